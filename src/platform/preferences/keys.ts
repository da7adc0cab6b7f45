// Every preference the app keeps: its key, its type and the value read when none is stored.
// Features import these and never spell a key. A new key is one entry here; a value read with two
// defaults gets one entry per default, with the reason beside them.
import type { Preferences } from './index.ts';

type Stored = boolean | number | string | string[];

/** One preference: read gives `fallback` when nothing (or a value of another type) is stored. */
export interface Preference<T extends Stored | undefined> {
  readonly key: string;
  read(store: Preferences): Promise<T>;
  write(store: Preferences, value: NonNullable<T>): Promise<void>;
  remove(store: Preferences): Promise<void>;
}

function preference<T extends Stored | undefined>(
  key: string,
  fallback: T,
  get: (store: Preferences, key: string) => Promise<T | undefined>,
  set: (store: Preferences, key: string, value: NonNullable<T>) => Promise<void>,
): Preference<T> {
  return {
    key,
    // A list default is copied on each read: the caller may change what it gets.
    read: async (store) =>
      (await get(store, key)) ?? (Array.isArray(fallback) ? ([...fallback] as T) : fallback),
    write: (store, value) => set(store, key, value),
    remove: (store) => store.remove(key),
  };
}

// Each kind with a default gives that type; without one, the type or undefined.
export function boolPreference(key: string, fallback: boolean): Preference<boolean>;
export function boolPreference(key: string): Preference<boolean | undefined>;
export function boolPreference(key: string, fallback?: boolean): Preference<boolean | undefined> {
  return preference(
    key,
    fallback,
    (s, k) => s.getBool(k),
    (s, k, v) => s.setBool(k, v),
  );
}

export function intPreference(key: string, fallback: number): Preference<number>;
export function intPreference(key: string): Preference<number | undefined>;
export function intPreference(key: string, fallback?: number): Preference<number | undefined> {
  return preference(
    key,
    fallback,
    (s, k) => s.getInt(k),
    (s, k, v) => s.setInt(k, v),
  );
}

export function doublePreference(key: string, fallback: number): Preference<number>;
export function doublePreference(key: string): Preference<number | undefined>;
export function doublePreference(key: string, fallback?: number): Preference<number | undefined> {
  return preference(
    key,
    fallback,
    (s, k) => s.getDouble(k),
    (s, k, v) => s.setDouble(k, v),
  );
}

export function stringPreference(key: string, fallback: string): Preference<string>;
export function stringPreference(key: string): Preference<string | undefined>;
export function stringPreference(key: string, fallback?: string): Preference<string | undefined> {
  return preference(
    key,
    fallback,
    (s, k) => s.getString(k),
    (s, k, v) => s.setString(k, v),
  );
}

export function stringListPreference(key: string, fallback: string[]): Preference<string[]> {
  return preference(
    key,
    fallback,
    (s, k) => s.getStringList(k),
    (s, k, v) => s.setStringList(k, v),
  );
}

/** True until the first sign-in or "Skip"; the splash then leads to the main screen, not onboarding. */
export const firstTime = boolPreference('first_time', true);

/** Whether the next episode starts by itself near the end of one. */
export const autoPlayEnabled = boolPreference('auto_play_enabled', true);

/**
 * The chosen quality: a stream's resolution without "p" ("720"). Read with two defaults on purpose:
 * a title opens on the light 360 stream ("Watch Now", and the player settings label that shows what
 * it opened with), while an episode load or a dub switch asks for 720 unless the user chose.
 */
export const preferredQuality = stringPreference('preferred_quality', '720');
/** `preferred_quality` where a title opens: "360" when none is stored (see `preferredQuality`). */
export const preferredQualityAtOpening = stringPreference('preferred_quality', '360');

/** The playback speed the player settings show at first; nothing in the app writes it. */
export const playbackSpeed = doublePreference('playback_speed', 1);

/** The language name of the dub chosen last (a dub's `lanName` as shown); none until one is chosen. */
export const preferredLanguage = stringPreference('preferred_language');

/** The three latest chosen language names, newest first, as JSON text ("[]" when none). */
export const languageHistory = stringPreference('language_history', '[]');

/** The five latest searches, newest first. */
export const recentSearches = stringListPreference('viredoro_recent_searches', []);

/** The finished downloads: the JSON text of a list of entries, newest first (`stored-downloads.ts`). */
export const downloadsList = stringPreference('downloads_list', '[]');

/**
 * The saved subtitle style (`subtitle-style.ts`). Colours are ARGB as unsigned 32-bit integers
 * (0xFFFFFFFF is 4294967295); a missing colour key means that member's default.
 */
export const subtitleTextColor = intPreference('sub_textColor');
export const subtitleFontSize = doublePreference('sub_fontSize', 24);
export const subtitleOutlineColor = intPreference('sub_outlineColor');
export const subtitleOutlineSize = doublePreference('sub_outlineSize', 2);
export const subtitleBackgroundColor = intPreference('sub_bgColor');

const watchKey = (subjectId: string, season: number, episode: number, what: 'position' | 'meta') =>
  `${subjectId}_s${season}_e${episode}_${what}`;

/**
 * The watch keys of one episode of a title (the detail page's subject, whichever dub plays; films
 * and music videos are season 0, episode 0): the position in whole seconds, and its record (title,
 * poster, duration, last watched; `watchMetaJson`). The history and the downloads read them too.
 */
export const watchPosition = (subjectId: string, season: number, episode: number) =>
  intPreference(watchKey(subjectId, season, episode, 'position'), 0);
export const watchMeta = (subjectId: string, season: number, episode: number) =>
  stringPreference(watchKey(subjectId, season, episode, 'meta'));

export interface WatchKeyParts {
  subjectId: string;
  season: number;
  episode: number;
}

// Anchored at the end, so that a subject id holding "_" (even "_s1_e2") stays whole.
const watchPositionKeyPattern = /^(.*)_s(\d+)_e(\d+)_position$/;

/** The episode a stored key is the watch position of ("s01" is season 1), or undefined for any other key. */
export function parseWatchPositionKey(key: string): WatchKeyParts | undefined {
  const match = watchPositionKeyPattern.exec(key);
  if (!match) return undefined;
  const season = Number(match[2]);
  const episode = Number(match[3]);
  if (!Number.isSafeInteger(season) || !Number.isSafeInteger(episode)) return undefined;
  return { subjectId: match[1], season, episode };
}

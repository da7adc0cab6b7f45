// The content API's records that the features share, read once from its answers. Every reader is
// lenient: a missing or mistyped member gives the default, never an error. Views and controllers
// read these records, not the wire fields; the choices made on them (which dub streams, which
// stream plays, what the stored language history says) are made here, once.
import {
  asMap,
  isJsonMap,
  readInt,
  readList,
  readMap,
  readOptionalString,
  readString,
  strictNumberOf,
  tryParseJson,
} from '../lib/json.ts';

// ---- Subject type

/** `subjectType`: 1 a film, 2 a series, 6 a music video, any other value a video. */
export type SubjectType = number;

export const FILM: SubjectType = 1;
export const SERIES: SubjectType = 2;
export const MUSIC: SubjectType = 6;

/** A title's `subjectType` as a number, 2 (a series) when missing; NaN when it is there but no number. */
export function subjectTypeOf(subject: unknown): SubjectType {
  const value = asMap(subject).subjectType;
  if (value === undefined || value === null) return SERIES;
  return strictNumberOf(value) ?? Number.NaN;
}

/** "Movie", "Series" or "Video": the type as the detail page's chip and the watch page's info show it. */
export function subjectTypeLabel(type: SubjectType): string {
  if (type === FILM) return 'Movie';
  if (type === SERIES) return 'Series';
  return 'Video';
}

/** A film or a music video: one video, played as season 0, episode 0, with no next episode. */
export const isSingleVideo = (type: SubjectType): boolean => type === FILM || type === MUSIC;

// ---- Dubs: a title's language versions

export interface DubEntry {
  /** The version's own subject id and detail path; absent when the answer has none. */
  subjectId: string | undefined;
  detailPath: string | undefined;
  /** The language name as shown ("English"); empty when missing. */
  lanName: string;
  /** 0 a dubbed version, any other value a subtitled one; a version that does not say is subtitled (1). */
  type: number;
}

export function dubEntryOf(value: unknown): DubEntry {
  return {
    subjectId: readOptionalString(value, 'subjectId'),
    detailPath: readOptionalString(value, 'detailPath'),
    lanName: readString(value, 'lanName'),
    type: readInt(value, 'type', 1),
  };
}

/** The `dubs` of a subject (of the detail answer's `data.subject`); entries that are no map are left out. */
export const dubsOf = (subject: unknown): DubEntry[] =>
  readList(subject, 'dubs').filter(isJsonMap).map(dubEntryOf);

/**
 * A dub's name matches a wanted name when, lower-cased, either contains the other; a blank wanted
 * name matches any dub. A nameless dub matches nothing: it would otherwise match every choice.
 */
export function languageNamesMatch(dubName: string, wanted: string): boolean {
  if (dubName === '') return false;
  const x = dubName.toLowerCase();
  const y = wanted.toLowerCase();
  return x.includes(y) || y.includes(x);
}

/** Where a title's streams come from: a subject id and detail path. */
export interface StreamSource {
  subjectId: string;
  detailPath: string;
}

/**
 * The source of the chosen language (from `chooseDub`): the first dub whose name matches it, with
 * the title's own id and path for what that dub lacks; the title's own source when none matches.
 */
export function dubSource(dubs: readonly DubEntry[], language: string, own: StreamSource): StreamSource {
  const dub = dubs.find((d) => languageNamesMatch(d.lanName, language));
  if (!dub) return own;
  return { subjectId: dub.subjectId ?? own.subjectId, detailPath: dub.detailPath ?? own.detailPath };
}

/** The stored `language_history`; anything but a JSON list of texts counts as empty. */
export function decodeLanguageHistory(text: string | undefined): string[] {
  const value = tryParseJson(text ?? '[]');
  return Array.isArray(value) && value.every((e) => typeof e === 'string') ? (value as string[]) : [];
}

// ---- Streams: an episode's renditions

export interface StreamEntry {
  id: string;
  /** The stream's address; empty when missing. */
  url: string;
  /** The vertical resolution as text ("720"); a number is read as its text, anything else as "". */
  resolutions: string;
  /** Whether the answer gave the resolution as text: only such a stream matches a stored quality. */
  resolutionIsText: boolean;
}

export function streamEntryOf(value: unknown): StreamEntry {
  return {
    id: readString(value, 'id'),
    url: readString(value, 'url'),
    resolutions: readString(value, 'resolutions'),
    resolutionIsText: typeof asMap(value).resolutions === 'string',
  };
}

/** The `data.streams` of a play answer; an empty list when absent. */
export const streamsOf = (answer: unknown): StreamEntry[] =>
  readList(readMap(answer, 'data'), 'streams').filter(isJsonMap).map(streamEntryOf);

/** The stream of the wanted quality (a resolution without "p"), else the first; undefined when there is none. */
export function chooseStream(streams: readonly StreamEntry[], quality: string): StreamEntry | undefined {
  return streams.find((s) => s.resolutionIsText && s.resolutions === quality) ?? streams[0];
}

/** A stream's quality label ("720p"); empty for a stream without a resolution. */
export const qualityLabelOf = (stream: StreamEntry): string =>
  stream.resolutions === '' ? '' : `${stream.resolutions}p`;

/** The labels of the streams with a resolution text, in order; a resolution two share is listed twice. */
export const qualityLabelsOf = (streams: readonly StreamEntry[]): string[] =>
  streams.flatMap((s) => (s.resolutionIsText && s.resolutions !== '' ? [`${s.resolutions}p`] : []));

/** A stored quality is its label without any "p". */
export const qualityOfLabel = (label: string): string => label.replaceAll('p', '');

// ---- Seasons: a series' seasons and episodes

export interface SeasonEntry {
  /** The season number (`se`); NaN when it is missing or no whole number. */
  se: number;
  /** `se` as the answer writes it, for the season chip ("Season 1"). */
  seText: string;
  /** The number of episodes (`maxEp`); 0 when missing. */
  maxEp: number;
  /** The `season` and `episodes` members some answers carry instead; NaN and empty when absent. */
  season: number;
  episodes: { episode: number }[];
}

export function seasonEntryOf(value: unknown): SeasonEntry {
  return {
    se: readInt(value, 'se', Number.NaN),
    seText: readString(value, 'se'),
    maxEp: readInt(value, 'maxEp', 0),
    season: readInt(value, 'season', Number.NaN),
    episodes: readList(value, 'episodes').map((e) => ({ episode: readInt(e, 'episode', Number.NaN) })),
  };
}

/**
 * The `data.resource.seasons` of a detail answer, in the order received; undefined when the answer
 * has no such list. An entry that is no map reads as an empty season.
 */
export function seasonsOf(answer: unknown): SeasonEntry[] | undefined {
  const seasons = readMap(readMap(answer, 'data'), 'resource').seasons;
  return Array.isArray(seasons) ? seasons.map(seasonEntryOf) : undefined;
}

// ---- Captions: an episode's subtitle files

export interface CaptionEntry {
  url: string;
  /** The language name; empty when missing. */
  lanName: string;
  /** The language code, shown when `lanName` is missing. */
  lan: string;
}

export function captionEntryOf(value: unknown): CaptionEntry {
  return {
    url: readString(value, 'url'),
    lanName: readString(value, 'lanName'),
    lan: readString(value, 'lan'),
  };
}

/** The `data.captions` of a captions answer; an empty list when absent. */
export const captionsOf = (answer: unknown): CaptionEntry[] =>
  readList(readMap(answer, 'data'), 'captions').filter(isJsonMap).map(captionEntryOf);

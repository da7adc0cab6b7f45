// Which language version plays, from the user's language choices, and the bookkeeping of a choice.
import { platform } from '../platform/index.ts';
import { languageHistory, preferredLanguage } from '../platform/preferences/keys.ts';
import {
  decodeLanguageHistory,
  dubSource,
  languageNamesMatch,
  type DubEntry,
  type StreamSource,
} from '../services/content-records.ts';

/** The language version to play: one of the dubs' names, or "Original" when none has a name. */
export async function chooseDub(dubs: readonly DubEntry[]): Promise<string> {
  const names = dubs.map((dub) => dub.lanName).filter((name) => name !== '');
  if (names.length === 0) return 'Original';

  const firstMatching = (wanted: string) => names.find((name) => languageNamesMatch(name, wanted));

  const preferred = await preferredLanguage.read(platform.preferences);
  if (preferred !== undefined) {
    const found = firstMatching(preferred);
    if (found !== undefined) return found;
  }
  const history = decodeLanguageHistory(await languageHistory.read(platform.preferences));
  for (const entry of history) {
    const found = firstMatching(entry);
    if (found !== undefined) return found;
  }
  return (
    names.find((name) => name.toLowerCase().includes('english')) ??
    names.find((name) => name.toLowerCase().includes('original')) ??
    names[0]
  );
}

/** Where a title's episode streams from: the dub of the chosen language, else the title's own source. */
export async function chooseDubSource(dubs: readonly DubEntry[], own: StreamSource): Promise<StreamSource> {
  return dubSource(dubs, await chooseDub(dubs), own);
}

/** Remembers a chosen language: the preference, and the history of the three latest, newest first. */
export async function rememberDubLanguage(name: string): Promise<void> {
  const preferences = platform.preferences;
  await preferredLanguage.write(preferences, name);
  const history = decodeLanguageHistory(await languageHistory.read(preferences));
  const at = history.indexOf(name);
  if (at >= 0) history.splice(at, 1);
  history.unshift(name);
  await languageHistory.write(preferences, JSON.stringify(history.slice(0, 3)));
}

import { platform } from '../platform/index.ts';
import { isJsonMap, readString, tryParseJson } from '../lib/json.ts';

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

/** The stored history as a list of names; anything but a JSON list of texts counts as empty. */
function decodeLanguageHistory(text: string | undefined): string[] {
  const value = tryParseJson(text ?? '[]');
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string')) return [];
  return value as string[];
}

/** The language version to play: one of the dubs' names, or "Original" when none has a name. */
export async function chooseDub(dubs: readonly unknown[]): Promise<string> {
  const names = dubs
    .filter(isJsonMap)
    .map((dub) => readString(dub, 'lanName'))
    .filter((name) => name !== '');
  if (names.length === 0) return 'Original';

  const firstMatching = (wanted: string) => names.find((name) => languageNamesMatch(name, wanted));

  const preferred = await platform.preferences.getString('preferred_language');
  if (preferred !== undefined) {
    const found = firstMatching(preferred);
    if (found !== undefined) return found;
  }
  const history = decodeLanguageHistory(await platform.preferences.getString('language_history'));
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

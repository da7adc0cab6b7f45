// Reading an episode's streams and the language bookkeeping of the dub choice.
import { isJsonMap, readList, readMap, readString, tryParseJson, type JsonMap } from '../lib/json.ts';
import { platform } from '../platform/index.ts';

/** The "data"."streams" of a play answer; an empty list when absent. */
export const streamsOf = (answer: unknown): JsonMap[] =>
  readList(readMap(answer, 'data'), 'streams').filter(isJsonMap);

/** A label per stream with a resolution, in order; a resolution two streams share is listed twice. */
export const qualityLabelsOf = (streams: readonly JsonMap[]): string[] =>
  streams.flatMap((s) =>
    typeof s.resolutions === 'string' && s.resolutions !== '' ? [`${s.resolutions}p`] : [],
  );

/** A stored quality is its label without any "p". */
export const qualityOfLabel = (label: string): string => label.replaceAll('p', '');

/** The stream of the wanted resolution, else the first; undefined for an empty list. */
export function pickStream(streams: readonly JsonMap[], quality: string): JsonMap | undefined {
  return streams.find((s) => typeof s.resolutions === 'string' && s.resolutions === quality) ?? streams[0];
}

export const labelOfStream = (stream: JsonMap): string => {
  const resolution = readString(stream, 'resolutions');
  return resolution === '' ? '' : `${resolution}p`;
};

/** The stored history; anything but a JSON list of texts counts as empty. */
export function decodeLanguageHistory(text: string | undefined): string[] {
  const value = tryParseJson(text ?? '[]');
  return Array.isArray(value) && value.every((e) => typeof e === 'string') ? (value as string[]) : [];
}

/** Remembers a chosen language: the preference, and the history of the three latest, newest first. */
export async function rememberDubLanguage(name: string): Promise<void> {
  const preferences = platform.preferences;
  await preferences.setString('preferred_language', name);
  const history = decodeLanguageHistory(await preferences.getString('language_history'));
  const at = history.indexOf(name);
  if (at >= 0) history.splice(at, 1);
  history.unshift(name);
  await preferences.setString('language_history', JSON.stringify(history.slice(0, 3)));
}

import { isJsonMap, readMap, type JsonMap } from '../../lib/json.ts';

export interface HomeSection {
  type: string;
  title: string;
}

export const homeSections: readonly HomeSection[] = [
  { type: 'trending', title: '🔥 Trending Now' },
  { type: 'trending-cinema', title: 'Trending in Cinema' },
  { type: 'anime', title: 'Anime' },
  { type: 'korean-drama', title: 'K-Dramas' },
  { type: 'bollywood', title: 'Bollywood' },
  { type: 'south-indian', title: 'South Indian' },
  { type: 'hollywood', title: 'Hollywood' },
  { type: 'top-series', title: 'Top Series' },
  { type: 'chinese-drama', title: 'Chinese Dramas' },
];

export const homeCaptions: readonly string[] = [
  'Streaming',
  'Watch Together',
  'Live Chatting',
  'Friends Mode',
];

/** Thrown for an answer whose `data` or `subjectList` is there but of the wrong shape. */
export class MalformedAnswerError extends Error {}

/**
 * The titles of a `content` answer, copied. Missing `data` or `subjectList` gives an empty list
 * (that is how a failed request comes back); a list field of another type is a malformed answer.
 */
export function subjectListOf(answer: unknown): JsonMap[] {
  const data = isJsonMap(answer) ? answer.data : undefined;
  if (data === undefined || data === null) return [];
  if (!isJsonMap(data)) throw new MalformedAnswerError('The catalogue sent an answer without its data.');
  const list = readMap(answer, 'data').subjectList;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new MalformedAnswerError('The catalogue sent a list that is not a list.');
  return list.filter(isJsonMap).map((item) => ({ ...item }));
}

/** The hero: two anime, two K-dramas and one cinema title, fewer when a list is short. */
export function buildHeroList(sections: Record<string, JsonMap[]>): JsonMap[] {
  return [
    ...(sections['anime'] ?? []).slice(0, 2),
    ...(sections['korean-drama'] ?? []).slice(0, 2),
    ...(sections['trending-cinema'] ?? []).slice(0, 1),
  ];
}

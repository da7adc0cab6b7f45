// How the browsing screens turn a subject map of the content API into the texts they show.
import { asMap, readMap, readString, strictNumberOf, type JsonMap } from '../lib/json.ts';
import { subjectTypeLabel, type SubjectType } from './content-records.ts';

export type Subject = JsonMap;

export const coverUrlOf = (subject: unknown): string => readString(readMap(subject, 'cover'), 'url');

/** The part of `releaseDate` before the first "-" (the whole text when it has none). */
export function yearOf(subject: unknown): string {
  return readString(subject, 'releaseDate').split('-')[0];
}

/** The hero's genre tag: the first two names, untrimmed, joined by " · ", in upper case. */
export function heroGenreLine(subject: unknown): string {
  return readString(subject, 'genre').split(',').slice(0, 2).join(' · ').toUpperCase();
}

/** A rating text, or the given text when the subject has none. */
export const ratingTextOf = (subject: unknown, whenMissing: string): string =>
  readString(subject, 'imdbRatingValue', whenMissing);

/** `imdbRatingValue` as a real number, 0 when missing or not wholly a number ("7.5x" is 0). */
export const ratingNumberOf = (subject: unknown): number =>
  strictNumberOf(asMap(subject).imdbRatingValue) ?? 0;

const wholeNumberText = /^\s*[-+]?\d+\s*$/;

/** `imdbRatingCount` as a whole number; a decimal point or any other text reads as 0. */
export function voteCountOf(subject: unknown): number {
  const value = asMap(subject).imdbRatingCount;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'string' && wholeNumberText.test(value)) return Number.parseInt(value, 10);
  return 0;
}

export function votesText(count: number): string {
  if (count < 1) return 'No votes';
  return `${Math.floor(count / 1000 + 0.5)}K votes`;
}

/** The detail page's type word: "MOVIE", "SERIES" or "VIDEO". */
export const typeWord = (type: SubjectType): string => subjectTypeLabel(type).toUpperCase();

/** The detail page's year: before the first "-", "N/A" when `releaseDate` is empty. */
export function detailYearOf(subject: unknown): string {
  const year = yearOf(subject);
  return year === '' ? 'N/A' : year;
}

/** The genre chips: pieces of `genre` split at ",", trimmed, empty ones dropped. */
export function genreChipsOf(subject: unknown): string[] {
  return readString(subject, 'genre')
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** Genres handed to the watch page: split at "," without trimming, joined with ", ". */
export function watchGenresOf(subject: unknown): string {
  return readString(subject, 'genre').split(',').join(', ');
}

/** The `subjectId` and `detailPath` with which a list entry opens its detail page. */
export function detailTargetOf(subject: unknown): { subjectId: string; detailPath: string | undefined } {
  const map = asMap(subject);
  return {
    subjectId: readString(map, 'subjectId'),
    detailPath:
      map.detailPath === undefined || map.detailPath === null ? undefined : readString(map, 'detailPath'),
  };
}

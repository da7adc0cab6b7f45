// An episode's captions: their labels, their order, and the names of their files.
import type { CaptionEntry } from '../../services/content-records.ts';

/** Shown in the list and used to find a caption's file: `lanName`, else `lan`, else "Unknown". */
export const captionLabel = (caption: CaptionEntry): string => caption.lanName || caption.lan || 'Unknown';

/** Whether the language names English; a plain substring test, so "Bengali" counts too. */
export const isEnglishCaption = (caption: CaptionEntry): boolean =>
  (caption.lanName || caption.lan).toLowerCase().includes('eng');

/** English captions first, then the others, each group in the order received. */
export const orderCaptions = (captions: readonly CaptionEntry[]): CaptionEntry[] => [
  ...captions.filter(isEnglishCaption),
  ...captions.filter((c) => !isEnglishCaption(c)),
];

/** The caption chosen by a label: of two with one label, the first. */
export const captionByLabel = (captions: readonly CaptionEntry[], label: string): CaptionEntry | undefined =>
  captions.find((c) => captionLabel(c) === label);

/**
 * The file name part of a caption's language. The language comes from the content API, so it is
 * reduced to letters, digits, "_" and "-" (spaces become "_"): no "../" or "/" can leave the folder.
 */
export function safeLanguageName(language: string): string {
  const safe = language.replace(/ /g, '_').replace(/[^A-Za-z0-9_-]/g, '');
  return safe === '' ? 'unknown' : safe;
}

/** "sub_<language>.srt"; `taken` holds the names already given in this pass to other languages. */
export function captionFileName(language: string, taken: ReadonlySet<string> = new Set()): string {
  const base = `sub_${safeLanguageName(language)}`;
  // Two languages that reduce to one name (two non-Latin names) keep a file each.
  let name = `${base}.srt`;
  for (let n = 2; taken.has(name); n++) name = `${base}_${n}.srt`;
  return name;
}

export interface SubtitleCue {
  /** Seconds. */
  start: number;
  end: number;
  text: string;
}

const TIME = String.raw`(?:(\d+):)?(\d{1,2}):(\d{1,2})(?:[,.](\d{1,3}))?`;
const TIMING = new RegExp(String.raw`^\s*${TIME}\s*-->\s*${TIME}`);
const INDEX = /^\s*\d+\s*$/;

function seconds(
  hours: string | undefined,
  minutes: string,
  secs: string,
  millis: string | undefined,
): number {
  const fraction = millis ? Number(`0.${millis.padEnd(3, '0')}`) : 0;
  return Number(hours ?? 0) * 3600 + Number(minutes) * 60 + Number(secs) + fraction;
}

// Only the formatting tags SubRip files carry (<i>, <b>, <u>, <s>, <font ...>) and ASS overrides
// ({\an8}) are dropped: the view draws plain text, so nothing in a file is ever markup, and a "<"
// that is not one of those tags ("a < b") stays as written.
const FORMATTING_TAG = /<\/?(?:i|b|u|s|font)(?:\s[^<>]*)?>/gi;

function plain(line: string): string {
  return line
    .replace(FORMATTING_TAG, '')
    .replace(/\{\\[^}]*\}/g, '')
    .trim();
}

/**
 * Reads SubRip text as found in the wild: a byte-order mark, CRLF or CR line ends, missing or wrong
 * cue numbers, a dot instead of a comma before the milliseconds, missing blank lines between cues.
 */
export function parseSrt(text: string): SubtitleCue[] {
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  const cues: SubtitleCue[] = [];
  for (let i = 0; i < lines.length; i++) {
    const m = TIMING.exec(lines[i] ?? '');
    if (!m) continue;
    const start = seconds(m[1], m[2] ?? '0', m[3] ?? '0', m[4]);
    const end = seconds(m[5], m[6] ?? '0', m[7] ?? '0', m[8]);
    const body: string[] = [];
    let j = i + 1;
    for (; j < lines.length; j++) {
      const line = lines[j] ?? '';
      if (line.trim() === '' || TIMING.test(line)) break;
      // A number right before a timing line is the next cue's index, not text.
      if (INDEX.test(line) && TIMING.test(lines[j + 1] ?? '')) break;
      body.push(plain(line));
    }
    i = j - 1;
    const cueText = body.filter((l) => l !== '').join('\n');
    if (end > start && cueText !== '') cues.push({ start, end, text: cueText });
  }
  return cues.sort((a, b) => a.start - b.start);
}

/** Text of every cue shown at `time`, in start order, one per line. */
export function activeCueText(cues: readonly SubtitleCue[], time: number): string {
  return cues
    .filter((c) => c.start <= time && time < c.end)
    .map((c) => c.text)
    .join('\n');
}

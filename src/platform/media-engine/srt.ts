import { cueLines } from './cue-text.ts';

export interface SubtitleCue {
  /** Seconds. */
  start: number;
  end: number;
  text: string;
}

/** Splits on LF, CRLF, CR, and the CR CR LF of a file converted twice; linear in the text. */
function splitLines(text: string): string[] {
  const lines: string[] = [];
  let from = 0;
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === 10) {
      lines.push(text.slice(from, i));
      from = ++i;
    } else if (c === 13) {
      let run = i;
      while (run < text.length && text.charCodeAt(run) === 13) run++;
      if (run < text.length && text.charCodeAt(run) === 10) {
        // "\r\r\n" (and any longer run of CRs before LF) ends one line.
        lines.push(text.slice(from, i));
        from = i = run + 1;
      } else {
        // Each CR of the run ends a line of its own (the run is not scanned again).
        lines.push(text.slice(from, i));
        for (let k = i + 1; k < run; k++) lines.push('');
        from = i = run;
      }
    } else i++;
  }
  lines.push(text.slice(from));
  return lines;
}

const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';
const FRACTION_MARKS = new Set([',', '.', '\uff0c']);

interface Reading {
  seconds: number;
  next: number;
}

/**
 * One time of a timing line at `pos`: [hours:]minutes:seconds, then a fraction after ",", "." or a
 * full-width comma, or after a fourth colon-separated group ("00:00:01:500"); any number of
 * fraction digits, "1,5" being 1.5 s.
 */
function readTime(line: string, pos: number): Reading | null {
  const groups: string[] = [];
  let i = pos;
  for (;;) {
    const start = i;
    while (isDigit(line[i])) i++;
    if (i === start) return null;
    groups.push(line.slice(start, i));
    if (line[i] !== ':' || !isDigit(line[i + 1]) || groups.length === 4) break;
    i++;
  }
  let fraction = '';
  if (FRACTION_MARKS.has(line[i]) && isDigit(line[i + 1])) {
    const start = ++i;
    while (isDigit(line[i])) i++;
    fraction = line.slice(start, i);
  } else if (groups.length === 4 || (groups.length === 3 && groups[2].length === 3)) {
    fraction = groups.pop() as string;
  }
  if (
    groups.length < 2 ||
    groups.length > 3 ||
    (groups.length === 3 && fraction === '' && groups[2].length > 2)
  )
    return null;
  const [secs, minutes, hours = '0'] = [...groups].reverse();
  if (minutes.length > 2 || secs.length > 2) return null;
  const seconds =
    Number(hours) * 3600 + Number(minutes) * 60 + Number(secs) + (fraction ? Number(`0.${fraction}`) : 0);
  return { seconds, next: i };
}

const skipSpaces = (line: string, i: number) => {
  while (line[i] === ' ' || line[i] === '\t') i++;
  return i;
};

/** Start and end of a timing line ("00:00:01,000 --> 00:00:02,000", anything after the end). */
function readTiming(line: string): { start: number; end: number } | null {
  const start = readTime(line, skipSpaces(line, 0));
  if (!start) return null;
  const arrow = skipSpaces(line, start.next);
  if (!line.startsWith('-->', arrow)) return null;
  const end = readTime(line, skipSpaces(line, arrow + 3));
  return end ? { start: start.seconds, end: end.seconds } : null;
}

const isBlank = (line: string) => line.trim() === '';
const isIndex = (line: string) => /^\s*\d+\s*$/.test(line);
/** A timing line, or a broken one ("00:00:xx,000 --> …", "… -> …"): a cue's start either way. */
const looksLikeTiming = (line: string) => line.includes('->') && /\d:\d/.test(line);

/** Whether line `j` begins the next block: a timing line (good or broken), or a cue number before one. */
function startsBlock(lines: readonly string[], j: number): boolean {
  const line = lines[j] ?? '';
  return looksLikeTiming(line) || (isIndex(line) && looksLikeTiming(lines[j + 1] ?? ''));
}

/**
 * Where the cue goes on after the blank line `j`: the next line that is not blank, or -1 when the
 * cue ends there. It ends when the lines after the blanks, up to the next blank line, hold the start
 * of a block (a cue, or a garbage block with a broken timing); otherwise they are more of its text.
 */
function afterBlank(lines: readonly string[], j: number): number {
  let k = j;
  while (k < lines.length && isBlank(lines[k] ?? '')) k++;
  const next = k;
  for (; k < lines.length && !isBlank(lines[k] ?? ''); k++) if (startsBlock(lines, k)) return -1;
  return next === lines.length ? -1 : next;
}

/**
 * Reads SubRip text as found in the wild: a byte-order mark, any line ends, missing or wrong cue
 * numbers, several fraction marks, blank lines inside cues, missing blank lines between cues, and
 * SubRip, WebVTT and ASS formatting (dropped). A block that cannot be read is skipped alone.
 */
export function parseSrt(text: string): SubtitleCue[] {
  const lines = splitLines(text.startsWith('\uFEFF') ? text.slice(1) : text);
  const cues: SubtitleCue[] = [];
  for (let i = 0; i < lines.length; i++) {
    const timing = readTiming(lines[i] ?? '');
    if (!timing) continue;
    const body: string[] = [];
    let j = i + 1;
    for (; j < lines.length; j++) {
      const line = lines[j] ?? '';
      if (isBlank(line)) {
        // The blanks are passed in one step, so a run of them is read once.
        const next = afterBlank(lines, j);
        if (next === -1) break;
        j = next - 1;
        continue;
      }
      if (startsBlock(lines, j)) break;
      // Not `push(...lines)`: a line of many "<br>" would pass more arguments than a call takes.
      for (const shown of cueLines(line)) body.push(shown);
    }
    i = j - 1;
    const cueText = body.join('\n');
    if (timing.end > timing.start && cueText !== '') cues.push({ ...timing, text: cueText });
  }
  return cues.sort((a, b) => a.start - b.start);
}

/**
 * The text of a caption file's bytes: UTF-16 by its byte-order mark, else UTF-8 when the bytes are
 * valid UTF-8, else Windows-1252 (older files from Western European uploaders).
 */
export function decodeCaptionBytes(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

/** The cues of a caption file as stored. */
export const readCaptionFile = (bytes: Uint8Array): SubtitleCue[] => parseSrt(decodeCaptionBytes(bytes));

/** Text of every cue shown at `time`, in start order, one per line. */
export function activeCueText(cues: readonly SubtitleCue[], time: number): string {
  return cues
    .filter((c) => c.start <= time && time < c.end)
    .map((c) => c.text)
    .join('\n');
}

/*
 * Pins down how caption text becomes timed cues, and which of those cues show at a given moment.
 * Inline strings go straight to parseSrt, while fixture files enter as raw bytes through
 * readCaptionFile, so their decoding is exercised along with the parsing. A further group feeds in
 * huge repetitive inputs and bounds the time taken, since the parser has to stay linear in the
 * length of its text. The last groups read a whole demo file and query overlapping cues by time.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { budget } from '../../testing/wait-for.ts';
import { activeCueText, decodeCaptionBytes, parseSrt, readCaptionFile } from './srt.ts';

// Each row is a name, the raw text and the exact cues expected, in order. Times are in seconds:
// "00:00:01,5" gives 1.5 because the digits after the mark are read as a decimal fraction, not as
// 5 milliseconds, and "123:00:00,000" gives 123 × 3600 = 442800.
describe('parseSrt', () => {
  it.each([
    ['plain', '1\n00:00:01,000 --> 00:00:02,500\nHello\n', [{ start: 1, end: 2.5, text: 'Hello' }]],
    [
      'a byte-order mark and CRLF',
      '\uFEFF1\r\n00:00:01,000 --> 00:00:02,000\r\nHi\r\n\r\n',
      [{ start: 1, end: 2, text: 'Hi' }],
    ],
    ['bare CR line ends', '1\r00:00:01,000 --> 00:00:02,000\rHi\r', [{ start: 1, end: 2, text: 'Hi' }]],
    [
      'a dot before the millis',
      '1\n00:00:01.250 --> 00:00:02.000\nHi',
      [{ start: 1.25, end: 2, text: 'Hi' }],
    ],
    [
      'short millis as a fraction',
      '1\n00:00:01,5 --> 00:00:02,25\nHi',
      [{ start: 1.5, end: 2.25, text: 'Hi' }],
    ],
    ['hours and no hours', '00:01:02,000 --> 1:00:00,000\nHi', [{ start: 62, end: 3600, text: 'Hi' }]],
    [
      'missing indices and missing blank lines',
      '00:00:01,000 --> 00:00:02,000\nOne\n00:00:03,000 --> 00:00:04,000\nTwo\n',
      [
        { start: 1, end: 2, text: 'One' },
        { start: 3, end: 4, text: 'Two' },
      ],
    ],
    [
      'an index right after the text, without a blank line',
      '1\n00:00:01,000 --> 00:00:02,000\nOne\n2\n00:00:03,000 --> 00:00:04,000\nTwo',
      [
        { start: 1, end: 2, text: 'One' },
        { start: 3, end: 4, text: 'Two' },
      ],
    ],
    ['a number that is text', '1\n00:00:01,000 --> 00:00:02,000\n42\n', [{ start: 1, end: 2, text: '42' }]],
    [
      'tags, overrides and position suffixes',
      '1\n00:00:01,000 --> 00:00:02,000 X1:10 X2:20\n{\\an8}<i>Top</i> <font color="red">line</font>\nsecond',
      [{ start: 1, end: 2, text: 'Top line\nsecond' }],
    ],
    [
      'cues out of order, sorted by start',
      '2\n00:00:05,000 --> 00:00:06,000\nLater\n\n1\n00:00:01,000 --> 00:00:02,000\nSooner',
      [
        { start: 1, end: 2, text: 'Sooner' },
        { start: 5, end: 6, text: 'Later' },
      ],
    ],
    [
      'empty or backwards cues dropped',
      '00:00:01,000 --> 00:00:02,000\n\n00:00:05,000 --> 00:00:04,000\nBack',
      [],
    ],
    [
      'hours over 99',
      '1\n123:00:00,000 --> 123:00:01,500\nLate',
      [{ start: 442800, end: 442801.5, text: 'Late' }],
    ],
    [
      'bold and upper-case tags stripped, other angle brackets kept as text',
      '1\n00:00:01,000 --> 00:00:02,000\n<B>Loud</B> a < b\n<script>alert(1)</script>',
      [{ start: 1, end: 2, text: 'Loud a < b\n<script>alert(1)</script>' }],
    ],
    [
      'garbage lines and a broken timing skip only their own cue',
      [
        'WEBVTT junk',
        '@@@ ~~~',
        '',
        '1',
        '00:00:01,000 --> 00:00:02,000',
        'Good',
        '',
        '2',
        '00:00:xx,000 --> 00:00:04,000',
        'Broken timing',
        '',
        '3',
        '00:00:05,000 -> 00:00:06,000',
        'Broken arrow',
        '',
        '4',
        '00:00:07,000 --> 00:00:08,000',
        'Also good',
      ].join('\n'),
      [
        { start: 1, end: 2, text: 'Good' },
        { start: 7, end: 8, text: 'Also good' },
      ],
    ],
    [
      'cue numbers out of order and repeated',
      '7\n00:00:01,000 --> 00:00:02,000\nA\n\n3\n00:00:03,000 --> 00:00:04,000\nB\n\n3\n00:00:05,000 --> 00:00:06,000\nC',
      [
        { start: 1, end: 2, text: 'A' },
        { start: 3, end: 4, text: 'B' },
        { start: 5, end: 6, text: 'C' },
      ],
    ],
    ['not subtitles at all', '<!doctype html><html><body>404</body></html>', []],
  ])('reads %s', (_name, text, cues) => {
    // Deep equality over the whole array also catches extra cues and a wrong order, so the rows
    // expecting an empty list prove that unusable blocks leave nothing behind.
    expect(parseSrt(text)).toEqual(cues);
  });
});

/**
 * Returns bytes rather than a string, because picking the encoding is part of what is tested. The
 * path is resolved against this module, so the working directory does not matter.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`./fixtures/captions/${name}`, import.meta.url)));
const at = (start: number, end: number, text: string) => ({ start, end, text });

// Here the expected text has formatting removed, entities decoded and break tags turned into
// newlines, while markup that is not recognised stays as literal text.
describe('caption files as uploaders make them', () => {
  it.each([
    ['doubled-crlf.srt', [at(1, 2, 'One'), at(3, 4, 'Two')]],
    ['colon-before-millis.srt', [at(1.5, 2.25, 'Colon')]],
    ['full-width-comma.srt', [at(1.5, 2, 'Wide')]],
    ['four-digit-fraction.srt', [at(1.5, 2.25, 'Four')]],
    ['utf16le-bom.srt', [at(1, 2, 'Été')]],
    ['utf16be-bom.srt', [at(1, 2, 'Été')]],
    ['windows-1252.srt', [at(1, 2, 'Café déjà vu \u2013 \u201coui\u201d')]],
    ['blank-after-timing.srt', [at(1, 2, 'Late text'), at(3, 4, 'Next')]],
    ['blank-lines-inside.srt', [at(1, 2, 'a\nb'), at(3, 4, 'c\nd'), at(5, 6, 'e\nf\ng')]],
    ['spaced-self-closing-tags.srt', [at(1, 2, 'Tilted and bold')]],
    ['webvtt-tags.srt', [at(1, 2, 'Hello there')]],
    ['br-tags.srt', [at(1, 2, 'Top\nmiddle\nbottom\nend')]],
    ['letter-overrides.srt', [at(1, 2, 'Slanted blue')]],
    ['ass-breaks.srt', [at(1, 2, 'Up\nand\u00a0down')]],
    ['entities.srt', [at(1, 2, 'Tom & Jerry <3> "x"\u00a0é\u2014<i>')]],
    ['unknown-markup.srt', [at(1, 2, '<script>alert(1)</script> a<b {not this} &bogus; <iframe>')]],
    ['mixed-line-ends.srt', [at(1, 2, 'One'), at(3, 4, 'Two')]],
  ])('reads %s', (name, cues) => {
    // Decoding and parsing run together, so a wrong encoding choice shows up as wrong letters in
    // the cue. For example, a lone 0xE9 byte (é in Windows-1252) before a space is invalid UTF-8,
    // which makes the strict decoder throw and the fallback take over.
    expect(readCaptionFile(fixture(name))).toEqual(cues);
  });

  // The order of attempts matters: Windows-1252 gives a character for every byte and so never
  // fails. Tried first, it would turn the two bytes C3 89 of "É" into two wrong characters.
  it('decodes valid UTF-8 as UTF-8, even where Windows-1252 would also read it', () => {
    const utf8 = new TextEncoder().encode('1\n00:00:01,000 --> 00:00:02,000\nÉté — ça\n');
    // Only a part is compared, because the decoded string still holds the cue number and the
    // timing line.
    expect(decodeCaptionBytes(utf8)).toContain('Été — ça');
    // EF BB BF is the UTF-8 byte-order mark. The decoder drops it, leaving just 0x41, "A".
    expect(decodeCaptionBytes(new Uint8Array([0xef, 0xbb, 0xbf, 0x41]))).toBe('A');
  });

  // Each input aims at a different scan. The long run of CRs has no LF after it, so it must not be
  // rescanned from every CR; the run of LFs must be passed in one step; the repeated "00:" must
  // stop after four groups; and 400,000 breaks in one line would exceed the argument limit of a
  // spread push.
  it('reads a 2 MiB line of "{\\" and other crafted lines in well under a second, without failing', () => {
    const line = '{\\'.repeat(1024 * 1024);
    const files = [
      `1\n00:00:01,000 --> 00:00:02,000\n${line}\n`,
      `1\n00:00:01,000 --> 00:00:02,000\n${'<i'.repeat(1024 * 1024)}\n`,
      `1\n00:00:01,000 --> 00:00:02,000\n${'<i '.repeat(700_000)}>\n`,
      `1\n00:00:01,000 --> 00:00:02,000\n${'{y:'.repeat(700_000)}\n`,
      `${'\r'.repeat(2 * 1024 * 1024)}x`,
      `${'00:'.repeat(700_000)}\n`,
      `00:00:01,000 --> 00:00:02,000\nA${'\n'.repeat(2 * 1024 * 1024)}`,
      `00:00:01,000 --> 00:00:02,000\n${'A\n \n'.repeat(500_000)}`,
      `00:00:01,000 --> 00:00:02,000\n${'a<br>'.repeat(400_000)}\n`,
    ];
    // The strings are built before the loop, so the clock covers parsing alone. The cues are
    // discarded: an input fails by throwing or by being slow.
    for (const text of files) {
      const began = performance.now();
      parseSrt(text);
      // Quadratic scans take tens of seconds here; linear ones a few milliseconds, more on a busy machine.
      expect(performance.now() - began).toBeLessThan(budget(3000));
    }
  });
});

describe("the demo content's rough caption file", () => {
  it('reads every cue of it, in time order, as plain text', () => {
    // Read as a string, so this goes past decodeCaptionBytes. Node keeps a leading byte-order mark
    // when reading as UTF-8, and parseSrt strips it itself.
    const text = readFileSync(
      new URL('../../../local/content/media/captions/fr.srt', import.meta.url),
      'utf8',
    );
    const cues = parseSrt(text);
    // The texts are numbered 1 to 25, so one comparison shows that no cue was lost, split or
    // merged, that sorting by start puts them in sequence, and that no markup is left.
    expect(cues.map((c) => c.text)).toEqual(
      Array.from({ length: 25 }, (_, i) => `Sous-titre de démonstration, ligne ${i + 1}`),
    );
    expect(cues[1]).toMatchObject({ start: 4, end: 7.5 });
    // 360,000 s is 100 hours, so the hours field needs three digits; only minutes and seconds are
    // limited to two.
    expect(cues[24].start).toBe(360_000);
  });
});

// A covers 1 to 3 s and B covers 2 to 4 s, so they overlap between 2 and 3. A cue includes its
// start but not its end: at 3 A is already gone while B remains, and at 4 nothing is left.
describe('activeCueText', () => {
  const cues = parseSrt('00:00:01,000 --> 00:00:03,000\nA\n\n00:00:02,000 --> 00:00:04,000\nB');
  it.each([
    [0.5, ''],
    [1, 'A'],
    [2.5, 'A\nB'],
    [3, 'B'],
    [4, ''],
  ])('at %s s shows %j', (time, text) => {
    expect(activeCueText(cues, time)).toBe(text);
  });
});

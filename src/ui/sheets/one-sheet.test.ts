import { describe, expect, it } from 'vitest';
import { oneSheetAtATime } from './one-sheet.ts';

function sheets() {
  const closers: (() => void)[] = [];
  // Keeps each promise's resolver, so the number of closers is also the number of sheets opened.
  const open = () => new Promise<void>((closed) => closers.push(closed));
  return { open, opened: () => closers.length, closeLast: () => closers.at(-1)?.() };
}

describe('one sheet per button', () => {
  it('a second tap while its sheet is up opens nothing; once it has gone the next tap opens one', async () => {
    const gate = oneSheetAtATime();
    const { open, opened, closeLast } = sheets();
    const first = gate(open);
    // An ignored tap resolves at once; had it opened a sheet, this await would hang.
    await gate(open);
    expect(opened()).toBe(1);
    closeLast();
    // The gate is freed in a promise callback, so closing alone is not enough.
    await first;
    void gate(open);
    expect(opened()).toBe(2);
  });

  it('keeps each button to its own gate, and frees it when opening throws', () => {
    const subtitles = oneSheetAtATime();
    const audio = oneSheetAtATime();
    const { open, opened } = sheets();
    void subtitles(open);
    void audio(open);
    expect(opened()).toBe(2);
    const settings = oneSheetAtATime();
    expect(() =>
      settings(() => {
        throw new Error('no sheet host');
      }),
    ).toThrow('no sheet host');
    // The throwing call added no closer, so this sheet is the third.
    void settings(open);
    expect(opened()).toBe(3);
  });
});

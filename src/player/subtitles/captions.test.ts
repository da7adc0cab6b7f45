/*
 * Checks the pure caption helpers: the order and labels of the list, and how a language is reduced
 * to a file name. A small factory builds the entries, and the helpers work on plain values, so no
 * request or file is involved.
 */
import { describe, expect, it } from 'vitest';
import type { CaptionEntry } from '../../services/content-records.ts';
import { captionFileName, captionLabel, orderCaptions, safeLanguageName } from './captions.ts';

const caption = (lanName: string, lan = '', url = `https://subs.example/${lanName}.srt`): CaptionEntry => ({
  url,
  lanName,
  lan,
});

describe('caption order', () => {
  it('puts English ones first, each group in the order received', () => {
    // "English" leads "eng-US" because it was received first, not because it is the fuller match;
    // both merely contain "eng".
    const answered = ['French', 'English', 'Spanish', 'eng-US'].map((l) => caption(l));
    expect(orderCaptions(answered).map(captionLabel)).toEqual(['English', 'eng-US', 'French', 'Spanish']);
  });

  it('counts Bengali as English, as its name holds "eng"', () => {
    // The last entry has no `lanName`, so both the test for English and the label fall back to
    // `lan`, compared in lower case.
    const answered = [caption('Arabic'), caption('Bengali'), caption('', 'ENG')];
    expect(orderCaptions(answered).map(captionLabel)).toEqual(['Bengali', 'ENG', 'Arabic']);
  });

  it.each([
    [caption('Deutsch', 'de'), 'Deutsch'],
    [caption('', 'de'), 'de'],
    [caption('', ''), 'Unknown'],
  ])('labels %j as %s', (entry, label) => {
    expect(captionLabel(entry)).toBe(label);
  });
});

describe('caption file names', () => {
  it.each([
    ['English', 'sub_English.srt'],
    ['Brazilian Portuguese', 'sub_Brazilian_Portuguese.srt'],
    ['pt-BR', 'sub_pt-BR.srt'],
    ['../../etc/passwd', 'sub_etcpasswd.srt'],
    ['a/b\\c', 'sub_abc.srt'],
    ['..', 'sub_unknown.srt'],
    ['', 'sub_unknown.srt'],
    ['日本語', 'sub_unknown.srt'],
    ['Español (Latino)', 'sub_Espaol_Latino.srt'],
  ])('%j is written as %s', (language, name) => {
    expect(captionFileName(language)).toBe(name);
    // The "+" also rules out an empty name.
    expect(safeLanguageName(language)).toMatch(/^[A-Za-z0-9_-]+$/);
  });

  it('gives two languages that reduce to one name a file each', () => {
    // All three names lose every character and become "unknown". The function only reads `taken`,
    // so the caller must add each name it hands out.
    const taken = new Set([captionFileName('日本語')]);
    expect(captionFileName('العربية', taken)).toBe('sub_unknown_2.srt');
    taken.add('sub_unknown_2.srt');
    expect(captionFileName('中文', taken)).toBe('sub_unknown_3.srt');
  });
});

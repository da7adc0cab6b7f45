/*
 * Pins the subtitle colour arithmetic and the life of a style from loading to drawing. The style
 * tests pass a `FakePreferences` through the store callback, so a value written under a raw key
 * can be loaded, edited, saved and read back in one test. Edits go to the working copy, and
 * `hasUnsavedChanges` compares it with the saved one. The last group feeds a style to
 * `buildSubtitleViewConfiguration` and checks the plain object that the video view receives.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/preferences/fake.ts';
import { alphaOf, argb, cssColor, hexOf, percentOf, withAlpha, withOpacity } from './argb.ts';
import {
  buildSubtitleViewConfiguration,
  loadSubtitleStyle,
  PALETTE,
  SubtitleStyle,
} from './subtitle-style.ts';

describe('ARGB colours stay unsigned', () => {
  // Bitwise operators in JavaScript give signed 32-bit results, so `0xffff0000 | 0` is negative
  // while the expected literal is positive. An opacity is scaled to 255 and rounded: 0.5 gives
  // 127.5 and so 128 (0x80), 0.004 gives 1.02 and so 1.
  it.each([
    ['0xFFFFFFFF', argb(0xffffffff), 4294967295],
    ['a negative stored -1', argb(-1), 0xffffffff],
    ['a signed red', argb(0xffff0000 | 0), 0xffff0000],
    ['alpha set on white', withAlpha(0x00ffffff, 255), 0xffffffff],
    ['opacity 1 on black', withOpacity(0xff000000, 1), 0xff000000],
    ['opacity 0.5 rounds to 0x80', withOpacity(0xffffffff, 0.5), 0x80ffffff],
    ['opacity 0.004 rounds to 1', withOpacity(0xff112233, 0.004), 0x01112233],
  ])('%s', (_name, value, expected) => {
    expect(value).toBe(expected);
    expect(value).toBeGreaterThanOrEqual(0);
  });

  // The percentage is cut, not rounded: 0xfe is 254 of 255, or 99.6 %, and reads 99, so 100 is
  // left for full opacity. An alpha of 1 is 0.39 % and reads 0.
  it.each([
    [0x80ff0000, 50, 'FF0000'],
    [0xffffffff, 100, 'FFFFFF'],
    [0x00000000, 0, '000000'],
    [0xfe0000ff, 99, '0000FF'],
    [0x01000000, 0, '000000'],
  ])('%s shows %s% and #%s', (color, percent, hex) => {
    expect([percentOf(color), hexOf(color)]).toEqual([percent, hex]);
  });
});

describe('SubtitleStyle', () => {
  it('an empty store gives white 24 px text, a 2 px black outline and no background', async () => {
    const style = await loadSubtitleStyle(() => new FakePreferences());
    expect(style.savedLook).toEqual({
      textColor: 0xffffffff,
      fontSize: 24,
      outlineColor: 0xff000000,
      outlineSize: 2,
      backgroundColor: 0,
    });
    expect(style.recentColors).toEqual(PALETTE);
    expect(style.hasUnsavedChanges).toBe(false);
  });

  it('a stored half-transparent red starts the recent colours and reads 50 %', async () => {
    const store = new FakePreferences();
    await store.setInt('sub_textColor', 0x80ff0000);
    const style = await loadSubtitleStyle(() => store);
    // The recent colours hold opaque forms, so alpha 0x80 becomes 0xff here. This red is not the
    // palette's red and therefore gets an entry of its own.
    expect(style.recentColors).toEqual([0xffff0000, ...PALETTE]);
    expect(percentOf(style.textColor)).toBe(50);
  });

  it('reads a negative stored colour as the same colour, and saves 0xFFFFFFFF as 4294967295', async () => {
    const store = new FakePreferences();
    await store.setInt('sub_outlineColor', -1);
    const style = await loadSubtitleStyle(() => store);
    expect(style.outlineColor).toBe(0xffffffff);
    // White is the default, so going to yellow first makes the following -1 a real change instead
    // of one the setter ignores.
    style.setTextColor(0xffffff00);
    style.setTextColor(-1);
    // `0xffffffff | 0` is -1, the signed form of opaque white.
    style.setBackgroundColor(0xffffffff | 0);
    style.saveSubtitleStyle();
    // `saveSubtitleStyle` starts its write without handing back a promise. Awaiting a second write
    // of the same look guarantees that the keys are there before they are read.
    await style.persistSubtitleStyle();
    expect(await store.getInt('sub_textColor')).toBe(4294967295);
    expect(await store.getInt('sub_bgColor')).toBe(4294967295);
    expect((await loadSubtitleStyle(() => store)).savedLook).toEqual(style.savedLook);
  });

  it('notifies only on real changes, and a change undone is no change', () => {
    const style = new SubtitleStyle({ textColor: 0x80ffffff });
    let notified = 0;
    style.addListener(() => notified++);
    // Both values equal the current ones, the size by default, so neither setter may notify.
    style.setTextColor(0x80ffffff);
    style.setFontSize(24);
    expect(notified).toBe(0);
    // The yellow swatch keeps the text opacity.
    style.setTextColor(withAlpha(PALETTE[1], alphaOf(style.textColor)));
    expect(style.textColor).toBe(0x80ffeb3b);
    expect(style.hasUnsavedChanges).toBe(true);
    style.setTextColor(0x80ffffff);
    style.setOutlineSize(7);
    style.setOutlineSize(2);
    expect(style.hasUnsavedChanges).toBe(false);
    // The four are yellow, back to white, outline 7 and outline 2. Returning to the saved value
    // still notifies, because the setters compare with the working copy.
    expect(notified).toBe(4);
  });

  it('a custom colour keeps "Save" enabled after going back to the old swatch; revert restores both', () => {
    const style = new SubtitleStyle();
    style.addRecentColor(0x40123456);
    style.setTextColor(0x40123456);
    expect(style.recentColors[0]).toBe(0xff123456);
    // The opaque form is already in the list, so the length stays at one more than the palette.
    style.addRecentColor(0xff123456);
    expect(style.recentColors).toHaveLength(PALETTE.length + 1);
    // The text colour matches the saved one again, so the longer list of recent colours is the one
    // remaining difference.
    style.setTextColor(0xffffffff);
    expect(style.hasUnsavedChanges).toBe(true);
    style.revertSubtitleStyle();
    expect([style.hasUnsavedChanges, style.recentColors]).toEqual([false, PALETTE]);
  });

  it('save makes the working copy the saved one and writes the five keys', async () => {
    const store = new FakePreferences();
    const style = new SubtitleStyle({}, () => store);
    style.setFontSize(80);
    style.setOutlineSize(0);
    style.saveSubtitleStyle();
    expect(style.hasUnsavedChanges).toBe(false);
    await style.persistSubtitleStyle();
    expect(await store.getDouble('sub_fontSize')).toBe(80);
    expect(await store.getDouble('sub_outlineSize')).toBe(0);
    // The recent colours have no key: after a reload they are rebuilt from the text colour and the
    // palette.
    expect((await store.keys()).sort()).toEqual(
      ['sub_bgColor', 'sub_fontSize', 'sub_outlineColor', 'sub_outlineSize', 'sub_textColor'].sort(),
    );
  });
});

describe('buildSubtitleViewConfiguration', () => {
  it('draws the working copy bold in MazzardH with four blurred outline shadows', () => {
    const config = buildSubtitleViewConfiguration(
      new SubtitleStyle({ textColor: 0x80ffeb3b, outlineSize: 4, backgroundColor: 0 }),
    );
    expect(config).toMatchObject({
      visible: true,
      textColor: cssColor(0x80ffeb3b),
      backgroundColor: 'rgba(0, 0, 0, 0)',
      fontSize: 24,
      fontWeight: 700,
      fontFamily: 'MazzardH',
      textAlign: 'center',
      margin: { left: 16, right: 16, bottom: 24 },
    });
    // The offsets are half the outline size and the blur is the whole of it: size 4 gives 2 and 4,
    // once towards each corner.
    expect(config.shadows?.map((s) => [s.offsetX, s.offsetY, s.blur])).toEqual([
      [2, 2, 4],
      [-2, 2, 4],
      [2, -2, 4],
      [-2, -2, 4],
    ]);
    expect(config.shadows?.[0].color).toBe('rgba(0, 0, 0, 1)');
  });

  it('has no shadows at outline size 0', () => {
    expect(buildSubtitleViewConfiguration(new SubtitleStyle({ outlineSize: 0 })).shadows).toEqual([]);
  });
});

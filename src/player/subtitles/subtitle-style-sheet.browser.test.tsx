/*
 * Mounts the style editor beside the video view, both on one SubtitleStyle, so a change made in
 * the sheet or on the style can be read back from the cue's computed CSS. The tests cover how
 * colours and opacities are worded, the preview's size limit, and when "Save" is enabled. Changes
 * go through `act`, so React has rendered them before the next expectation.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMediaEngine } from '../../platform/media-engine/fake.ts';
import { installFakePlatform } from '../../platform/fake.ts';
import { SubtitleStyle } from './subtitle-style.ts';
import { SubtitleStyleContext } from './subtitle-style-context.ts';
import { SubtitleStyleSheet } from './subtitle-style-sheet.tsx';
import { SubtitledVideoView } from './subtitled-video-view.tsx';

let root: Root;
let container: HTMLDivElement;

beforeEach(() => {
  installFakePlatform();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

const $ = <E extends Element = HTMLElement>(selector: string) =>
  container.querySelector<E & HTMLElement>(selector);
const section = (label: string) => $(`section[aria-label="${label}"]`);

/**
 * The cue is emitted only after the views are mounted, so the video view is already there to draw
 * it. The player is opened first with a fixed address on the fake engine.
 */
async function render(style: SubtitleStyle) {
  const player = new FakeMediaEngine().createPlayer();
  await player.open({ uri: 'https://cdn.example/a.mp4' }, false);
  act(() =>
    root.render(
      <SubtitleStyleContext value={style}>
        <SubtitledVideoView player={player} fit="contain" fillColor="#000" />
        <SubtitleStyleSheet style={style} close={vi.fn()} />
      </SubtitleStyleContext>,
    ),
  );
  act(() => player.emitSubtitle('Hello'));
}

describe('SubtitleStyleSheet', () => {
  it('shows the stored half-transparent red as 50 %, the empty background as the "none" tile', async () => {
    // The alpha byte 0x80 is 128, and 128 / 255 is about 0.502, shown as 50%. The swatch still
    // counts as pressed because the selection compares RGB without alpha.
    await render(new SubtitleStyle({ textColor: 0x80ff0000 }));
    expect(section('Text Opacity')?.textContent).toContain('50%');
    expect(section('Background Color')?.textContent).toContain('#000000  0%');
    expect(section('Outline Color')?.textContent).toContain('#000000  100%');
    const swatches = [...(section('Text Color')?.querySelectorAll('[aria-pressed]') ?? [])];
    expect(swatches.map((s) => [s.getAttribute('aria-label'), s.getAttribute('aria-pressed')])[0]).toEqual([
      '#FF0000',
      'true',
    ]);
  });

  it('draws 80 px on the video while the preview stays at 36 px; outline 0 drops stroke and shadows', async () => {
    const style = new SubtitleStyle();
    await render(style);
    const cue = () => getComputedStyle($('[data-testid="subtitle-cue"]') as HTMLElement);
    expect(cue().textShadow).not.toBe('none');
    act(() => {
      style.setFontSize(80);
      style.setOutlineSize(0);
    });
    expect(cue().fontSize).toBe('80px');
    expect(cue().textShadow).toBe('none');
    // The preview clamps its font to 12 to 36 px, so 80 becomes 36 there while the cue keeps 80.
    // At outline size 0 the hidden stroke copy of the text is not rendered at all.
    expect(getComputedStyle($('[data-testid="subtitle-preview-text"]') as HTMLElement).fontSize).toBe('36px');
    expect($('[data-testid="subtitle-preview"]')?.querySelectorAll('span[aria-hidden]')).toHaveLength(0);
    expect(section('Font Size')?.textContent).toContain('80px');
  });

  it('"Save" follows the unsaved changes: the yellow swatch keeps the opacity, going back disables it', async () => {
    const style = new SubtitleStyle({ textColor: 0x80ffffff });
    await render(style);
    const save = () => [...container.querySelectorAll('button')].find((b) => b.textContent === 'Save');
    expect(save()?.disabled).toBe(true);
    // A swatch replaces only the RGB part: 0x80ffffff becomes 0x80ffeb3b, that is 235 and 59 for
    // green and blue at half opacity. Tapping white restores the starting value, so nothing counts
    // as unsaved.
    act(() => $('button[aria-label="#FFEB3B"]')?.click());
    expect(style.textColor).toBe(0x80ffeb3b);
    expect(save()?.disabled).toBe(false);
    expect(getComputedStyle($('[data-testid="subtitle-cue"]') as HTMLElement).color).toBe(
      'rgba(255, 235, 59, 0.5)',
    );
    act(() => $('button[aria-label="#FFFFFF"]')?.click());
    expect(save()?.disabled).toBe(true);
  });
});

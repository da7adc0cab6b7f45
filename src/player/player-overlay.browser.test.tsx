/*
 * Drives the whole watch page in a real browser, over a fake platform and empty content answers,
 * and checks the bottom bar and the full-screen gestures through the DOM. Each test mounts the
 * page and waits for its controls; the full-screen tests then enter full screen, and those on
 * gestures first hide the controls, because the zones exist only without them. The React root and
 * the sheet store are shared by all tests, so both are emptied after each one.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../ui/theme.css';
import { installFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { phoneRoot } from '../testing/phone-root.ts';
import { waitFor } from '../testing/wait-for.ts';
import { openWatchPage, watchProps } from '../testing/watch-page.tsx';
import { sheetStore } from '../ui/sheets/sheet-host.tsx';
import type { WatchScreenProps } from './watch-screen.tsx';

// Vitest hoists this above the imports, so the page already loads the replaced module. Other
// exports stay real; only these three fetches answer with empty lists.
vi.mock('../services/content-api.ts', async (original) => ({
  ...(await original<object>()),
  fetchDetail: async () => ({ data: { subject: { dubs: [] }, resource: { seasons: [] } } }),
  fetchRecommendations: async () => ({ data: { items: [] } }),
  fetchStreams: async () => ({ data: { streams: [] } }),
}));

const { root } = phoneRoot();
let fake: FakePlatform;
beforeAll(() => setupIonicReact({ mode: 'md' }));
beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(async () => {
  // The store lives outside the React tree, so an open sheet would otherwise outlast the
  // unmounting below and show up in the next test.
  for (const entry of sheetStore.entries) sheetStore.remove(entry.id);
  await act(() => root.render(<></>));
});

const one = (selector: string) => document.querySelector<HTMLElement>(selector);
const byTestId = (id: string) => one(`[data-testid="${id}"]`);
/**
 * The cast hides a null: with no such button the query still returns null, which the toBeNull
 * checks below rely on.
 */
const button = (label: string) => one(`button[aria-label="${label}"]`) as HTMLButtonElement;
/**
 * Gives false while the controls are not in the page at all, so a wait on it simply goes on.
 */
const controlsShown = () => byTestId('player-controls')?.dataset.visible === 'true';

async function mount(over: Partial<WatchScreenProps> = {}) {
  await openWatchPage(root, watchProps(over));
  await waitFor(controlsShown, 'the controls after the opening', 3000);
}

async function enterFullscreen() {
  await act(() => button('Full screen').click());
  await waitFor(() => byTestId('player-area')?.dataset.fullscreen === 'true', 'full screen', 3000);
}

/** Fires pointer events at the full-screen stack as fingers would. */
function touch(type: 'pointerdown' | 'pointermove' | 'pointerup', pointerId: number, x: number, y: number) {
  // Aims at the topmost element under the point, so the event lands on whichever layer covers it
  // and bubbles up from there. A point outside the viewport gives null and falls back to the
  // player area.
  const target = document.elementFromPoint(x, y) ?? (byTestId('player-area') as HTMLElement);
  target.dispatchEvent(
    new PointerEvent(type, { pointerId, clientX: x, clientY: y, bubbles: true, isPrimary: pointerId === 1 }),
  );
}

describe('the bottom bar', () => {
  // Each row holds the props, then the disabled flags and the colours, both in the order previous,
  // next. A film has both buttons at 30% opacity, while the first episode only greys "previous" at
  // full opacity.
  it.each([
    [
      'a film',
      { subjectType: 1, season: 0, episode: 0 },
      [true, true],
      ['rgba(158, 158, 158, 0.3)', 'rgba(158, 158, 158, 0.3)'],
    ],
    ['episode 1 of a series', { episode: 1 }, [true, false], ['rgb(158, 158, 158)', 'rgb(255, 255, 255)']],
    ['episode 2 of a series', { episode: 2 }, [false, false], ['rgb(255, 255, 255)', 'rgb(255, 255, 255)']],
  ])('for %s dims or greys previous and next as they can act', async (_name, over, disabled, colours) => {
    await mount(over);
    const buttons = [button('Previous episode'), button('Next episode')];
    expect(buttons.map((b) => b.disabled)).toEqual(disabled);
    expect(buttons.map((b) => getComputedStyle(b).color)).toEqual(colours);
  });

  it('shows the skips and the aspect reset only in full screen', async () => {
    await mount();
    expect(button('Back 10 seconds')).toBeNull();
    expect(button('Reset zoom')).toBeNull();
    await enterFullscreen();
    expect(button('Back 10 seconds')).not.toBeNull();
    expect(getComputedStyle(button('Reset zoom')).color).toBe('rgb(255, 255, 255)');
    expect(fake.systemUi.orientation).toBe('landscape');
  });
});

describe('the full-screen stack', () => {
  it('has gesture zones only while the controls are hidden; a tap on a zone shows the controls', async () => {
    await mount();
    await enterFullscreen();
    expect(byTestId('brightness-zone')).toBeNull();
    await act(() => button('Toggle controls').click());
    await waitFor(() => !controlsShown(), 'hidden controls', 1000);
    expect(byTestId('brightness-zone')).not.toBeNull();
    expect(byTestId('volume-zone')).not.toBeNull();
    // Down and up at the same point, with no move between, make a tap rather than a drag.
    await act(() => {
      touch('pointerdown', 1, 100, 200);
      touch('pointerup', 1, 100, 200);
    });
    expect(controlsShown()).toBe(true);
    expect(byTestId('brightness-zone')).toBeNull();
  });

  it('a pinch to twice the width shows 200% and hides the zones while it lasts; the reset returns to 100%', async () => {
    await mount();
    await enterFullscreen();
    await act(() => button('Toggle controls').click());
    // The fingers start 100 px apart (x 150 and 250) and end 200 px apart (150 and 350): 200 / 100
    // gives the scale of 2.
    await act(() => {
      touch('pointerdown', 1, 150, 200);
      touch('pointerdown', 2, 250, 200);
      touch('pointermove', 2, 350, 200);
    });
    expect(byTestId('zoom-label')?.textContent).toBe('200%');
    expect(byTestId('volume-zone')).toBeNull();
    await act(() => {
      touch('pointerup', 2, 350, 200);
      touch('pointerup', 1, 150, 200);
    });
    // Lifting the fingers takes away the label and brings back the zones, but the zoom itself
    // stays until the reset.
    expect(byTestId('zoom-label')).toBeNull();
    expect(byTestId('zoomed-video')?.style.transform).toBe('scale(2)');
    expect(byTestId('volume-zone')).not.toBeNull();

    await act(() => button('Toggle controls').click());
    const reset = button('Reset zoom');
    // The reset button is white at 100%, as the bottom bar test shows, and takes this colour once
    // the video is zoomed.
    expect(getComputedStyle(reset).color).toBe('rgb(229, 0, 60)');
    await act(() => reset.click());
    expect(byTestId('zoomed-video')?.style.transform).toBe('scale(1)');
  });

  it('a one-finger drag does not zoom: on the right half it sets the volume and shows its level', async () => {
    await mount();
    await enterFullscreen();
    await act(() => button('Toggle controls').click());
    // Set before the finger goes down, because the drag reads its starting level then.
    fake.volume.value = 0.5;
    await act(async () => {
      touch('pointerdown', 1, 300, 300);
      touch('pointermove', 1, 300, 290);
      // The drag's start reads the system volume; moves before it is known do nothing, the
      // next 90 px build on it. The fake answers at once: one task later it is known.
      await new Promise((r) => setTimeout(r, 0));
      // Nine moves of 10 px, from 290 up to 200, raise the volume from 0.5 to 0.8: 90 px add 0.3,
      // or 1/300 for each pixel.
      for (let y = 280; y >= 200; y -= 10) touch('pointermove', 1, 300, y);
    });
    expect(byTestId('zoom-label')).toBeNull();
    expect(byTestId('zoomed-video')?.style.transform).toBe('scale(1)');
    expect(fake.volume.value).toBeCloseTo(0.8, 5);
    expect(byTestId('gesture-level')?.textContent).toBe('80%');
    // Unlike a pinch, a one-finger drag leaves the zones in place.
    expect(byTestId('brightness-zone')).not.toBeNull();
    await act(() => touch('pointerup', 1, 300, 200));
  });
});

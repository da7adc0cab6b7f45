/*
 * Checks the watch page's sheets as they are really laid out: how much of the screen they cover,
 * and how many open on a double tap. openSheet goes the whole way from a fresh page through a
 * button tap to a presented Ionic modal, and two small helpers turn the modal's and the panel's
 * rectangles into heights. Rectangles read during an animation would be wrong, so the tests wait
 * for it to end before measuring.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import '../ui/theme.css';
import { installFakePlatform } from '../platform/fake.ts';
import { phoneRoot } from '../testing/phone-root.ts';
import { animationsFinished } from '../testing/animations.ts';
import { overlayPresented } from '../testing/overlays.ts';
import { waitFor } from '../testing/wait-for.ts';
import { openWatchPage, watchProps } from '../testing/watch-page.tsx';
import { sheetStore } from '../ui/sheets/sheet-host.tsx';

// The real module is spread first and the three replacements follow, so they win over the
// originals and its other exports stay real.
vi.mock('../services/content-api.ts', async (original) => ({
  ...(await original<object>()),
  // At least one season is needed, because "Show All" opens nothing for an empty list.
  fetchDetail: async () => ({
    data: { subject: { dubs: [] }, resource: { seasons: [{ se: 1, maxEp: 3 }] } },
  }),
  fetchRecommendations: async () => ({ data: { items: [] } }),
  fetchStreams: async () => ({ data: { streams: [] } }),
}));

const { root } = phoneRoot();
beforeAll(() => setupIonicReact({ mode: 'md' }));
afterEach(async () => {
  for (const entry of sheetStore.entries) sheetStore.remove(entry.id);
  await act(() => root.render(<></>));
});

const buttonNamed = (name: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === name) as HTMLButtonElement;

/** Opens a sheet from the watch page and waits until it has come up. */
async function openSheet(
  button: string,
  testId: string,
): Promise<{ modal: HTMLIonModalElement; panel: HTMLElement }> {
  // Installed before the page opens, since the page makes its player on the platform while
  // mounting.
  installFakePlatform();
  await openWatchPage(root, watchProps());
  await waitFor(() => buttonNamed(button) !== undefined, button, 3000);
  await act(() => buttonNamed(button).click());
  const modal = (await overlayPresented()) as HTMLIonModalElement;
  const panel = await waitFor(() => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`));
  return { modal, panel };
}

/** How much of the screen (the modal's full extent) the panel covers, from its top to the bottom edge. */
const shownHeight = (modal: HTMLElement, panel: HTMLElement) =>
  modal.getBoundingClientRect().bottom - panel.getBoundingClientRect().top;
/**
 * Taken from the modal and not from the window, so that both heights refer to the same frame.
 */
const screenHeight = (modal: HTMLElement) => modal.getBoundingClientRect().height;

describe('the watch page sheets', () => {
  it('opens the episodes sheet at 80 % of the screen and lets it be dragged to 95 %', async () => {
    const { modal, panel } = await openSheet('Show All', 'episodes-sheet');
    // The panel is 95 % of the screen high and opens at breakpoint 80/95, about 0.842; 0.842 ×
    // 0.95 gives 0.8. Two digits of precision allow a difference below 0.005.
    expect(shownHeight(modal, panel) / screenHeight(modal)).toBeCloseTo(0.8, 2);
    // Breakpoint 1 means the whole panel, not the whole screen, hence 95 %. The call takes the
    // place of a drag by hand.
    await modal.setCurrentBreakpoint(1);
    await animationsFinished(document);
    expect(shownHeight(modal, panel) / screenHeight(modal)).toBeCloseTo(0.95, 2);
  });

  it('sizes the feedback sheet by its content', async () => {
    const { modal, panel } = await openSheet('Feedback', 'feedback-sheet');
    // Finds the lowest bottom edge among the panel's direct children.
    const content = [...panel.children].reduce(
      (bottom, child) => Math.max(bottom, child.getBoundingClientRect().bottom),
      0,
    );
    // Equal heights mean that no part of the panel lies below the screen's edge.
    expect(shownHeight(modal, panel)).toBeCloseTo(panel.getBoundingClientRect().height, 0);
    // The panel ends a padding's width below its last part, with nothing empty under it.
    expect(panel.getBoundingClientRect().bottom - content).toBeLessThan(40);
    expect(panel.getBoundingClientRect().height).toBeLessThan(screenHeight(modal) * 0.45);
  });

  it('a double tap on the settings button opens one panel; once it has gone, a tap opens one again', async () => {
    installFakePlatform();
    await openWatchPage(root, watchProps());
    const settings = await waitFor(() =>
      document.querySelector<HTMLButtonElement>('button[aria-label="Player settings"]'),
    );
    // Both clicks share one act, so the second arrives before React has flushed the updates of the
    // first.
    await act(() => {
      settings.click();
      settings.click();
    });
    const modal = (await overlayPresented()) as HTMLIonModalElement;
    expect(document.querySelectorAll('[data-testid="player-settings-panel"]')).toHaveLength(1);
    expect(sheetStore.entries).toHaveLength(1);
    await act(() => modal.dismiss());
    // The entry leaves the store only some time after the dismissal, and the next tap has to come
    // after that.
    await waitFor(() => sheetStore.entries.length === 0, 'the panel gone', 3000);
    await act(() => settings.click());
    await overlayPresented();
    expect(sheetStore.entries).toHaveLength(1);
  });
});

/*
 * Mounts the history screen inside a real navigator in a browser page and checks what ends up in
 * the DOM and on the page stack. A case plants watch positions in the fake preferences, mounts the
 * page with `show`, acts through `swipe`, `button` or a dispatched event, then waits for elements
 * found by test id. Planting comes before `show` because the screen reads the store when it
 * mounts; the refresh case plants again afterwards on purpose. The React root is shared by the
 * cases, while the fake platform is replaced before each one.
 */
import { setupIonicReact } from '@ionic/react';
import { act, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localIsoNow } from '../lib/time.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { animationsFinished } from '../testing/animations.ts';
import { phoneRoot } from '../testing/phone-root.ts';
import { waitFor } from '../testing/wait-for.ts';
import { TabShellContext } from '../ui/bottom-nav-bar/index.ts';
import { Navigator, NavigatorController, pageRoute } from '../ui/navigator/index.ts';
import '../ui/theme.css';
import { HistoryScreen } from './history-screen.tsx';

// Ionic otherwise picks its look from the device it runs on, so the mode is pinned to keep menus
// and measured boxes the same on different machines.
setupIonicReact({ mode: 'md' });
const { container, root } = phoneRoot();
let fake: FakePlatform;

/**
 * Writes the two keys that make up one saved episode: `<prefix>_position` and a JSON
 * `<prefix>_meta`. The prefix carries subject id, season and episode, so "2_s2_e3" is later shown
 * as "S2 E3". A larger `hoursAgo` makes the entry older and puts it lower in the list.
 */
async function plant(prefix: string, position: number, title: string, hoursAgo: number, duration = 1440) {
  await fake.preferences.setInt(`${prefix}_position`, position);
  // Hours become milliseconds: 2 hours is 7,200,000 ms before now, written as local time without a
  // zone.
  const lastWatched = localIsoNow(new Date(Date.now() - hoursAgo * 3_600_000));
  await fake.preferences.setString(
    `${prefix}_meta`,
    JSON.stringify({ title, posterUrl: '', duration, lastWatched }),
  );
}

beforeEach(() => {
  // A new fake per case keeps positions planted by one case out of the next.
  fake = installFakePlatform();
});
// Rendering an empty fragment unmounts the screen, so its cleanup runs, yet leaves the root usable
// for the next case.
afterEach(() => act(() => root.render(<></>)));

/**
 * Gives a fresh array of the elements present right now, so call it again after a render instead
 * of keeping an old result. It searches the phone container, not the whole document.
 */
const q = (testId: string) => [...container.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)];
const rowTitles = () => q('history-row').map((row) => row.querySelector('h3')?.textContent);
// The document's: an open menu is lifted out of the screen to the top of the page.
// A shown one first: the menu of an earlier case may linger, hidden, in the document.
const button = (name: string) => {
  // The name must equal the whole text or the aria-label; a part of it does not match.
  const named = [...document.querySelectorAll('button')].filter(
    (b) => b.textContent === name || b.ariaLabel === name,
  );
  // A hidden button measures zero wide. With no visible match the first hidden one is returned,
  // and undefined means that no button in the document has the name.
  return named.find((b) => b.getBoundingClientRect().width !== 0) ?? named[0];
};

/**
 * Mounts the history page and returns the navigator, so a case can inspect its stack. `inTabShell`
 * is what the screen reads from the context to decide on its own bottom bar; `below` puts another
 * page under it, so that closing it has somewhere to go.
 */
async function show(inTabShell: boolean, below = false) {
  const first = pageRoute(
    <TabShellContext.Provider value={inTabShell}>
      <HistoryScreen />
    </TabShellContext.Provider>,
    'history',
  );
  const navigator = new NavigatorController(
    below ? pageRoute(<p data-testid="below">below</p>, 'below') : first,
    {
      // Prints both route parameters, which lets a case see that no detail path was passed: the
      // text is then "my_show|none".
      detail: ({ subjectId, detailPath }) => (
        <p data-testid="detail">{`${subjectId}|${detailPath ?? 'none'}`}</p>
      ),
      search: () => <p data-testid="search">search</p>,
      downloads: () => <p data-testid="downloads">downloads</p>,
    },
  );
  // Pushed before the first render, so the navigator already holds two pages when it mounts.
  if (below) void navigator.push(first);
  // StrictMode runs effects twice on mount in development; the case that counts store reads
  // depends on it.
  await act(() =>
    root.render(
      <StrictMode>
        <Navigator controller={navigator} />
      </StrictMode>,
    ),
  );
  return navigator;
}

/**
 * Sends one synthetic pointer event. It bubbles because React listens at its root, and the fixed
 * pointer id ties down, moves and up into one gesture.
 */
function pointer(target: Element, type: string, x: number, y: number) {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      isPrimary: true,
      pointerId: 5,
      button: 0,
      clientX: x,
      clientY: y,
    }),
  );
}

/**
 * Drags from 10 px inside the right edge to the left in ten steps of 30 px, so the pointer is
 * released 300 px from where it went down. Each step has its own `act`, so React applies one move
 * before the next arrives.
 */
async function swipe(row: HTMLElement) {
  const box = row.getBoundingClientRect();
  const y = box.top + 30;
  await act(() => pointer(row, 'pointerdown', box.right - 10, y));
  for (let i = 1; i <= 10; i++) await act(() => pointer(row, 'pointermove', box.right - 10 - i * 30, y));
  await act(() => pointer(row, 'pointerup', box.right - 310, y));
}

describe('HistoryScreen', () => {
  it('lists rows newest first with their episode, minutes and progress, loading once under StrictMode', async () => {
    await plant('10_s1_e1', 12, 'Earlier', 2);
    await plant('20_s1_e1', 61, 'Later', 1, 0);
    // The spy must be in place before `show`, since mounting starts the load.
    const keys = vi.spyOn(fake.preferences, 'keys');
    await show(true);
    await waitFor(() => q('history-row').length === 2, 'the rows', 3000);
    expect(keys).toHaveBeenCalledTimes(1);
    // "Later" was planted second but watched one hour ago against two, so the order comes from the
    // watch time and not from the order of writing.
    expect(rowTitles()).toEqual(['Later', 'Earlier']);
    const [later, earlier] = q('history-row');
    // Positions count seconds and minutes are rounded down: 12 gives "0 min", 61 gives "1 min".
    expect(earlier.textContent).toContain('S1 E1');
    expect(earlier.textContent).toContain('0 min watched');
    expect(later.textContent).toContain('1 min watched');
    // Both bars on the row with a duration, none on the row without.
    expect(earlier.querySelectorAll('[role="progressbar"]')).toHaveLength(2);
    expect(later.querySelectorAll('[role="progressbar"]')).toHaveLength(0);
    // The poster box has the same 100 by 140 size that the screen hands to its loading skeleton.
    const poster = earlier.querySelector('[data-testid="image-fallback"]')?.getBoundingClientRect();
    expect([poster?.width, poster?.height]).toEqual([100, 140]);
    expect(button('History menu')).toBeDefined();
  });

  it('a swiped row goes, the banner names it and its episode, and UNDO brings it back at the top', async () => {
    await plant('1_s1_e1', 60, 'Newest', 1);
    await plant('2_s2_e3', 60, 'Middle', 2);
    await plant('3_s1_e1', 60, 'Oldest', 3);
    await show(true);
    await waitFor(() => q('history-row').length === 3);
    // Index 1 is "Middle", neither first nor last, so that a return to the top can be told from a
    // return to its old place.
    await swipe(q('history-swipe')[1]);
    await waitFor(() => q('history-row').length === 2, 'the row to go', 2000);
    expect(q('undo-banner')[0].textContent).toContain('Middle S2 E3 removed');
    await act(() => button('UNDO')?.click());
    expect(rowTitles()).toEqual(['Middle', 'Newest', 'Oldest']);
    expect(q('undo-banner')).toHaveLength(0);
    // Undo has to restore the stored position as well as the visible row.
    expect(fake.preferences.raw.has('2_s2_e3_position')).toBe(true);
  });

  it('while the banner shows, the first row lies below it and can still be swiped', async () => {
    await plant('1_s1_e1', 60, 'Newest', 1);
    await plant('2_s1_e1', 60, 'Middle', 2);
    await plant('3_s1_e1', 60, 'Oldest', 3);
    await show(true);
    await waitFor(() => q('history-row').length === 3);
    await swipe(q('history-swipe')[0]);
    await waitFor(() => q('history-row').length === 2, 'the row to go', 2000);
    const banner = q('undo-banner')[0];
    const list = q('history-swipe')[0].parentElement as HTMLElement;
    // Both the banner and the list may still be moving; boxes measured before their animations
    // finish would not be the resting places.
    await Promise.all([...banner.getAnimations(), ...list.getAnimations()].map((a) => a.finished));
    expect(banner.getBoundingClientRect().bottom).toBeLessThanOrEqual(
      q('history-swipe')[0].getBoundingClientRect().top,
    );
    await swipe(q('history-swipe')[0]);
    await waitFor(() => q('history-row').length === 1, 'the first row to go', 2000);
    // A second removal takes over the banner, which now names "Middle" instead of "Newest".
    expect(q('undo-banner')[0].textContent).toContain('Middle S1 E1 removed');
  });

  it('pull-to-refresh reads the store again', async () => {
    await plant('1_s1_e1', 60, 'First', 2);
    await show(true);
    await waitFor(() => q('history-row').length === 1);
    // Written after the screen has loaded, so the row can appear only through another read of the
    // store.
    await plant('2_s1_e1', 60, 'Watched since', 1);
    const refresher = container.querySelector('ion-refresher') as HTMLElement;
    let completed = 0;
    // The refresh event is dispatched by hand in place of a real pull. Its `complete` callback is
    // how a handler tells Ionic's refresher to retract, and it must have been called once by the
    // time `act` returns.
    await act(async () => {
      refresher.dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => (completed += 1) } }),
      );
    });
    expect(completed).toBe(1);
    await waitFor(() => q('history-row').length === 2, 'the new row', 2000);
    expect(rowTitles()).toEqual(['Watched since', 'First']);
  });

  it('with nothing saved shows the empty view and no menu', async () => {
    // A preference without the shape of an episode key: the store is not empty, yet the history
    // must be.
    await fake.preferences.setBool('first_time', false);
    await show(true);
    await waitFor(() => q('history-empty').length === 1);
    expect(q('history-empty')[0].textContent).toContain('No watch history yet');
    expect(q('history-empty')[0].textContent).toContain(
      'Start watching anime and your history will appear here',
    );
    expect(button('History menu')).toBeUndefined();
    await act(() => button('Browse Anime')?.click());
    await waitFor(() => q('search').length === 1, 'the search page', 2000);
  });

  it('the play button and a grid card open the title by its subject id alone; the row itself does not', async () => {
    // The subject id holds an underscore itself, so the key must be split at its season and
    // episode ending: "my_show_s2_e5" gives "my_show".
    await plant('my_show_s2_e5', 60, 'Show', 1);
    const navigator = await show(true);
    await waitFor(() => q('history-row').length === 1);
    await act(() => q('history-row')[0].click());
    expect(navigator.pages).toHaveLength(1);
    await act(() => button('Play Show')?.click());
    await waitFor(() => q('detail').length === 1, 'the detail page', 2000);
    expect(q('detail')[0].textContent).toBe('my_show|none');
    navigator.pop();
    await act(() => button('History menu')?.click());
    await waitFor(() => button('Compact Grid')?.getBoundingClientRect().width !== 0);
    await act(() => button('Compact Grid')?.click());
    await waitFor(() => q('history-card').length === 1);
    await act(() => q('history-card')[0].click());
    // The pop went back to one page, so two pages means that the card opened the detail page
    // again.
    expect(navigator.pages).toHaveLength(2);
  });

  it('opens its menu again when tapped while the last one is still closing, and keeps it open', async () => {
    await plant('1_s1_e1', 60, 'One', 1);
    await plant('2_s1_e1', 60, 'Two', 2);
    await show(true);
    await waitFor(() => q('history-row').length === 2);
    const seen: string[] = [];
    const names = ['ionPopoverDidPresent', 'ionPopoverWillDismiss', 'ionPopoverDidDismiss'];
    // Cuts the ten letters of "ionPopover" off, leaving names such as "DidPresent".
    const record = (event: Event) => seen.push(event.type.slice(10));
    // A slow phone's user taps the menu button again while the chosen layout's menu is still leaving.
    const tapAgain = () => {
      // Removing itself first makes this a single extra tap; otherwise the closing of the second
      // menu would open a third.
      document.removeEventListener('willDismiss', tapAgain);
      button('History menu')?.click();
    };
    for (const name of names) document.addEventListener(name, record);
    try {
      await act(() => button('History menu')?.click());
      await waitFor(() => seen.includes('DidPresent'), 'the menu');
      // After the screen's own handler of the event, as a user's tap would come after it.
      document.addEventListener('willDismiss', tapAgain);
      await act(() => button('Compact Grid')?.click());
      await waitFor(() => seen.length === 4, 'the second opening');
      // The first menu must finish leaving before the second presents; the two do not overlap.
      expect(seen).toEqual(['DidPresent', 'WillDismiss', 'DidDismiss', 'DidPresent']);
      // Once the animations are over the count must still be four, which shows that no late
      // dismissal from the first menu closed the second.
      await animationsFinished(document);
      expect(seen).toHaveLength(4);
      await act(() => button('Comfortable Grid')?.click());
      await waitFor(() => q('history-card').length === 2);
      // Four events plus the will and did dismiss of the second menu make six. Waiting for them
      // keeps a closing menu out of the next case.
      await waitFor(() => seen.length === 6, 'the menu to close');
    } finally {
      // These listeners sit on the document, which outlives the unmounted screen, so they are
      // removed even when the case fails.
      for (const name of names) document.removeEventListener(name, record);
    }
  });

  it.each([
    ['Compact Grid', 3, 0.6],
    ['Comfortable Grid', 2, 0.7],
  ])('%s lays the cards out in %i columns at width : height %f', async (layout, columns, ratio) => {
    for (let i = 0; i < 4; i++) await plant(`${i}_s1_e1`, 60, `Title ${i}`, i + 1);
    await show(true);
    await waitFor(() => q('history-row').length === 4);
    await act(() => button('History menu')?.click());
    // A missing button gives undefined, which also differs from 0, so its presence is checked
    // apart from its width.
    await waitFor(() => button(layout) !== undefined && button(layout)?.getBoundingClientRect().width !== 0);
    await act(() => button(layout)?.click());
    await waitFor(() => q('history-card').length === 4);
    const boxes = q('history-card').map((card) => card.getBoundingClientRect());
    // Cards in one row share a top edge, so the distinct tops count the rows: 4 cards in 3 columns
    // or in 2 both make 2 rows.
    expect(new Set(boxes.map((b) => b.top)).size).toBe(Math.ceil(4 / columns));
    // With precision 0 the gap of 12 px and the side margin of 16 px may be off by less than half
    // a pixel.
    expect(boxes[1].left - boxes[0].right).toBeCloseTo(12, 0);
    expect(boxes[0].left).toBeCloseTo(16, 0);
    expect(boxes[0].width / boxes[0].height).toBeCloseTo(ratio, 2);
  });

  // Each case names the tapped item and the stack it leaves: the first two close the page, History
  // is the current page and changes nothing, and Downloads takes the place of the history page.
  it.each([
    ['Home', ['below']],
    ['Streaming', ['below']],
    ['History', ['below', 'history']],
    ['Downloads', ['below', 'downloads']],
  ])('as a page of its own it draws its bar with History current; %s leaves %j', async (item, stack) => {
    await plant('1_s1_e1', 60, 'One', 1);
    const navigator = await show(false, true);
    await waitFor(() => q('history-row').length === 1);
    const bars = q('bottom-nav-bar');
    expect(bars).toHaveLength(1);
    expect(bars[0].querySelector('[data-selected="true"]')?.ariaLabel).toBe('History');
    await act(() => (bars[0].querySelector(`[aria-label="${item}"]`) as HTMLElement).click());
    expect(navigator.pages.map((page) => page.route.name)).toEqual(stack);
  });

  it('inside the home shell it leaves the bar to the shell, and its back arrow does nothing at the root', async () => {
    await plant('1_s1_e1', 60, 'One', 1);
    const navigator = await show(true);
    await waitFor(() => q('history-row').length === 1);
    expect(q('bottom-nav-bar')).toHaveLength(0);
    // The history page is the only one on the stack here, so the pop must leave it standing.
    await act(() => button('Back')?.click());
    expect(navigator.pages).toHaveLength(1);
    expect(q('history-screen')).toHaveLength(1);
  });
});

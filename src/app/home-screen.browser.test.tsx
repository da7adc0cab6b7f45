/*
 * Mounts the whole home screen inside a `Navigator` in a real browser, with the content API and
 * the start tasks mocked to record their calls in `counts`. The tests cover the start under
 * StrictMode, the app bar, a swipe on the hero, pull-to-refresh and being covered by another page.
 * Sections arrive asynchronously, so most tests first wait until nine are in the document.
 * `counts` is reset before each test and the tree is emptied after it, so each test mounts a new
 * screen.
 */
import { setupIonicReact } from '@ionic/react';
import { act, StrictMode } from 'react';
import { phoneRoot } from '../testing/phone-root.ts';
import { waitFor } from '../testing/wait-for.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../ui/theme.css';
import { installFakePlatform } from '../platform/fake.ts';
import { Navigator, NavigatorController, pageRoute } from '../ui/navigator/index.ts';
import { HomeScreen } from './home-screen.tsx';

/**
 * Hoisted along with the `vi.mock` calls, so the object exists before any mock factory runs. Tests
 * change its fields and never replace it, because the mocks hold on to this one object.
 */
const counts = vi.hoisted(() => ({
  startup: 0,
  postFrame: 0,
  requests: [] as string[],
  /** While set, answers wait for it. */
  gate: undefined as Promise<void> | undefined,
}));

// One task per list, so each counter tells how many times its list was run.
vi.mock('./home-start-tasks.ts', () => ({
  homeStartTasks: {
    startup: [() => void (counts.startup += 1)],
    postFrame: [() => void (counts.postFrame += 1)],
  },
}));

vi.mock('../services/content-api.ts', () => {
  // Ten titles per request; nine sections of them make the 90 poster cards expected below.
  const titles = (type: string) =>
    Array.from({ length: 10 }, (_, i) => ({
      subjectId: `${type}-${i}`,
      title: `${type} title ${i}`,
      imdbRatingValue: '7.1',
      releaseDate: '2020-01-02',
      genre: 'Action,Drama',
      cover: { url: '' },
    }));
  return {
    fetchContentList: async (type: string) => {
      // Recorded before the gate, so a request that is being held back already counts.
      counts.requests.push(type);
      await counts.gate;
      return { data: { subjectList: titles(type) } };
    },
    // Vitest throws when code reads an export that a mock factory left out, so the functions these
    // tests do not count are still given, with empty answers.
    searchContent: async () => ({}),
    fetchTrending: async () => ({}),
    fetchRecommendations: async () => ({}),
    fetchDetail: async () => ({}),
    fetchStreams: async () => ({}),
  };
});

// The app's toolkit mode: the refresher then draws its native Android indicator.
setupIonicReact({ mode: 'md' });
const { container, root } = phoneRoot();

beforeEach(() => {
  installFakePlatform();
  counts.startup = 0;
  counts.postFrame = 0;
  counts.requests = [];
  counts.gate = undefined;
});
// Rendering an empty fragment unmounts the screen and runs its effect cleanups, while the root
// stays usable for the next test.
afterEach(() => act(() => root.render(<></>)));

const tab = (label: string) => container.querySelector(`button[aria-label="${label}"]`) as HTMLElement;
const press = async (el: HTMLElement) => {
  const box = el.getBoundingClientRect();
  const init = { bubbles: true, pointerId: 1, clientX: box.x + 5, clientY: box.y + 5, button: 0 };
  // Dispatched pointer events do not make the browser produce a click, so the click is sent
  // separately, in the order of a real tap.
  await act(async () => {
    el.dispatchEvent(new PointerEvent('pointerdown', init));
    el.dispatchEvent(new PointerEvent('pointerup', init));
    el.click();
  });
};

describe('HomeScreen', () => {
  it('under StrictMode starts its tasks and loads its sections once, post-frame tasks after the first frame', async () => {
    const navigator = new NavigatorController(pageRoute(<HomeScreen />));
    // StrictMode runs the effects, cleans them up and runs them again, so the controller is
    // attached, detached and attached once more. Counts of one show that the second round starts
    // nothing again.
    await act(() =>
      root.render(
        <StrictMode>
          <Navigator controller={navigator} />
        </StrictMode>,
      ),
    );
    expect(counts.startup).toBe(1);
    await waitFor(() => container.querySelectorAll('[data-testid="home-section"]').length === 9);
    expect(counts.postFrame).toBe(1);
    expect(counts.requests).toHaveLength(9);
    expect(container.querySelectorAll('[data-testid="poster-card"]')).toHaveLength(90);
    expect(container.querySelectorAll('[data-testid="hero-slide"]')).toHaveLength(5);
    expect(container.querySelector('[data-testid="home-caption"]')?.textContent).toBe('Streaming');

    // A second home screen is a new start.
    await act(() => void navigator.push(pageRoute(<HomeScreen />)));
    await waitFor(() => counts.postFrame === 2);
    // The counter runs over both screens: one start each makes two.
    expect(counts.startup).toBe(2);
  });

  it('shows the app bar only on the home tab and keeps the sections when the tab comes back', async () => {
    const navigator = new NavigatorController(pageRoute(<HomeScreen />));
    await act(() => root.render(<Navigator controller={navigator} />));
    await waitFor(() => container.querySelectorAll('[data-testid="home-section"]').length === 9);
    await press(tab('History'));
    // The history screen has to be there first; only then does the missing app bar say anything
    // about the new tab.
    await waitFor(() => container.querySelector('[data-testid="history-screen"]') !== null);
    expect(container.querySelector('[data-testid="home-app-bar"]')).toBeNull();
    await press(tab('Home'));
    await waitFor(() => container.querySelectorAll('[data-testid="home-section"]').length === 9);
    // Still the nine requests of the first load: the controller belongs to `HomeScreen` and
    // outlives the feed, which is mounted again from the data already held.
    expect(counts.requests).toHaveLength(9);
  });

  it('frosts the app bar once the feed has scrolled more than 10 px, and not after a trip to another tab', async () => {
    const navigator = new NavigatorController(pageRoute(<HomeScreen />));
    await act(() => root.render(<Navigator controller={navigator} />));
    await waitFor(() => container.querySelectorAll('[data-testid="home-section"]').length === 9);
    const content = container.querySelector('[data-testid="home-feed"]') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    // `ion-content` scrolls an inner element, so the offset has to be set on that one and not on
    // the host.
    const scroller = await content.getScrollElement();
    const bar = container.querySelector('[data-testid="home-app-bar"]') as HTMLElement;
    // The bar follows the feed's scroll events: read it once the event of this offset has come.
    let reported = -1;
    // `reported` starts at -1, which no offset set here equals, so the first wait cannot pass
    // before an event has come.
    content.addEventListener('ionScroll', (event) => {
      reported = (event as CustomEvent<{ scrollTop: number }>).detail.scrollTop;
    });
    const blurAt = async (top: number) => {
      scroller.scrollTop = top;
      await waitFor(() => reported === top, `the scroll to ${top}`);
      return getComputedStyle(bar).backdropFilter;
    };
    // The limit itself does not count: 10 stays clear, 11 is frosted, and going back to 0 clears
    // the bar again.
    expect(await blurAt(10)).toBe('none');
    expect(await blurAt(11)).toBe('blur(20px)');
    expect(await blurAt(0)).toBe('none');

    // Leaves the tab while scrolled to 300, so an offset kept across the trip would show up as a
    // frosted bar.
    expect(await blurAt(300)).toBe('blur(20px)');
    await press(tab('History'));
    await press(tab('Home'));
    await waitFor(() => container.querySelectorAll('[data-testid="home-section"]').length === 9);
    // Looked up again because the old header was removed with the home tab; `bar` now points at a
    // detached element.
    const back = container.querySelector('[data-testid="home-app-bar"]') as HTMLElement;
    expect(getComputedStyle(back).backdropFilter).toBe('none');
  });

  it('a swipe on the hero turns the page without opening the title under the finger', async () => {
    const navigator = new NavigatorController(pageRoute(<HomeScreen />));
    await act(() => root.render(<Navigator controller={navigator} />));
    await waitFor(() => container.querySelectorAll('[data-testid="hero-slide"]').length === 5);
    const track = container.querySelector('[data-testid="hero-carousel"] > div') as HTMLElement;
    // The swipe starts on the active slide's own button, the very element whose click would open a
    // title.
    const button = [
      ...container.querySelectorAll('[data-testid="hero-slide"][data-active="true"] button'),
    ][0];
    const at = (x: number) => ({ bubbles: true, pointerId: 3, clientX: x, clientY: 400, button: 0 });
    // The finger goes 150 px to the left in two moves, from 300 over 220 to 150. It lifts in a
    // separate `act`, after React has applied the updates from the moves.
    await act(async () => {
      button.dispatchEvent(new PointerEvent('pointerdown', at(300)));
      button.dispatchEvent(new PointerEvent('pointermove', at(220)));
      button.dispatchEvent(new PointerEvent('pointermove', at(150)));
    });
    // A click on the same button follows the release, as it can after a real drag; the carousel
    // has to keep it from opening the title.
    await act(async () => {
      button.dispatchEvent(new PointerEvent('pointerup', at(150)));
      (button as HTMLElement).click();
    });
    const activeIndex = () =>
      [...container.querySelectorAll('[data-testid="hero-slide"]')].findIndex(
        (slide) => slide.getAttribute('data-active') === 'true',
      );
    expect(activeIndex()).toBe(1);
    await waitFor(
      () => container.querySelector('[data-testid="hero-dots"]')?.getAttribute('data-page') === '1',
    );
    // Still the home page alone, so the click pushed no detail page.
    expect(navigator.pages).toHaveLength(1);
    // The second page is reached by moving the track one full width to the left.
    expect(track.style.transform).toContain('-100%');
  });

  it('pull-to-refresh shows the skeleton until all nine sections are in again', async () => {
    const navigator = new NavigatorController(pageRoute(<HomeScreen />));
    await act(() => root.render(<Navigator controller={navigator} />));
    await waitFor(() => container.querySelectorAll('[data-testid="home-section"]').length === 9);
    const refresher = container.querySelector('ion-refresher') as HTMLElement;
    // Ionic sets up its native refresher some time after mounting, so the icons' colours are read
    // only once this class is present.
    await waitFor(() => refresher.classList.contains('refresher-native'), 'the native refresher', 3000);
    const icons = [...refresher.querySelectorAll('.refresher-pulling-icon, .refresher-refreshing-icon')];
    // Two expected entries also prove that both icons, pulling and refreshing, were found.
    expect(icons.map((icon) => getComputedStyle(icon).backgroundColor)).toEqual([
      'rgb(19, 19, 26)',
      'rgb(19, 19, 26)',
    ]);
    let completed = 0;
    let open = () => undefined as void;
    // A promise runs its executor at once, so `open` is already the real resolver when this line
    // ends. Requests made from now on wait until it is called.
    counts.gate = new Promise<void>((resolve) => (open = resolve));
    await act(async () => {
      refresher.dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => (completed += 1) } }),
      );
    });
    // The gate is still closed here, so the refresher is released without waiting for the data;
    // the skeleton stands for the loading from then on.
    expect(completed).toBe(1);
    expect(container.querySelector('[data-testid="home-skeleton"]')).not.toBeNull();
    expect(container.querySelector('[data-testid="home-feed"]')).toBeNull();
    open();
    counts.gate = undefined;
    await waitFor(() => container.querySelectorAll('[data-testid="home-section"]').length === 9);
    // Nine requests from the first load and nine from the refresh.
    expect(counts.requests).toHaveLength(18);
  });

  it('paints nothing of itself, its bar included, once a page covers it', async () => {
    const navigator = new NavigatorController(pageRoute(<HomeScreen />));
    await act(() => root.render(<Navigator controller={navigator} />));
    await waitFor(() => container.querySelectorAll('[data-testid="home-section"]').length === 9);
    await act(() => void navigator.push(pageRoute(<div data-testid="cover" />)));
    // The home screen is inspected only when the covering page reports that it is shown.
    await waitFor(() => navigator.top.status === 'shown');
    const home = container.querySelector('[data-testid="home-screen"]') as HTMLElement;
    // Visibility is inherited, but a descendant can set itself visible again under a hidden
    // parent, so every element is checked and not just the root.
    const painted = [...home.querySelectorAll('*')].filter(
      (el) => getComputedStyle(el).visibility !== 'hidden',
    );
    expect(painted).toEqual([]);
  });
});

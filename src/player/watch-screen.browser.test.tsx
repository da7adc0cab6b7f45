/*
 * Mounts the watch page, the episodes sheet and the feedback sheet in a browser and checks what
 * they show and what a tap does. The content service is replaced by a mock that reads the shared
 * `content` object, so a test sets the seasons before mounting and reads the requested ids back
 * afterwards. A fake platform, installed anew before each test, records the players and the links
 * handed to the launcher. Sheet entries and the rendered tree would outlive a test, so the
 * teardown clears both.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { act } from 'react';
import { phoneRoot } from '../testing/phone-root.ts';
import { waitFor } from '../testing/wait-for.ts';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../ui/theme.css';
import { installFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { seasonEntryOf } from '../services/content-records.ts';
import { sheetStore } from '../ui/sheets/sheet-host.tsx';
import { EpisodesSheet } from './episodes-sheet.tsx';
import { PlayerFeedbackSheet } from './player-feedback-sheet.tsx';
import { openWatchPage, watchProps } from '../testing/watch-page.tsx';
import type { WatchScreenProps } from './watch-screen.tsx';

/**
 * Vitest lifts vi.mock above the imports, so its factory may only use values created by
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const content = vi.hoisted(() => ({
  seasons: [] as unknown[] | undefined,
  details: [] as string[],
}));

vi.mock('../services/content-api.ts', () => ({
  fetchDetail: async (id: string) => {
    content.details.push(id);
    // Undefined seasons give a resource without a `seasons` key, which is a different reply from
    // an empty list.
    return {
      data: {
        subject: { subjectId: id, title: `Title ${id}`, dubs: [] },
        resource: content.seasons === undefined ? {} : { seasons: content.seasons },
      },
    };
  },
  // The second item has neither id nor rating, which covers the ignored tap and the 0.0 badge.
  fetchRecommendations: async () => ({
    data: {
      items: [
        { subjectId: '77', title: 'Similar one', imdbRatingValue: '6.04', cover: { url: '' } },
        { subjectId: '', title: 'Nameless', cover: { url: '' } },
      ],
    },
  }),
  fetchStreams: async () => ({ data: { streams: [] } }),
  // The factory does not spread the real module, and Vitest throws when code reads an export that
  // a factory leaves out. These empty replies keep such reads working.
  fetchContentList: async () => ({}),
  searchContent: async () => ({}),
  fetchTrending: async () => ({}),
  fetchCaptions: async () => ({}),
}));

const { root } = phoneRoot();
let fake: FakePlatform;

beforeAll(() => setupIonicReact({ mode: 'md' }));
beforeEach(() => {
  fake = installFakePlatform();
  content.seasons = [
    { se: 1, maxEp: 3 },
    { se: 2, maxEp: 2 },
  ];
  // A new array is enough, because the mock looks up `content.details` at each call.
  content.details = [];
});
// The sheet store belongs to a module, not to the rendered tree, so unmounting alone would leave
// entries for the next test's expectations to trip over.
afterEach(async () => {
  for (const entry of sheetStore.entries) sheetStore.remove(entry.id);
  // Rendering an empty fragment unmounts the page and runs its cleanup, while the root stays
  // usable for the next test.
  await act(() => root.render(<></>));
});

const all = (testId: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)];
const text = (testId: string) => all(testId).map((e) => e.textContent);
/**
 * Matches the whole text of the button. The cast hides that the result is undefined when no button
 * matches, and some tests check for exactly that.
 */
const buttonNamed = (name: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === name) as HTMLButtonElement;

/**
 * Both conditions are needed: before the page has rendered there are no placeholders either, and
 * the tiles alone do not prove that the season list has loaded.
 */
async function mount(over: Partial<WatchScreenProps> = {}) {
  const navigator = await openWatchPage(root, watchProps(over));
  await waitFor(() => all('watch-placeholder').length === 0 && all('similar-tile').length > 0, 'the loads');
  return navigator;
}

describe('WatchScreen', () => {
  it('shows a series with its info line, chips and similar titles; one player under StrictMode', async () => {
    await mount();
    expect(document.querySelector('[data-testid="watch-title"]')?.textContent).toBe('Lanterns');
    // textContent joins the rating and the label without a space, hence "7.5Series". The tiles
    // below read the same way, with 6.04 rounded to 6.0.
    expect(text('watch-info')).toEqual(['7.5Series : Action, Drama']);
    expect(document.body.textContent).toContain("If current video isn't playing, kindly check your WiFi.");
    expect(text('season-chip')).toEqual(['Season 1', 'Season 2']);
    expect(text('episode-chip')).toEqual(['EP 1', 'EP 2', 'EP 3']);
    expect(all('episode-chip')[0].getAttribute('aria-pressed')).toBe('true');
    expect(text('similar-tile')).toEqual(['6.0Similar one', '0.0Nameless']);
    // The constructor's player and the page's player; the first is released once replaced.
    expect(fake.mediaEngine.players.filter((p) => !p.disposed)).toHaveLength(1);
    // Seasons and dubs come from two detail requests; the audio track button makes a third.
    expect(content.details).toEqual(['2001', '2001', '2001']);
  });

  it.each([
    [1, 'Movie'],
    [6, 'Video'],
  ])('type %i shows "%s" and no season or episode section', async (subjectType, label) => {
    await mount({ subjectType, season: 0, episode: 0 });
    expect(text('watch-info')[0]).toContain(`${label} : `);
    expect(document.body.textContent).not.toContain('kindly check your WiFi');
    // The button is part of the episode section, so its absence shows that the section was not
    // rendered.
    expect(buttonNamed('Show All')).toBeUndefined();
  });

  it('a series without seasons shows the notice and headings but no chips; "Show All" does nothing', async () => {
    // Must be set before mounting, because the mock reads it when the page asks for the details.
    content.seasons = undefined;
    await mount();
    expect(document.body.textContent).toContain('kindly check your WiFi');
    expect(all('season-chip')).toEqual([]);
    expect(all('episode-chip')).toEqual([]);
    // The tap does reach its handler, which returns on an empty season list before it opens a
    // sheet.
    await act(() => buttonNamed('Show All').click());
    expect(sheetStore.entries).toEqual([]);
  });

  it('a downloaded episode offline shows what its download knows: no rating, no genres, no empty episodes', async () => {
    content.seasons = undefined;
    // The file URI is what hides the star here. A rating of 0 on a title that is not played from a
    // file would still show as 0.0.
    await mount({
      videoUrl: 'file:///Download/Lanterns%20(2001)/Lanterns%20-%20S1%20EP1.mp4',
      rating: 0,
      genres: '',
    });
    expect(text('watch-info')).toEqual(['Series']);
    expect(all('watch-placeholder').filter((p) => p.closest('section'))).toEqual([]);
    expect(document.body.textContent).not.toContain('Episodes');
    expect(buttonNamed('Show All')).toBeUndefined();
  });

  it('a similar title opens its detail page; one without id does nothing', async () => {
    const navigator = await mount();
    const pages = () => all('navigator-page').length;
    // Pages are counted relative to this number, so the test does not depend on how many the
    // navigator starts with.
    const before = pages();
    await act(() => all('similar-tile')[1].click());
    expect(pages()).toBe(before);
    await act(() => all('similar-tile')[0].click());
    await waitFor(() => pages() === before + 1, 'the detail page');
    expect(content.details.at(-1)).toBe('77');
    navigator.pop();
  });

  it('closing the page disposes its player', async () => {
    const navigator = await mount();
    // Kept before the pop, so that the check concerns this page's player even if another one is
    // made later.
    const player = fake.mediaEngine.lastPlayer;
    await act(() => void navigator.pop());
    await waitFor(() => player?.disposed === true, 'the disposal', 2000);
  });
});

describe('EpisodesSheet', () => {
  // The entries cover a normal season, one with zero episodes, one without a count, and a second
  // season 1 with a different count.
  const seasons = [{ se: 1, maxEp: 4 }, { se: 2, maxEp: 0 }, { se: 3 }, { se: 1, maxEp: 9 }].map(
    seasonEntryOf,
  );
  async function open(onEpisodeSelected = vi.fn(), close = vi.fn()) {
    await act(() =>
      root.render(
        <EpisodesSheet
          seasons={seasons}
          season={1}
          episode={3}
          onEpisodeSelected={onEpisodeSelected}
          close={close}
        />,
      ),
    );
    return { onEpisodeSelected, close };
  }

  it('shows placeholders for 500 ms, then the seasons and the playing season marked', async () => {
    await open();
    expect(all('episodes-loading')).toHaveLength(1);
    await waitFor(() => all('sheet-episode-tile').length > 0, 'the content', 1000);
    expect(text('sheet-season-chip')).toEqual(['Season 1', 'Season 2', 'Season 3', 'Season 1']);
    // Two entries of season 1: both marked; the grid takes the first one's count.
    expect(all('sheet-season-chip').map((c) => c.getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
      'false',
      'true',
    ]);
    expect(text('sheet-episode-tile')).toEqual(['EP 1', 'EP 2', 'EP 3', 'EP 4']);
    // Index 2 is EP 3, the episode passed in as playing.
    expect(all('sheet-episode-tile')[2].getAttribute('aria-pressed')).toBe('true');
  });

  it('seasons without episodes show an empty grid; a tap reports the chosen season and closes', async () => {
    const { onEpisodeSelected, close } = await open();
    await waitFor(() => all('sheet-episode-tile').length > 0, 'the content', 1000);
    // Season 2 has a count of 0 and season 3 has none. Picking a season only changes the grid; the
    // sheet closes on an episode tap.
    await act(() => all('sheet-season-chip')[1].click());
    expect(all('sheet-episode-tile')).toEqual([]);
    await act(() => all('sheet-season-chip')[2].click());
    expect(all('sheet-episode-tile')).toEqual([]);
    await act(() => all('sheet-season-chip')[0].click());
    await act(() => all('sheet-episode-tile')[1].click());
    // Season 1 was chosen last and tile index 1 is EP 2, hence (1, 2).
    expect(onEpisodeSelected).toHaveBeenCalledWith(1, 2);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('PlayerFeedbackSheet', () => {
  async function open() {
    // Runs the callback it is given at once, so whatever the sheet puts off until after closing
    // still happens within the test.
    const close = vi.fn((then?: () => void) => then?.());
    const onSent = vi.fn();
    await act(() => root.render(<PlayerFeedbackSheet close={close} onSent={onSent} />));
    const field = document.querySelector('textarea') as HTMLTextAreaElement;
    const type = (value: string) =>
      act(() => {
        // React tracks the value through a setter on the element itself. Assigning `field.value`
        // would update that record too, and the input event would then count as no change; the
        // prototype's setter goes around it.
        const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set;
        setter?.call(field, value);
        field.dispatchEvent(new Event('input', { bubbles: true }));
      });
    return { close, onSent, field, type };
  }

  it('a message of spaces does nothing', async () => {
    const { type, close } = await open();
    await type('   ');
    await act(() => buttonNamed('Send').click());
    expect(fake.launcher.asked).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  it('opens the chat link, then after 3 s closes and thanks', async () => {
    // Installed before the sheet is rendered, so the sheet's wait runs on the fake clock. Only
    // setTimeout is replaced; other time sources stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      // The fake opens only links listed here. The typed text is trimmed and percent-encoded, so "
      // Hi there & thanks " becomes "Hi%20there%20%26%20thanks".
      fake.launcher.openable.add('?text=Hi%20there%20%26%20thanks');
      const { type, close, onSent } = await open();
      await type(' Hi there & thanks ');
      await act(() => buttonNamed('Send').click());
      expect(fake.launcher.opened).toEqual(['?text=Hi%20there%20%26%20thanks']);
      expect(all('feedback-sending')).toHaveLength(1);
      // Stopping at 2,900 ms and then adding 100 pins the wait to 3 s from both sides.
      await act(() => vi.advanceTimersByTimeAsync(2_900));
      expect(close).not.toHaveBeenCalled();
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(close).toHaveBeenCalledTimes(1);
      expect(onSent).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('closed during the 3-s wait, it thanks nobody', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      fake.launcher.openable.add('?text=Bye');
      const { type, onSent } = await open();
      await type('Bye');
      await act(() => buttonNamed('Send').click());
      await act(() => vi.advanceTimersByTimeAsync(1_000));
      await act(() => root.render(<></>));
      // This brings the clock to 4 s after the tap, past the moment at which a timer still alive
      // would have fired.
      await act(() => vi.advanceTimersByTimeAsync(3_000));
      expect(onSent).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('when no app can open the link, says the message was not sent and keeps it', async () => {
    // Nothing is added to `openable`, so the launcher has no app for the link.
    const { type, close, field } = await open();
    await type('Hello');
    await act(() => buttonNamed('Send').click());
    await waitFor(() => document.querySelector('[role="alert"]') !== null, 'the notice');
    expect(document.querySelector('[role="alert"]')?.textContent).toContain('not sent');
    expect(field.value).toBe('Hello');
    expect(close).not.toHaveBeenCalled();
    // The button works again, so the kept message can be sent once more.
    expect(buttonNamed('Send').disabled).toBe(false);
  });
});

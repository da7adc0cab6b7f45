/*
 * Runs the whole app in a browser from splash to first page, with the platform faked and the
 * configuration answer chosen by the test. A test queues that answer and starts the fetch through
 * `startWith`, renders `RootApp`, then moves the clip or the clock forward and watches which
 * routes are in the document. The first group uses a fake media engine; the second uses the web
 * engine and a hand-built copy of the shell from `index.html`. The configuration client outlives
 * the tests, so they share one fake HTTP object.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { act, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import '../ui/theme.css';
import { setPlatform } from '../platform/index.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { FakeJsonHttp } from '../platform/http/fake.ts';
import { FakeMediaEngine } from '../platform/media-engine/fake.ts';
import { createWebMediaEngine, STARTED_VIDEO_ATTRIBUTE } from '../platform/media-engine/web.ts';
import { startAppConfigFetch } from './remote-config.ts';
import { RootApp } from './root-app.tsx';
import { GATE_TIMER_MS, SPLASH_VIDEO_URI } from './splash-gate-controller.ts';
import { animationsFinished } from '../testing/animations.ts';
import { overlayPresented } from '../testing/overlays.ts';
import { waitFor } from '../testing/wait-for.ts';

const container = document.createElement('div');
document.body.append(container);
let root = createRoot(container);
beforeAll(() => setupIonicReact({ mode: 'md' }));
// Real timers come back first, so that unmounting does not depend on a stopped clock. An unmounted
// root cannot render again, so a new one is made on the same container. Alerts and the shell are
// looked up in the whole document, where a leftover would be mistaken for the next test's own.
afterEach(async () => {
  vi.useRealTimers();
  await act(() => root.unmount());
  root = createRoot(container);
  for (const overlay of document.querySelectorAll('ion-alert')) overlay.remove();
  document.getElementById('splash-shell')?.remove();
});

const config = { json: { supabase_url: 'http://127.0.0.1:9', anon_key: 'anon' } };
/**
 * The routes of the navigator pages now in the document. During a transition the old page can
 * still be among them, so tests let the animations finish before they expect a single route.
 */
const route = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="navigator-page"]')].map((p) => p.dataset.route);

// The configuration client is made once per process, over the first platform's HTTP: keep that one.
const http = new FakeJsonHttp();

/**
 * Installs a fake platform and starts the configuration fetch, as start-up would before the first
 * render. The shared `http` and the queued answer must be in place before `startAppConfigFetch`,
 * which sends its request through them. With `firstTime` undefined the preference is not stored at
 * all, which is the state of a first run.
 */
function startWith(clipSeconds: number, firstTime: boolean | undefined, configAnswer: object): FakePlatform {
  const fake = installFakePlatform();
  fake.http = http;
  fake.mediaEngine = new FakeMediaEngine({ media: { [SPLASH_VIDEO_URI]: { duration: clipSeconds } } });
  if (firstTime !== undefined)
    fake.preferences.raw.set('first_time', JSON.stringify({ t: 'bool', v: firstTime }));
  fake.http.answer(configAnswer);
  startAppConfigFetch();
  return fake;
}

describe('RootApp', () => {
  it('plays the splash once under StrictMode and fades to the main screen when the clip ends', async () => {
    const fake = startWith(1, false, config);
    await act(() =>
      root.render(
        <StrictMode>
          <RootApp />
        </StrictMode>,
      ),
    );
    const engine = fake.mediaEngine;
    await waitFor(() => engine.lastPlayer?.state.playing === true, 'the clip to play');
    // StrictMode mounts effects twice in development; a single player shows that the second mount
    // did not open the clip again.
    expect(engine.players).toHaveLength(1);
    expect(engine.players[0].config).toEqual({ muted: true });
    expect(
      document.querySelector('[data-testid="splash-screen"]')?.contains(engine.players[0].hosts[0]),
    ).toBe(true);
    expect(fake.systemUi.mode).toBe('edgeToEdge');
    expect(fake.systemUi.barStyle).toEqual({
      statusBarColor: '#00000000',
      navigationBarColor: '#00000000',
      lightIcons: true,
    });

    // The fake clip lasts one second, so advancing by 1 takes it exactly to its end.
    engine.advance(1);
    await waitFor(() => document.querySelector('[data-testid="main-screen"]') !== null, 'the main screen');
    const main = document.querySelector('[data-route="/main"]') as HTMLElement;
    expect(getComputedStyle(main).animationDuration).toBe('0.8s');
    expect(getComputedStyle(main).animationTimingFunction).toBe('linear');
    await animationsFinished(document);
    expect(route()).toEqual(['/main']);
    expect(engine.players).toHaveLength(1);
    // Leaving the splash must give its player back; otherwise it would live on behind the main
    // screen.
    expect(engine.players[0].disposed).toBe(true);
    expect(document.querySelector('[data-testid="bottom-nav-bar"]')).not.toBeNull();
  });

  it('replaces the splash by onboarding on the first run, at the 5 s timer when the clip has not ended', async () => {
    // The gate's timers run on a fake clock; the fake clip never ends by itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fake = startWith(1, undefined, config);
    await act(() => root.render(<RootApp />));
    await waitFor(() => fake.mediaEngine.lastPlayer?.state.playing === true, 'the clip to play');
    // Stepping to one millisecond before the timer catches a gate that opens too early; the single
    // millisecond after it catches one that opens too late.
    await act(() => vi.advanceTimersByTimeAsync(GATE_TIMER_MS - 1));
    expect(route()).toEqual(['/']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await waitFor(() => route().includes('/onboarding'), 'onboarding');
    await animationsFinished(document);
    expect(route()).toEqual(['/onboarding']);
  });

  it('shows "Connection Failed" over the splash; a tap outside keeps it; "Retry" fetches again and goes on', async () => {
    // Status 500 makes the fetch reject, and the gate reports that once the clip has ended.
    const fake = startWith(1, false, { status: 500 });
    await act(() => root.render(<RootApp />));
    await waitFor(() => fake.mediaEngine.lastPlayer?.state.playing === true, 'the clip to play');
    fake.mediaEngine.advance(1);
    const alert = await overlayPresented('ion-alert');
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Connection Failed');
    expect(alert.querySelector('.alert-message')?.textContent).toBe(
      'Unable to connect to server. Please check your internet connection.',
    );
    expect(getComputedStyle(alert.querySelector('.alert-wrapper') as Element).backgroundColor).toBe(
      'rgb(26, 26, 26)',
    );
    expect(getComputedStyle(alert.querySelector('.alert-title') as Element).color).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(alert.querySelector('.alert-message') as Element).color).toBe(
      'rgb(158, 158, 158)',
    );
    const retry = alert.querySelector('.alert-button') as HTMLButtonElement;
    // innerText is what the user reads: it shows any capitalisation the style applies.
    expect([retry.innerText, getComputedStyle(retry).color]).toEqual(['Retry', 'rgb(255, 255, 255)']);

    (alert.querySelector('ion-backdrop') as HTMLElement).click();
    // A dismissal would have begun by the next frame and would be animating.
    await animationsFinished(document);
    // Checks both ways a dismissed alert can show: taken out of the document, or still there with
    // Ionic's hidden class.
    expect(alert.isConnected && !alert.classList.contains('overlay-hidden')).toBe(true);
    expect(route()).toEqual(['/']);

    // Queued before the click, because "Retry" sends its request at once and would otherwise find
    // no good answer waiting.
    fake.http.answer(config);
    // The configuration goes through its own client, the one with the certificate check.
    const configRequests = () => fake.http.requests.filter((r) => r.certificateCheck !== undefined).length;
    // Counted as a difference, since `http` is shared by the tests of this file and may already
    // hold earlier configuration requests.
    const before = configRequests();
    await act(() => retry.click());
    await waitFor(() => route().includes('/main'), 'the main screen');
    // One click must cause exactly one new fetch, and the splash goes on with that result.
    expect(configRequests()).toBe(before + 1);
    await waitFor(() => document.querySelector('ion-alert') === null, 'the dialog to close');
  });
});

describe('RootApp over the splash that index.html paints', () => {
  /** index.html's shell: black, over the app, its clip playing before any script runs. */
  function shell(src: string): HTMLVideoElement {
    const element = document.createElement('div');
    element.id = 'splash-shell';
    element.style.cssText = 'position: fixed; inset: 0; z-index: 1; background: #000';
    const video = document.createElement('video');
    video.setAttribute(STARTED_VIDEO_ATTRIBUTE, '');
    // Browsers let a video start without a user gesture when it is muted, so this is set before
    // the source.
    video.muted = true;
    video.autoplay = true;
    video.src = src;
    element.append(video);
    document.body.append(element);
    return video;
  }

  // Starts as the other tests do, then swaps in the web media engine so that a real video element
  // plays. The returned fake is no longer the installed platform, but the installed copy holds the
  // same parts, such as its HTTP object.
  function withWebEngine(configAnswer: object): FakePlatform {
    const fake = startWith(1, false, configAnswer);
    setPlatform({ ...fake, mediaEngine: createWebMediaEngine() });
    return fake;
  }

  it('takes the playing clip over without a restart, and the shell goes', async () => {
    const clip = shell('/assets/animations/kivanta_splash.mp4');
    // Playback has to be past the start first: a clip begun again would fall back towards 0, below
    // the time noted in `before`.
    await waitFor(() => clip.currentTime > 0.3, 'the shell clip to play');
    withWebEngine(config);
    const before = clip.currentTime;
    await act(() => root.render(<RootApp />));
    await waitFor(() => document.getElementById('splash-shell') === null, 'the shell to go');
    // Compares the element itself, so a second video with the same source would fail: the splash
    // must move the playing one into its own page.
    expect(document.querySelector('[data-testid="splash-screen"] video')).toBe(clip);
    expect(clip.paused).toBe(false);
    expect(clip.currentTime).toBeGreaterThanOrEqual(before);
  });

  it('takes the shell away before the dialog when the clip fails and there is no configuration', async () => {
    // The file does not exist, so the clip fails instead of ending, and the 500 answer leaves no
    // configuration either.
    shell('/assets/animations/missing.mp4');
    withWebEngine({ status: 500 });
    await act(() => root.render(<RootApp />));
    // The limit of 6000 ms leaves room for the gate's 5 s timer to run out before the wait gives
    // up.
    await waitFor(() => document.querySelector('ion-alert .alert-title') !== null, 'the dialog', 6000);
    // The shell is fixed over the whole window, so one left behind would go on covering the app.
    expect(document.getElementById('splash-shell')).toBeNull();
  });
});

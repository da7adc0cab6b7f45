/*
 * Mounts the video view in a real browser page and checks what it does to the DOM, to the player
 * and to the platform. Every test gets a new fake platform and React root, and teardown unmounts
 * the root. The web engine supplies a real video element for the layout test; the others drive a
 * fake player, whose cues and play state they control. Updates run inside act, so React has
 * applied them before the next assertion.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../fake.ts';
import { FakeMediaEngine, type FakeMediaPlayer } from './fake.ts';
import { VideoView, type SubtitleViewStyle } from './video-view.tsx';
import { createWebMediaEngine } from './web.ts';

let platform: FakePlatform;
let root: Root;
let container: HTMLDivElement;

// The fake platform goes in before anything renders, so the view under test meets the same
// instance that the assertions read. The container must be attached to the document, since
// computed styles of detached elements are empty.
beforeEach(() => {
  platform = installFakePlatform();
  container = document.createElement('div');
  container.style.cssText = 'width: 320px; height: 240px';
  document.body.append(container);
  root = createRoot(container);
});

// Unmounting comes first, so effect cleanups run while the container is still in the page.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * Opens with play set to false, so a test starts from a paused player and decides itself when
 * playback begins.
 */
async function openedFake(): Promise<FakeMediaPlayer> {
  const player = new FakeMediaEngine().createPlayer();
  await player.open({ uri: 'https://cdn.example/a.mp4' }, false);
  return player;
}

describe('VideoView', () => {
  it('hosts the player video with the fit and fill, and gives it back on unmount', async () => {
    const player = createWebMediaEngine().createPlayer({ muted: true });
    act(() => root.render(<VideoView player={player} fit="cover" fillColor="rgb(1, 2, 3)" />));
    // This reference is kept across the next render, so the later "contain" check shows that a
    // changed fit reaches the element already in place.
    const video = container.querySelector('video');
    expect(video).not.toBeNull();
    expect(getComputedStyle(video as HTMLVideoElement).objectFit).toBe('cover');
    expect(getComputedStyle(container.firstElementChild as HTMLElement).backgroundColor).toBe('rgb(1, 2, 3)');
    act(() => root.render(<VideoView player={player} fit="contain" fillColor="#000" />));
    expect(getComputedStyle(video as HTMLVideoElement).objectFit).toBe('contain');
    // Rendering an empty fragment unmounts the view but leaves the root usable for the teardown.
    act(() => root.render(<></>));
    expect(container.querySelector('video')).toBeNull();
    await player.dispose();
  });

  it('draws the current cue with the given style, and nothing without a cue', async () => {
    const player = await openedFake();
    const style: SubtitleViewStyle = {
      textColor: 'rgb(255, 235, 59)',
      backgroundColor: 'rgba(0, 0, 0, 0.5)',
      fontSize: 80,
      fontWeight: 700,
      textAlign: 'center',
      margin: { left: 16, right: 16, bottom: 24 },
      shadows: [{ color: 'rgb(0, 0, 0)', offsetX: 1, offsetY: 1, blur: 2 }],
    };
    act(() =>
      root.render(<VideoView player={player} fit="contain" fillColor="#000" subtitleStyle={style} />),
    );
    expect(container.querySelector('[data-testid="subtitle-cue"]')).toBeNull();

    act(() => player.emitSubtitle('Hello\nthere'));
    const cue = container.querySelector<HTMLElement>('[data-testid="subtitle-cue"]');
    // innerText follows the layout, so it keeps the line break only if the styling preserves it;
    // textContent would pass even with the two lines collapsed into one.
    expect(cue?.innerText).toBe('Hello\nthere');
    const drawn = getComputedStyle(cue as HTMLElement);
    // The browser reports computed values in its own form: 80 becomes "80px", 700 becomes "700",
    // and the shadow is written with its colour first.
    expect(drawn).toMatchObject({
      color: 'rgb(255, 235, 59)',
      backgroundColor: 'rgba(0, 0, 0, 0.5)',
      fontSize: '80px',
      fontWeight: '700',
      textShadow: 'rgb(0, 0, 0) 1px 1px 2px',
    });
    // The style's margin appears as padding on the parent of the cue, so the cue's own background
    // does not spread into it.
    const layer = getComputedStyle(cue?.parentElement as HTMLElement);
    expect(layer.paddingBottom).toBe('24px');
    expect(layer.paddingLeft).toBe('16px');

    // Empty text means no cue, and the element has to go, or its background could remain visible.
    act(() => player.emitSubtitle(''));
    expect(container.querySelector('[data-testid="subtitle-cue"]')).toBeNull();
  });

  it('keeps the screen awake only while the video plays', async () => {
    const player = await openedFake();
    act(() => root.render(<VideoView player={player} fit="contain" fillColor="#000" />));
    expect(platform.keepAwake.awake).toBe(false);
    await act(() => player.play());
    expect(platform.keepAwake.awake).toBe(true);
    await act(() => player.pause());
    expect(platform.keepAwake.awake).toBe(false);
    await act(() => player.play());
    // The player is still playing here, so releasing the screen has to come from the unmount and
    // not from a pause.
    act(() => root.render(<></>));
    expect(platform.keepAwake.awake).toBe(false);
  });

  it('pauses the player when the app goes to the background and does not resume it', async () => {
    const player = await openedFake();
    act(() => root.render(<VideoView player={player} fit="contain" fillColor="#000" />));
    await act(() => player.play());
    // "inactive" alone must leave playback running; only "paused" stops it.
    act(() => platform.lifecycle.emit('inactive'));
    expect(player.state.playing).toBe(true);
    act(() => platform.lifecycle.emit('paused'));
    expect(player.state.playing).toBe(false);
    act(() => platform.lifecycle.emit('resumed'));
    expect(player.state.playing).toBe(false);
    // The one play call is the test's own. Counting calls also catches a resume that the final
    // state alone would not show.
    expect(player.calls.filter((c) => c.verb === 'play')).toHaveLength(1);
  });
});

/*
 * Runs whenFirstPicture on real video elements in a browser and measures how long it takes to
 * resolve. Each row gives a way to make the element, a cap in milliseconds and a check on the
 * elapsed time, so one test body covers both an early end and a wait for the full cap.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { whenFirstPicture } from './splash-shell.ts';

const videos: HTMLVideoElement[] = [];
// splice(0) empties the list as it hands over the elements, so the next test starts without them.
afterEach(() => videos.splice(0).forEach((v) => v.remove()));

function video(src: string | null, play: boolean): HTMLVideoElement {
  const element = document.createElement('video');
  element.muted = true;
  if (src) element.src = src;
  document.body.append(element);
  videos.push(element);
  if (play) void element.play().catch(() => undefined);
  return element;
}

describe('whenFirstPicture', () => {
  // A long cap where the clip's own events must end the wait: a loaded machine may be slow.
  it.each([
    ['no video', () => null, 10_000, (ms: number) => ms < 50],
    [
      'a clip that plays',
      () => video('/assets/animations/kivanta_splash.mp4', true),
      10_000,
      (ms: number) => ms < 10_000,
    ],
    [
      'a clip that is missing',
      () => video('/assets/animations/missing.mp4', true),
      10_000,
      (ms: number) => ms < 10_000,
    ],
    ['a video that never loads', () => video(null, false), 300, (ms: number) => ms >= 280],
  ])('resolves for %s in time', async (_, make, capMs, inTime) => {
    const element = make();
    let presented = false;
    // Registered before whenFirstPicture adds its own frame callback, so for a playing clip it has
    // run first.
    element?.requestVideoFrameCallback(() => (presented = true));
    const start = performance.now();
    await whenFirstPicture(element, capMs);
    const elapsed = performance.now() - start;
    expect(inTime(elapsed), `${elapsed.toFixed(0)} ms`).toBe(true);
    // The playing clip's promise waited for its first picture on screen.
    if (element?.src.endsWith('kivanta_splash.mp4')) expect(presented).toBe(true);
  });
});

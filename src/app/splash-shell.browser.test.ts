import { afterEach, describe, expect, it } from 'vitest';
import { whenFirstPicture } from './splash-shell.ts';

const CAP_MS = 600;
const videos: HTMLVideoElement[] = [];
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
  it.each([
    ['no video', () => null, (ms: number) => ms < 50],
    [
      'a clip that plays',
      () => video('/assets/animations/kivanta_splash.mp4', true),
      (ms: number) => ms < CAP_MS,
    ],
    [
      'a clip that is missing',
      () => video('/assets/animations/missing.mp4', true),
      (ms: number) => ms < CAP_MS,
    ],
    ['a video that never loads', () => video(null, false), (ms: number) => ms >= CAP_MS - 20],
  ])('resolves for %s in time', async (_, make, inTime) => {
    const element = make();
    let hadData = false;
    element?.addEventListener('loadeddata', () => (hadData = true));
    const start = performance.now();
    await whenFirstPicture(element, CAP_MS);
    const elapsed = performance.now() - start;
    expect(inTime(elapsed), `${elapsed.toFixed(0)} ms`).toBe(true);
    // The playing clip's promise waited for its picture, not for the cap.
    if (element?.src.endsWith('kivanta_splash.mp4')) expect(hadData).toBe(true);
  });
});

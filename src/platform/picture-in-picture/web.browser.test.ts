/*
 * Runs the web picture-in-picture against real video elements in a browser page, with playback
 * faked and the browser's request replaced by a recorder. Every element made is registered for
 * removal after its test, so none can be picked by a later one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWebPictureInPicture } from './web.ts';

const videos: HTMLVideoElement[] = [];
afterEach(() => {
  for (const v of videos.splice(0)) v.remove();
});

function video(width: number, playing: boolean): HTMLVideoElement {
  const v = document.createElement('video');
  v.style.width = `${width}px`;
  v.style.height = '100px';
  // Own properties shadow the prototype's read-only getters, so the element counts as playing
  // without any media.
  Object.defineProperty(v, 'paused', { value: !playing });
  Object.defineProperty(v, 'readyState', { value: 4 });
  document.body.append(v);
  videos.push(v);
  return v;
}

describe('the web picture-in-picture', () => {
  it('asks for the largest playing video, and fails when none plays', async () => {
    const pip = createWebPictureInPicture(document);
    const asked: HTMLVideoElement[] = [];
    const small = video(100, true);
    const large = video(300, true);
    // The largest of the three, so choosing by area alone would pick it wrongly.
    const paused = video(400, false);
    for (const v of [small, large, paused])
      v.requestPictureInPicture = async function (this: HTMLVideoElement) {
        asked.push(this);
        return {} as PictureInPictureWindow;
      };
    await pip.enterPiP();
    expect(asked).toEqual([large]);
    large.remove();
    small.remove();
    await expect(pip.enterPiP()).rejects.toThrow('no video is playing');
  });

  it('reports entering and leaving from any video of the page until unsubscribed', () => {
    const pip = createWebPictureInPicture(document);
    const modes: boolean[] = [];
    const stop = pip.onModeChange((m) => modes.push(m));
    // Added after subscribing, and its events don't bubble: only a capturing listener on the
    // document hears them.
    const v = video(100, true);
    v.dispatchEvent(new Event('enterpictureinpicture'));
    v.dispatchEvent(new Event('leavepictureinpicture'));
    stop();
    v.dispatchEvent(new Event('enterpictureinpicture'));
    expect(modes).toEqual([true, false]);
  });
});

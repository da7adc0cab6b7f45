/*
 * Picture-in-picture through the browser's own video API. Entering looks up the video afresh on
 * each call, and mode changes are heard at the document, so videos added later are covered too.
 */
import type { Unsubscribe } from '../subscription.ts';
import type { PictureInPicture } from './index.ts';

// The browser's picture-in-picture takes one video, not the page: the one that plays, the largest
// on screen when several do.
function playingVideo(root: Document): HTMLVideoElement | null {
  // A readyState above 0 means the metadata has loaded, which the browser requires before it
  // accepts the request.
  const videos = [...root.querySelectorAll('video')].filter((v) => !v.paused && v.readyState > 0);
  const area = (v: HTMLVideoElement) => v.clientWidth * v.clientHeight;
  // Largest area first: 300×100 (30000) comes before 100×100 (10000). An empty list gives null.
  return videos.sort((a, b) => area(b) - area(a))[0] ?? null;
}

export function createWebPictureInPicture(root: Document): PictureInPicture {
  return {
    checkPiPPermission: async () => root.pictureInPictureEnabled === true,
    // A browser has no settings page for it.
    openPiPSettings: async () => undefined,
    async enterPiP() {
      const video = playingVideo(root);
      if (!video) throw new Error('no video is playing');
      await video.requestPictureInPicture();
    },
    onModeChange(handler): Unsubscribe {
      const entered = () => handler(true);
      const left = () => handler(false);
      // These events don't bubble, so the document hears them only in the capture phase; removal
      // must pass the same function and flag.
      root.addEventListener('enterpictureinpicture', entered, true);
      root.addEventListener('leavepictureinpicture', left, true);
      return () => {
        root.removeEventListener('enterpictureinpicture', entered, true);
        root.removeEventListener('leavepictureinpicture', left, true);
      };
    },
  };
}

/**
 * Chosen once, at import: without a document, entering resolves and does nothing instead of
 * rejecting.
 */
export const webPictureInPicture: PictureInPicture =
  typeof document === 'undefined'
    ? {
        checkPiPPermission: async () => false,
        openPiPSettings: async () => undefined,
        enterPiP: async () => undefined,
        onModeChange: () => () => undefined,
      }
    : createWebPictureInPicture(document);

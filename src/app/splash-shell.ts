// index.html paints the splash (black, its clip playing) before any script runs; the splash page
// takes the clip over. The shell lies over the app until it goes.

const SHELL_ID = 'splash-shell';
/** The clip's first picture gets this long before the app goes ahead anyway. */
export const FIRST_PICTURE_WAIT_MS = 1000;

/**
 * Resolves once the video has shown its first picture: at once without a video or when it has
 * painted one already and will show no other, when it fails, and at the latest after `capMs`.
 */
export function whenFirstPicture(video: HTMLVideoElement | null, capMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    if (!video || video.error || video.ended) return resolve();
    if (video.paused && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) return resolve();
    const timer = setTimeout(resolve, capMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    video.addEventListener('error', done, { once: true });
    if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(() => done());
    else video.addEventListener('loadeddata', () => requestAnimationFrame(done), { once: true });
  });
}

let shown: Promise<void> | undefined;

/**
 * Resolves once the shell's clip has shown its first picture (see `whenFirstPicture`). The app
 * itself runs after it, so that nothing holds the main thread before that picture is painted.
 */
export function splashShellShown(): Promise<void> {
  shown ??= whenFirstPicture(
    typeof document === 'undefined' ? null : document.querySelector<HTMLVideoElement>(`#${SHELL_ID} video`),
    FIRST_PICTURE_WAIT_MS,
  );
  return shown;
}

/** Removes the shell (stopping its clip if nobody took it over); later calls do nothing. */
export function removeSplashShell(): void {
  document.getElementById(SHELL_ID)?.remove();
}

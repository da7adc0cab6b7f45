// For browser tests: animations and CSS transitions read at their end or at a set time, never after
// a sleep of about their length, which a busy machine outlasts or falls short of.
import { act } from 'react';

/** The animations and transitions that run now in `root` and below, finite ones only. */
function running(root: Element | Document): Animation[] {
  // getAnimations() brings styles up to date first, so a transition that a render just caused is listed.
  // The document's list takes in shadow trees too (the toolkit's overlays animate there).
  const all = root instanceof Document ? root.getAnimations() : root.getAnimations({ subtree: true });
  return all.filter((a) => a.playState !== 'finished' && a.effect?.getComputedTiming().endTime !== Infinity);
}

/** Waits until every animation and transition running in `root` has ended, by its own `finished`. */
export async function animationsFinished(root: Element | Document): Promise<void> {
  await act(async () => {
    // A cancelled animation rejects its `finished`; it has ended all the same.
    await Promise.all(running(root).map((a) => a.finished.catch(() => undefined)));
    // `finished` settles before the frame's animationend and transitionend events are sent; a frame
    // callback runs after them, so what those events change is in place too.
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  });
}

/** Holds every animation and transition running in `root` at `ms` after its start. */
export async function animationsAt(root: Element, ms: number): Promise<void> {
  await act(async () => {
    for (const animation of running(root)) {
      animation.pause();
      animation.currentTime = ms;
    }
  });
}

/** Lets the animations held by animationsAt run on to their end, and waits for it. */
export async function resumeAnimations(root: Element): Promise<void> {
  await act(async () => {
    for (const animation of root.getAnimations({ subtree: true })) {
      if (animation.playState === 'paused') animation.play();
    }
  });
  await animationsFinished(root);
}

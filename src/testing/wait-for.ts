// The one way tests wait on a condition, with every budget stretched by the shared time scale.
import { act } from 'react';
import { inject } from 'vitest';
import { scaled } from './time-scale.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    timeScale: number;
  }
}

/** Set by vitest.config.ts from the environment (see time-scale.ts). */
export const timeScale: number = inject('timeScale') ?? 1;

/** A budget of `ms` on an idle machine, as long as this machine needs. */
export const budget = (ms: number): number => scaled(ms, timeScale);

// Taken before any test installs fake timers: a wait runs on real time and never moves a fake clock.
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;
const POLL_MS = 20;
/** Long enough for any screen of ours to settle on an idle machine; a wait that needs more says so. */
export const DEFAULT_WAIT_MS = 5000;

const reactTest = () =>
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;

/** A pause between polls; under React's test environment inside act(), so updates meanwhile commit. */
function pause(): Promise<void> {
  const step = () => new Promise<void>((resolve) => realSetTimeout(resolve, POLL_MS));
  return reactTest() ? act(step) : step();
}

/**
 * Polls `check` until it holds: it holds when it returns anything but `false` or `null` without
 * throwing (a predicate, a lookup or an assertion). Resolves with what it returned; fails after `ms` × the time scale,
 * naming `what` when given, else with the assertion's last error.
 */
export async function waitFor<T>(
  check: () => T | Promise<T>,
  what?: string,
  ms = DEFAULT_WAIT_MS,
): Promise<Exclude<T, false | null>> {
  const end = realNow() + budget(ms);
  for (;;) {
    let failure: unknown;
    try {
      const value = await check();
      if (value !== false && value !== null) return value as Exclude<T, false | null>;
    } catch (error) {
      failure = error;
    }
    if (realNow() > end) {
      // An assertion's own message says more than ours; a predicate has only ours.
      if (failure !== undefined && what === undefined) throw failure;
      const message =
        what === undefined ? `timed out after ${budget(ms)} ms` : `timed out waiting for ${what}`;
      throw new Error(message, failure === undefined ? undefined : { cause: failure });
    }
    await pause();
  }
}

/**
 * Resolves after the next frame and the tasks queued until then (work put "after the first frame"),
 * so a test can say that something did not happen, without a sleep.
 */
export function afterNextFrame(): Promise<void> {
  const frame = () =>
    new Promise<void>((resolve) => requestAnimationFrame(() => realSetTimeout(() => resolve(), 0)));
  return reactTest() ? act(frame) : frame();
}

// How many times longer than on an idle machine a test may wait before it calls a wait a failure.
// Plain code without Node or Vitest imports: the Vitest and Playwright configurations read it too.

/** CI machines are shared and slower than a developer's; a loaded machine sets KIVANTA_TIME_SCALE. */
export const CI_TIME_SCALE = 3;

/** The time scale from the environment: KIVANTA_TIME_SCALE if set, 3 on CI (CI=true), else 1. */
export function readTimeScale(env: Record<string, string | undefined>): number {
  const text = env.KIVANTA_TIME_SCALE;
  if (text !== undefined && text.trim() !== '') {
    const value = Number(text);
    if (!Number.isFinite(value) || value < 1) {
      throw new Error(`KIVANTA_TIME_SCALE must be a number of at least 1, not "${text}"`);
    }
    return value;
  }
  return env.CI === 'true' ? CI_TIME_SCALE : 1;
}

/** A budget of `ms` on an idle machine, stretched by `scale`. */
export const scaled = (ms: number, scale: number): number => Math.round(ms * scale);

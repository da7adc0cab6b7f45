// What the browser benchmarks share: a phone-sized page past the first-run screens, and a median.
import type { Browser, BrowserContext } from 'playwright-core';

/** A phone-sized touch context whose app has already been opened once (no onboarding). */
export async function returningPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.first_time', JSON.stringify({ t: 'bool', v: false })),
  );
  return context;
}

/** The middle value; of an even count, the upper of the two middle ones. */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

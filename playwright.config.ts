/*
 * Runs the e2e journeys one at a time in phone-sized Chromium, after the global setup. A failed
 * journey is not retried, and KIVANTA_REPORT adds a JSON file to the console list.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';
import { readTimeScale, scaled } from './src/testing/time-scale.ts';

// The journeys' budgets stretch with the same factor as e2e/support.ts's budget().
const timeScale = readTimeScale(process.env);

/**
 * Keys after the device spread win, so the viewport here replaces the Pixel 7 one.
 */
export default defineConfig({
  testDir: 'e2e',
  timeout: scaled(60_000, timeScale),
  expect: { timeout: scaled(10_000, timeScale) },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.KIVANTA_REPORT
    ? [['list'], ['json', { outputFile: process.env.KIVANTA_REPORT }]]
    : 'list',
  globalSetup: './e2e/global-setup.ts',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'off',
  },
});

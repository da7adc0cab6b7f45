/*
 * Runs the tests in e2e one at a time in a touch Chromium, after the global setup; the viewport
 * follows the device preset so that its size wins, and KIVANTA_REPORT adds a JSON report.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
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

/*
 * Opens the app at KIVANTA_APP_URL and checks its first impression: a single visible page at 412 x
 * 915, the dark theme colour, and no request for favicon.ico.
 */
import { expect, test } from '@playwright/test';

test('the built app opens at phone size on its first page', async ({ page }) => {
  const favicons: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('favicon.ico')) favicons.push(r.url());
  });
  await page.goto(process.env.KIVANTA_APP_URL ?? '');
  const first = page.getByTestId('navigator-page');
  await expect(first).toHaveCount(1);
  await expect(first).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#121212');
  expect(favicons).toEqual([]);
});

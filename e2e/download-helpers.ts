import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { budget, contentUrl, watchPage } from './support.ts';

// What the download journeys share: the way through the sheet, the stored list and files, and
// the content stand-in's pace.

/** Downloads the episode on the watch page: quality, then the language when the title has dubs. */
export async function downloadFromWatch(page: Page, quality: string, language?: string) {
  await watchPage(page).getByRole('button', { name: 'Download', exact: true }).click();
  const sheet = page.getByTestId('download-options-sheet');
  await sheet.getByRole('option', { name: quality }).click();
  await sheet.getByRole('button', { name: 'Next' }).click();
  if (language) {
    await sheet.getByRole('option', { name: language }).click();
    await sheet.getByRole('button', { name: 'Download', exact: true }).click();
  }
  await expect(sheet).toHaveCount(0);
  const warning = page.getByRole('dialog', { name: 'Download Warning' });
  await warning.getByRole('button', { name: 'I Understand' }).click({ timeout: budget(8_000) });
  await expect(warning).toHaveCount(0);
}

export const downloadsList = async (page: Page) => {
  const text = await page.evaluate(() => localStorage.getItem('CapacitorStorage.downloads_list'));
  return text === null ? [] : (JSON.parse(JSON.parse(text).v as string) as Record<string, unknown>[]);
};

/** The finished entries (an unfinished download is recorded beside them). */
export const finishedDownloads = async (page: Page) =>
  (await downloadsList(page)).filter((entry) => entry.pending === undefined);

/** Every stored file below the download folder, with its length and SHA-256. */
export const storedFiles = (page: Page) =>
  page.evaluate(async () => {
    const found: { path: string; size: number; sha: string }[] = [];
    const walk = async (folder: FileSystemDirectoryHandle, path: string) => {
      for await (const entry of (
        folder as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        if (entry.kind === 'directory') {
          await walk(entry as FileSystemDirectoryHandle, `${path}/${entry.name}`);
          continue;
        }
        const file = await (entry as FileSystemFileHandle).getFile();
        const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
        const sha = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
        found.push({ path: `${path}/${entry.name}`, size: file.size, sha });
      }
    };
    const root = await navigator.storage.getDirectory();
    const downloads = await root.getDirectoryHandle('Download').catch(() => null);
    if (downloads) await walk(downloads, '/Download');
    return found.sort((a, b) => a.path.localeCompare(b.path));
  });

/** The SHA-256 of a demo media file, as the stand-in serves it. */
export const mediaSha = (name: string) =>
  createHash('sha256')
    .update(readFileSync(new URL(`../local/content/media/${name}`, import.meta.url)))
    .digest('hex');

/** Slows every media body to `bytesPerSecond` until `normalPace`. */
export async function slowMedia(page: Page, bytesPerSecond: number) {
  const response = await page.request.post(`${contentUrl()}/__faults`, {
    data: { action: 'media', bytesPerSecond },
  });
  expect(response.ok()).toBe(true);
}

export async function normalPace(page: Page) {
  await page.request.post(`${contentUrl()}/__faults/reset`);
}

/** The size of the file that the watch page's video plays. */
export const playedFileSize = (page: Page) =>
  watchPage(page)
    .last()
    .locator('video')
    .evaluate(async (video: HTMLVideoElement) => (await (await fetch(video.currentSrc)).blob()).size);

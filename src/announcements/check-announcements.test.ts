// The announcement check against the backend stand-in, through the real client.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type BackendServer } from '../../local/backend/server.ts';
import { captureDebugLog } from '../lib/log.ts';
import { installFakePlatform } from '../platform/fake.ts';
import { initBackendClient } from '../services/backend-client.ts';
import type { Announcement } from './announcement-dialog.ts';

/**
 * Filled by the mock in call order and emptied before each test. `vi.mock` is hoisted above this
 * line, which works because the array is touched only when the mocked function is called.
 */
const shownDialogs: Announcement[] = [];
vi.mock('./announcement-dialog.ts', () => ({
  showAnnouncementDialog: (_: unknown, announcement: Announcement) => shownDialogs.push(announcement),
}));
/**
 * Imported dynamically, after the mock is registered and the array exists, so the check calls the
 * recording function and no test has to sit through the dialog's delay.
 */
const { checkAnnouncements } = await import('./check-announcements.ts');

let backend: BackendServer;
let log: ReturnType<typeof captureDebugLog>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the client gets the real address from `backend.url`.
  backend = await startBackend({ port: 0 });
});
afterAll(async () => {
  // `backend` is still undefined if the start failed, and this hook runs even then.
  await backend?.stop();
});
beforeEach(async () => {
  await backend.reset();
  installFakePlatform();
  initBackendClient(backend.url, backend.anonKey);
  shownDialogs.length = 0;
  // Capturing starts last, so nothing logged during the setup above counts towards a test's lines.
  log = captureDebugLog();
});
afterEach(() => log.restore());

const announce = (title: string | null, description: string | null, createdAt: string | null) =>
  backend.db.query(
    `insert into public.active_announcements (title, description, created_at) values ($1, $2, $3::timestamptz)`,
    [title, description, createdAt],
  );

describe('checkAnnouncements', () => {
  it('shows the newest announcement, each time it runs', async () => {
    await announce('Old', 'old news', '2026-12-01T00:00:00Z');
    // PostgreSQL puts nulls first in a descending sort, so a plain newest-first order would pick
    // this row instead of the December 24 one.
    await announce('Undated', 'no time', null);
    await announce('Maintenance', 'Down at 2 am.', '2026-12-24T00:00:00Z');
    await checkAnnouncements({ isShown: () => true });
    await checkAnnouncements({ isShown: () => true });
    expect(shownDialogs).toEqual([
      { title: 'Maintenance', description: 'Down at 2 am.' },
      { title: 'Maintenance', description: 'Down at 2 am.' },
    ]);
  });

  it('fills a missing title with "Announcement" and a missing text with nothing', async () => {
    await announce(null, null, '2026-12-24T00:00:00Z');
    await checkAnnouncements({ isShown: () => true });
    expect(shownDialogs).toEqual([{ title: 'Announcement', description: '' }]);
  });

  // Both quiet endings share one test: first an empty table, then a screen that reports itself
  // closed. The assertions at the end cover the two runs together.
  it('shows nothing and logs nothing without a row, or once the screen is gone', async () => {
    await checkAnnouncements({ isShown: () => true });
    await announce('Hi', 'there', null);
    await checkAnnouncements({ isShown: () => false });
    expect(shownDialogs).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('logs a failed query', async () => {
    // Without the select right the query itself fails. `checkAnnouncements` catches that, so the
    // awaited call below resolves and the failure can be seen only in the log.
    await backend.db.exec('revoke select on public.active_announcements from anon');
    await checkAnnouncements({ isShown: () => true });
    expect(shownDialogs).toEqual([]);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Announcement check failed: .*permission denied/);
  });
});

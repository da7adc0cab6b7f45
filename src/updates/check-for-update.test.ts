// The update check against the backend stand-in, through the real client.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type BackendServer } from '../../local/backend/server.ts';
import type { FakePlatform } from '../platform/fake.ts';
import type { UpdateRow } from './update-row.ts';

/**
 * The mock is hoisted above this line, but its factory only hands back a function. That function
 * touches the array when a dialog is asked for, and by then the array exists.
 */
const offered: UpdateRow[] = [];
vi.mock('./show-update-dialog.tsx', () => ({
  showUpdateDialog: (_: unknown, row: UpdateRow) => offered.push(row),
}));
const { readUpdateRow } = await import('./update-row.ts');
// The installed version is kept per process: each case loads the check afresh.
let checkForUpdate: typeof import('./check-for-update.ts').checkForUpdate;

let backend: BackendServer;
let fake: FakePlatform;
let log: { lines: string[]; restore: () => void };
const shown = { isShown: () => true };

beforeAll(async () => {
  backend = await startBackend({ port: 0 });
});
afterAll(async () => {
  await backend?.stop();
});
beforeEach(async () => {
  await backend.reset();
  // This must come before the imports below. They then share one new module registry, so the check
  // starts with no remembered version and meets the very platform, client and log instances set up
  // here. A log captured before the reset would belong to another instance and stay empty.
  vi.resetModules();
  fake = (await import('../platform/fake.ts')).installFakePlatform();
  (await import('../services/backend-client.ts')).initBackendClient(backend.url, backend.anonKey);
  ({ checkForUpdate } = await import('./check-for-update.ts'));
  // The array outlives the module reset, so it is emptied in place.
  offered.length = 0;
  log = (await import('../lib/log.ts')).captureDebugLog();
});
afterEach(() => log.restore());

/**
 * Inserts the rows one after another. A row without `created_at` gets the database's current time,
 * while an explicit null is stored as null; the fourth parameter carries that difference, since
 * both reach the third one as null.
 */
async function publish(...rows: { version: string; created_at?: string | null; link?: string }[]) {
  for (const row of rows)
    await backend.db.query(
      `insert into public.updates (version, update_name, description, link, created_at)
       values ($1, 'Big one', null, $2, case when $4 then $3::timestamptz else now() end)`,
      [
        row.version,
        row.link ?? 'https://kivanta.app/k.apk',
        row.created_at ?? null,
        row.created_at !== undefined,
      ],
    );
}

describe('checkForUpdate', () => {
  // As text "1.0.10" would sort before "1.0.9", so the first two rows hold only for a comparison
  // by number. In the last row the extra fourth part does not count.
  it.each([
    ['1.0.9', '1.0.10', true],
    ['1.0.10', '1.0.9', false],
    ['1.2.3', '1.2.3', false],
    ['2.0.0', '1.9.9', false],
    ['1.0.0', '1.0.0.5', false],
  ])('installed %s, published %s: dialog %s', async (installed, published, expected) => {
    fake.appInfo.installed = installed;
    await publish({ version: published });
    await checkForUpdate(shown);
    expect(offered.map((r) => r.version)).toEqual(expected ? [published] : []);
    // The check swallows its failures, so only an empty log shows that a missing dialog came from
    // the comparison and not from an error.
    expect(log.lines).toEqual([]);
  });

  it('reads only the newest row; a row without a time counts as the oldest', async () => {
    fake.appInfo.installed = '1.5.0';
    // Both older rows carry higher versions than 1.6.0, so picking by version would fail here. So
    // would a plain descending sort by time, because PostgreSQL then puts nulls first.
    await publish(
      { version: '9.0.0', created_at: null },
      { version: '1.6.0', created_at: '2026-12-20T10:00:00Z' },
      { version: '8.0.0', created_at: '2026-12-01T10:00:00Z' },
    );
    await checkForUpdate(shown);
    expect(offered).toEqual([
      { version: '1.6.0', updateName: 'Big one', description: undefined, link: 'https://kivanta.app/k.apk' },
    ]);
  });

  it('logs a malformed version and offers nothing', async () => {
    fake.appInfo.installed = '1.0.0';
    await publish({ version: '1.0.1-beta' });
    await checkForUpdate(shown);
    expect(offered).toEqual([]);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Update check failed: .*1\.0\.1-beta/);
  });

  it('does nothing, silently, without a row or once the screen is gone', async () => {
    await checkForUpdate(shown);
    await publish({ version: '7.0.0' });
    // The row is newer than what is installed, so only the screen's answer can hold the dialog
    // back.
    await checkForUpdate({ isShown: () => false });
    expect(offered).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('logs a failed read of the installed version, and reads it again at the next check', async () => {
    await publish({ version: '7.0.0' });
    fake.appInfo.failure = new Error('no package info');
    await checkForUpdate(shown);
    expect(log.lines).toEqual(['Update check failed: Error: no package info']);
    fake.appInfo.failure = undefined;
    await checkForUpdate(shown);
    await checkForUpdate(shown);
    // Three checks make two reads: the failed one is forgotten, the second is kept, and the third
    // check reuses it.
    expect(fake.appInfo.reads).toBe(2);
    expect(offered).toHaveLength(2);
  });
});

describe('readUpdateRow', () => {
  it.each([{}, { version: 2 }, { version: null }])('refuses a row whose version is not text: %j', (row) => {
    expect(() => readUpdateRow(row)).toThrow(/version/);
  });

  it('leaves out what is not text', () => {
    expect(readUpdateRow({ version: '1.2.3', update_name: 5, link: null, description: 'Fixes' })).toEqual({
      version: '1.2.3',
      updateName: undefined,
      description: 'Fixes',
      link: undefined,
    });
  });
});

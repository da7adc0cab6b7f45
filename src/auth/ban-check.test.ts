// The ban check as the home screen starts it, over a real navigator stack.
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../lib/json.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { NavigatorController, pageRoute } from '../ui/navigator/index.ts';

/**
 * Set by each test before the check runs. The mock reads it at call time, so every test can supply
 * its own row.
 */
let answer: Promise<JsonMap | null>;
vi.mock('../services/database-service.ts', () => ({ findUserByFirebaseUid: () => answer }));
/**
 * Imported after the mock is declared, so the check gets the mocked lookup.
 */
const { checkBanStatus } = await import('./ban-check.tsx');

let fake: FakePlatform;
let navigator: NavigatorController;
const page = (name: string) => pageRoute(createElement('div'), name);

beforeEach(() => {
  fake = installFakePlatform();
  fake.identity.setUser({ uid: 'u1', email: 'a@b.c', displayName: null });
  // The ban route passes its arguments on as the element's props, which is how `banProps` can read
  // them back.
  navigator = new NavigatorController(page('/main'), { '/ban': (ban) => createElement('div', ban) });
  void navigator.push(page('/detail'));
  void navigator.push(page('/watch'));
});

const screen = (shown = true) => ({ navigator, isShown: () => shown });
const names = () => navigator.pages.map((p) => p.route.name);
const banProps = () => navigator.top.route.element.props as Record<string, unknown>;

describe('checkBanStatus', () => {
  it('puts the ban screen in place of the whole stack, whatever lies over the main screen', async () => {
    // An unreadable end date does not weaken a permanent suspension, and the missing reason is
    // replaced by the default one.
    answer = Promise.resolve({ is_active: false, banned_until: 'not a date', ban_reason: null });
    await checkBanStatus(screen());
    expect(names()).toEqual(['/ban']);
    expect(banProps()).toEqual({ reason: 'Account suspended.', bannedUntil: null, isPermanent: true });
  });

  it('shows a temporary ban with its end', async () => {
    // Taken from the real clock, because the check compares with the current time. The ISO text
    // keeps the milliseconds, so the parsed date equals this one exactly.
    const until = new Date(Date.now() + 25 * 3_600_000);
    answer = Promise.resolve({ is_active: true, banned_until: until.toISOString(), ban_reason: 'Spam' });
    await checkBanStatus(screen());
    expect(names()).toEqual(['/ban']);
    expect(banProps()).toEqual({ reason: 'Spam', bannedUntil: until, isPermanent: false });
  });

  // The closed screen comes with a row that does ban, so only `isShown` can stop it. In the last
  // case `is_active` is null, and just an explicit false suspends.
  it.each([
    ['the home screen has closed', screen(false), { is_active: false }],
    ['there is no row', screen(), null],
    ['the row bans nobody', screen(), { is_active: null, banned_until: null }],
  ])('does nothing when %s', async (_, handle, row) => {
    answer = Promise.resolve(row);
    await checkBanStatus(handle);
    expect(names()).toEqual(['/main', '/detail', '/watch']);
  });

  it('asks nothing when nobody is signed in', async () => {
    fake.identity.setUser(null);
    answer = Promise.reject(new Error('must not be asked'));
    // Marks the rejection as handled so the test run does not report it; `answer` itself still
    // rejects if the check asks.
    answer.catch(() => undefined);
    await checkBanStatus(screen());
    expect(names()).toEqual(['/main', '/detail', '/watch']);
  });
});

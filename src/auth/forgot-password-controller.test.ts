/*
 * Drives the password reset controller without a page: its dependencies are closures over the
 * variables below, which a test changes to move the clock, close the page or choose the server's
 * answer. Requests are collected in `sent`, and haptics and the no-internet page in `events`, so
 * tests can compare what happened and in which order. `beforeEach` resets all of this state, since
 * the controllers share it. The mail app tests at the end use a fake launcher instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdentityError } from '../platform/identity/index.ts';
import { FakeLauncher } from '../platform/launcher/fake.ts';
import {
  ForgotPasswordController,
  openMailApp,
  RESET_OFFLINE_TEXT,
  validateResetEmail,
  type ForgotPasswordDeps,
} from './forgot-password-controller.ts';

let clock = 0;
let shown = true;
let sent: string[] = [];
/**
 * Called once per request, so a rejected promise is created only when the controller is there to
 * handle it.
 */
let answer: () => Promise<void>;
let events: string[] = [];

function makeController(): ForgotPasswordController {
  const deps: ForgotPasswordDeps = {
    sendPasswordReset: (email) => {
      sent.push(email);
      return answer();
    },
    now: () => clock,
    isShown: () => shown,
    openNoInternet: () => events.push('no-internet'),
    hapticLight: () => events.push('light'),
    hapticHeavy: () => events.push('heavy'),
  };
  return new ForgotPasswordController(deps);
}

beforeEach(() => {
  clock = 1_000_000;
  shown = true;
  sent = [];
  events = [];
  answer = () => Promise.resolve();
});
// Only the time-out test installs fake timers; restoring them here covers the case where it fails
// halfway.
afterEach(() => vi.useRealTimers());

describe('validateResetEmail', () => {
  // 'a..b' and '.ab' pass the pattern and are caught by the dot checks after it, while a trailing
  // dot or a missing top-level domain already fails the pattern. The last case passes because the
  // text is trimmed and lower-cased first.
  it.each([
    [null, 'Email is required'],
    ['   ', 'Email is required'],
    ['a..b@example.com', 'Please enter a valid email address'],
    ['.ab@example.com', 'Please enter a valid email address'],
    ['ab@example.com.', 'Please enter a valid email address'],
    ['ab@example', 'Please enter a valid email address'],
    ['  Ana.B@Example.COM ', null],
  ])('%j gives %j', (text, message) => {
    expect(validateResetEmail(text)).toBe(message);
  });
});

describe('the repeat guard', () => {
  // The guard compares whole seconds: 1999 ms truncates to 1, which is below 2, so the tap is
  // ignored; 2000 ms gives 2 and goes through.
  it.each([
    ['1.5 s later, ignored', 1500, 1],
    ['1.999 s later, ignored', 1999, 1],
    ['2 s later, handled', 2000, 2],
  ])('a second tap %s', async (_, after, requests) => {
    const c = makeController();
    await c.sendPasswordReset('a@example.com');
    // Goes back to the form as a user would. It leaves `lastSubmitTime` alone, so the guard still
    // counts from the first tap.
    c.showForm();
    clock += after;
    await c.sendPasswordReset('a@example.com');
    expect(sent).toHaveLength(requests);
  });

  it('counts a tap the validation refused', async () => {
    const c = makeController();
    await c.sendPasswordReset('');
    expect(c.validationText).toBe('Email is required');
    clock += 1500;
    await c.sendPasswordReset('a@example.com');
    expect(sent).toEqual([]);
    // An ignored tap does not restart the guard: 1500 + 500 ms is measured from the refused first
    // tap, so this one is handled.
    clock += 500;
    await c.sendPasswordReset('a@example.com');
    expect(sent).toEqual(['a@example.com']);
  });
});

describe('sendPasswordReset', () => {
  it('sends the trimmed, lower-cased address and shows the confirmation', async () => {
    const c = makeController();
    await c.sendPasswordReset('  Ana@Example.COM ');
    expect(sent).toEqual(['ana@example.com']);
    expect(c).toMatchObject({ isLoading: false, emailSent: true, errorText: null });
    expect(events).toEqual(['light']);
  });

  // Identity errors return before the message is searched for network words, so even the network
  // code gives only a text and a heavy haptic. 'internal-error' has no text of its own and gets
  // the general one.
  it.each([
    ['auth/user-not-found', "We couldn't find an account with this email"],
    ['auth/network-request-failed', 'Please check your internet connection'],
    ['auth/internal-error', 'Something went wrong. Please try again'],
  ])('shows %s under the field, without the no-internet page', async (code, text) => {
    answer = () => Promise.reject(new IdentityError(code));
    const c = makeController();
    await c.sendPasswordReset('a@example.com');
    expect(c).toMatchObject({ isLoading: false, emailSent: false, errorText: text });
    expect(events).toEqual(['heavy']);
  });

  it('opens the no-internet page after 30 s without an answer', async () => {
    // Must come before the request, or the controller's 30 s timer would be a real one. The repeat
    // guard is unaffected, as it reads `clock`.
    vi.useFakeTimers();
    // Never settles, so only the controller's own time-out can end the request.
    answer = () => new Promise(() => undefined);
    const c = makeController();
    const done = c.sendPasswordReset('a@example.com');
    expect(c.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(c).toMatchObject({ isLoading: false, errorText: RESET_OFFLINE_TEXT });
    // The time-out's message says "timed out", which the search for "timeout" would miss; it is
    // the word "connection" in it that opens the page.
    expect(events).toEqual(['no-internet']);
  });

  // The test is on the message text: 'Failed to fetch' contains none of "network", "connection"
  // and "timeout", so only the field's error text appears.
  it.each([
    ['Failed to fetch', []],
    ['socket timeout', ['no-internet']],
  ])(
    'after another failure, %j, opens the page only when it names the network',
    async (message, expected) => {
      answer = () => Promise.reject(new Error(message));
      const c = makeController();
      await c.sendPasswordReset('a@example.com');
      expect(c.errorText).toBe(RESET_OFFLINE_TEXT);
      expect(events).toEqual(expected);
    },
  );

  it('drops an answer that arrives after the page closed', async () => {
    let fail: (e: unknown) => void = () => undefined;
    // The promise executor runs synchronously within `sendPasswordReset`, so `fail` is already the
    // real reject function when it is called below.
    answer = () => new Promise((_, reject) => (fail = reject));
    const c = makeController();
    const listener = vi.fn();
    c.addListener(listener);
    const done = c.sendPasswordReset('a@example.com');
    shown = false;
    // Forgets the notifications sent while the request started, so that any call counted later
    // comes from the late answer.
    listener.mockClear();
    fail(new Error('network down'));
    await done;
    expect(listener).not.toHaveBeenCalled();
    // `isLoading` stays true because the controller returns before touching its state. The message
    // names the network, so a handled answer would have opened the no-internet page.
    expect(c).toMatchObject({ isLoading: true, errorText: null });
    expect(events).toEqual([]);
  });
});

describe('openMailApp', () => {
  it('opens the first mail app the system can open, moving past failures', async () => {
    const launcher = new FakeLauncher();
    launcher.openable.add('googlegmail://').add('gmail://');
    // The first candidate can be opened but throws when tried; the loop swallows that and goes on
    // to the next.
    launcher.failing.add('googlegmail://');
    expect(await openMailApp(launcher, 'https://mail.example')).toBe(true);
    expect(launcher.opened).toEqual(['gmail://']);
  });

  it('falls back to the web mail address, and reports when that fails too', async () => {
    const launcher = new FakeLauncher();
    expect(await openMailApp(launcher, 'https://mail.example')).toBe(true);
    // Candidates are asked in list order. The web address is opened directly, without asking
    // whether it can be.
    expect(launcher.asked).toEqual(['googlegmail://', 'gmail://', 'mailto:']);
    expect(launcher.opened).toEqual(['https://mail.example']);
    launcher.failing.add('https://mail.example');
    expect(await openMailApp(launcher, 'https://mail.example')).toBe(false);
  });
});

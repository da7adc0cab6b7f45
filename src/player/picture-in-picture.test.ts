/*
 * Checks the order of host calls that enterPictureInPicture makes, and what reaches the user or
 * the log. The fake host records its calls and can refuse, leave the permission unanswered or
 * throw. Snack bars are replaced by a spy, so a message is seen as the arguments it was shown
 * with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../lib/log.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { snackBars } from '../ui/snack-bar/index.ts';
import { enterPictureInPicture } from './picture-in-picture.ts';

let fake: FakePlatform;
let log: ReturnType<typeof captureDebugLog>;
let shown: unknown[][];

beforeEach(() => {
  fake = installFakePlatform();
  log = captureDebugLog();
  // This is the spy's own list of calls, which fills as messages are shown, so tests can compare
  // it directly after the action.
  shown = vi.spyOn(snackBars, 'show').mockImplementation(() => undefined).mock.calls;
});
afterEach(() => {
  log.restore();
  vi.restoreAllMocks();
});

describe('enterPictureInPicture', () => {
  it('with the permission enters picture-in-picture, nothing else', async () => {
    fake.pictureInPicture.permission = true;
    await enterPictureInPicture(() => true);
    expect(fake.pictureInPicture.calls).toEqual(['checkPiPPermission', 'enterPiP']);
    expect(shown).toEqual([]);
  });

  // The permission must be exactly true, so null takes the same path to the settings page as
  // false.
  it.each([
    ['refused', false],
    ['not answered', null],
  ])('with the permission %s opens the settings page, then tells the user for 2 s', async (_name, answer) => {
    fake.pictureInPicture.permission = answer;
    await enterPictureInPicture(() => true);
    expect(fake.pictureInPicture.calls).toEqual(['checkPiPPermission', 'openPiPSettings']);
    expect(shown).toEqual([['info', 'Please enable Picture-in-Picture permission', 2000]]);
  });

  it('says nothing when the button has gone by the time the settings page returns', async () => {
    fake.pictureInPicture.permission = false;
    // isShown is asked after openPiPSettings has resolved, so the answer reflects the button's
    // state at that moment and not at the click.
    await enterPictureInPicture(() => false);
    expect(fake.pictureInPicture.calls).toContain('openPiPSettings');
    expect(shown).toEqual([]);
  });

  it.each(['checkPiPPermission', 'enterPiP'] as const)(
    'logs a throwing %s as "PiP error: " and raises nothing',
    async (call) => {
      fake.pictureInPicture.failing.set(call, new Error('not implemented'));
      // The button starts this call without awaiting it, so a rejection would go unhandled.
      await expect(enterPictureInPicture(() => true)).resolves.toBeUndefined();
      expect(log.lines).toEqual(['PiP error: Error: not implemented']);
      expect(shown).toEqual([]);
    },
  );
});

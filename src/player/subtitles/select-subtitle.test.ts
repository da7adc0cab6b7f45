import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../lib/log.ts';
import { installFakePlatform, type FakePlatform } from '../../platform/index.ts';
import { FakeMediaEngine } from '../../platform/media-engine/fake.ts';
import { EP1, startController } from '../../testing/player-controller-fixture.ts';

let fake: FakePlatform;
let log: ReturnType<typeof captureDebugLog>;

// Through the page's controller, which hands its current player over.
const start = () => startController(fake);

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  fake.mediaEngine = new FakeMediaEngine({ media: { [EP1]: { duration: 100 } } });
  log = captureDebugLog();
});

afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

describe('selectSubtitle', () => {
  it.each([
    [
      'a remote caption',
      'https://subs.test/en.srt',
      'English',
      { kind: 'external', uri: 'https://subs.test/en.srt', title: 'English', language: 'English' },
      'Subtitle loaded: English',
    ],
    ['"Off"', '', 'Off', { kind: 'none' }, 'Subtitles turned off'],
    ['a caption without a URL', '', 'French', { kind: 'none' }, 'Subtitles turned off'],
    ['"Off" even with a URL', 'https://subs.test/en.srt', 'Off', { kind: 'none' }, 'Subtitles turned off'],
  ])('%s sets the track and logs it', async (_name, url, label, track, line) => {
    const { controller, player } = await start();
    await controller.selectSubtitle(url, label);
    expect(player.calls.filter((c) => c.verb === 'subtitle')).toEqual([{ verb: 'subtitle', track }]);
    expect(log.lines).toContain(line);
  });

  it('logs a track the player refuses instead of failing', async () => {
    const { controller } = await start();
    await expect(
      controller.selectSubtitle('file:///Cache/sub_English.srt', 'English'),
    ).resolves.toBeUndefined();
    expect(log.lines.some((l) => l.startsWith('Subtitle error: '))).toBe(true);
  });
});

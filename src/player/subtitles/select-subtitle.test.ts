/*
 * Runs selectSubtitle through the page's controller on a fake platform, and checks the track the
 * player gets, the log line and the answer when the player refuses.
 */
import { describe, expect, it } from 'vitest';
import { startController, withPlayerPlatform } from '../../testing/player-controller-fixture.ts';

const t = withPlayerPlatform();
// Through the page's controller, which hands its current player over.
const start = () => startController(t.fake);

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
    // The whole list of subtitle calls is compared, so a second one, even from opening the player,
    // would fail the case.
    expect(player.calls.filter((c) => c.verb === 'subtitle')).toEqual([{ verb: 'subtitle', track }]);
    expect(t.log.lines).toContain(line);
  });

  it('logs a track the player refuses and answers false instead of failing', async () => {
    const { controller } = await start();
    // `resolves` matters here: a refused track must come back as false, and a rejected promise
    // would fail the test.
    await expect(controller.selectSubtitle('file:///Cache/sub_English.srt', 'English')).resolves.toBe(false);
    expect(t.log.lines.some((l) => l.startsWith('Subtitle error: '))).toBe(true);
  });
});

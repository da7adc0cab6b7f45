/*
 * Records the requests a player page's full screen makes to the device, in order, and compares
 * them with the page's flag and its change reports. The helper plays both sides: a device that can
 * refuse, and a page that can be closed while a request is under way.
 */
import { describe, expect, it } from 'vitest';
import type { SystemUiMode } from '../platform/system-ui/index.ts';
import { captureDebugLog } from '../lib/log.ts';
import { FullScreenMode } from './full-screen.ts';

function fullScreen(pageMode: SystemUiMode, refuse = false) {
  const calls: string[] = [];
  let shown = true;
  let changes = 0;
  // The call is noted before its promise settles, so a refused request is listed too.
  const ask = (call: string) => {
    calls.push(call);
    return refuse ? Promise.reject(new Error('refused')) : Promise.resolve();
  };
  const mode = new FullScreenMode({
    systemUi: {
      lockOrientation: (o) => ask(`orientation ${o}`),
      setMode: (m) => ask(`mode ${m}`),
    },
    pageMode,
    isShown: () => shown,
    onChange: () => (changes += 1),
  });
  return { mode, calls, hide: () => (shown = false), changes: () => changes };
}

describe('full screen', () => {
  it.each([
    ['the watch page', 'edgeToEdge'],
    ['the room page', 'immersive'],
  ] as const)('%s: landscape and immersive in, portrait and its own mode out', async (_page, pageMode) => {
    const { mode, calls, changes } = fullScreen(pageMode);
    await mode.toggle();
    expect(mode.isFullscreen).toBe(true);
    await mode.toggle();
    expect(mode.isFullscreen).toBe(false);
    expect(calls).toEqual([
      'orientation landscape',
      'mode immersive',
      'orientation portrait',
      `mode ${pageMode}`,
    ]);
    expect(changes()).toBe(2);
  });

  it('follows the tap even when the device refuses, and logs the refusal', async () => {
    const log = captureDebugLog();
    const { mode } = fullScreen('edgeToEdge', true);
    await mode.toggle();
    // Each request catches its own failure, so a refused turn stops neither the mode request after
    // it nor the flag.
    expect(mode.isFullscreen).toBe(true);
    expect(log.lines).toContain('Full screen error: Error: refused');
    log.restore();
  });

  it('taps while the device is asked do not run alongside; the page settles on what the last tap asked', async () => {
    const { mode, calls, changes } = fullScreen('edgeToEdge');
    // A double tap: the second lands on the same button, as the page has not turned yet.
    const first = mode.toggle();
    // The flag is still false here, so this tap also asks for full screen and gets the promise of
    // the first: one round of requests, one change.
    const second = mode.toggle();
    await Promise.all([first, second]);
    expect([mode.isFullscreen, changes()]).toEqual([true, 1]);
    expect(calls).toEqual(['orientation landscape', 'mode immersive']);
    // A tap on the turned page goes back, once.
    await Promise.all([mode.toggle(), mode.toggle()]);
    expect([mode.isFullscreen, changes()]).toEqual([false, 2]);
    expect(calls.slice(2)).toEqual(['orientation portrait', 'mode edgeToEdge']);
  });

  it('a page closed while the device turns keeps no flag and is put back in portrait', async () => {
    const { mode, calls, hide, changes } = fullScreen('edgeToEdge');
    const toggling = mode.toggle();
    // The orientation request has already gone out, since toggle runs up to its first wait at
    // once; the page closes before the answer.
    hide();
    await toggling;
    expect(mode.isFullscreen).toBe(false);
    expect(changes()).toBe(0);
    // These two come from the restore after closing, which sets the mode first and then the
    // orientation, the reverse of a tap's way out.
    expect(calls.slice(-2)).toEqual(['mode edgeToEdge', 'orientation portrait']);
  });
});

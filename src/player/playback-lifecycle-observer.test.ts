/*
 * Sends app lifecycle states through the fake platform to a started controller and checks when its
 * player pauses and plays again. The observer remembers on paused whether the video was playing,
 * and resumed uses up that memory. A separate inactive mark drives the two page callbacks and
 * never touches playback.
 */
import { describe, expect, it } from 'vitest';
import { flush, startController, withPlayerPlatform } from '../testing/player-controller-fixture.ts';

const t = withPlayerPlatform();
const start = (options?: Parameters<typeof startController>[1]) => startController(t.fake, options);

describe('lifecycle', () => {
  // A paused player leaves wasPlaying false, so resumed returns early. In the last row each resume
  // clears the flag and the next pause reads it anew, hence two pauses.
  it.each([
    { playing: true, states: ['paused', 'resumed'], after: true, pauses: 1 },
    { playing: false, states: ['paused', 'resumed'], after: false, pauses: 0 },
    { playing: true, states: ['inactive'], after: true, pauses: 0 },
    { playing: true, states: ['inactive', 'resumed'], after: true, pauses: 0 },
    { playing: true, states: ['inactive', 'paused', 'resumed'], after: true, pauses: 1 },
    { playing: true, states: ['paused', 'resumed', 'paused', 'resumed'], after: true, pauses: 2 },
  ] as const)(
    'playing $playing through $states ends playing $after',
    async ({ playing, states, after, pauses }) => {
      const { controller, player } = await start();
      if (!playing) await player.pause();
      // Counted after the setup, so the pause that prepares a non-playing case is left out of the
      // total.
      const calls = player.calls.length;
      for (const state of states) {
        t.fake.lifecycle.emit(state);
        // The lifecycle subscription does not wait for the handler, so pause and resume need time
        // to settle before the next state.
        await flush();
      }
      expect(player.state.playing).toBe(after);
      expect(player.calls.slice(calls).filter((c) => c.verb === 'pause')).toHaveLength(pauses);
      controller.dispose();
    },
  );

  it('remembers playing even when the video view pauses the player on the same event', async () => {
    const { controller, player } = await start();
    t.fake.lifecycle.onChange((state) => {
      if (state === 'paused') void player.pause();
    });
    // The observer reads isPlaying before its first await. If it read the state after this second
    // listener's pause, it would remember false and never resume.
    t.fake.lifecycle.emit('paused');
    await flush();
    expect(player.state.playing).toBe(false);
    t.fake.lifecycle.emit('resumed');
    await flush();
    expect(player.state.playing).toBe(true);
    expect(t.log.lines).toContain('Video resumed from background');
    controller.dispose();
  });

  it('tells the page when it becomes inactive and when it comes back, once each', async () => {
    const { controller } = await start();
    const seen: string[] = [];
    controller.lifecycleObserver.onInactive = () => seen.push('inactive');
    controller.lifecycleObserver.onResumedFromInactive = () => seen.push('back');
    // No flush is needed, because both callbacks run before the handler awaits anything. The
    // repeats find the inactive mark already set or already cleared.
    for (const state of ['inactive', 'inactive', 'resumed', 'resumed'] as const) t.fake.lifecycle.emit(state);
    expect(seen).toEqual(['inactive', 'back']);
    controller.dispose();
  });

  it('brings the page back after a trip to the background through inactive and paused', async () => {
    const { controller } = await start();
    const seen: string[] = [];
    controller.lifecycleObserver.onInactive = () => seen.push('inactive');
    controller.lifecycleObserver.onResumedFromInactive = () => seen.push('back');
    // paused leaves the inactive mark in place, so resumed alone still triggers the way back.
    for (const state of ['inactive', 'paused', 'resumed'] as const) t.fake.lifecycle.emit(state);
    expect(seen).toEqual(['inactive', 'back']);
    controller.dispose();
  });

  it('a resume before anything is loaded only logs', async () => {
    const { controller, player } = await start();
    await player.dispose();
    // Called directly, since a resumed event would stop at the wasPlaying check and never reach
    // the test for a loaded player.
    await controller.lifecycleObserver.resume();
    expect(t.log.lines).toContain('Player not ready, skipping resume');
    controller.dispose();
  });
});

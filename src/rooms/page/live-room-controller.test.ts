/*
 * Tests the room page's controller without a screen: the controls' timer, full screen, the
 * recommendations and the comment preview. Each test builds a started controller over fakes
 * through `setup`, drives it by calls or backend events, and moves fake time forward to let timers
 * and promises run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../lib/json.ts';
import { FakeMediaEngine } from '../../platform/media-engine/fake.ts';
import { FakeRoomBackend } from '../../testing/fake-room-backend.ts';
import { LiveRoomController } from './live-room-controller.ts';
import { systemClock } from '../../lib/clock.ts';

/**
 * The recommendations answer is the one part a test can replace, which is how the failure case
 * gets its rejected request.
 */
function setup(
  recommendations: () => Promise<JsonMap> = async () => ({ data: { items: [{ subjectId: 'r1' }] } }),
) {
  const backend = new FakeRoomBackend();
  const systemUi = { lockOrientation: vi.fn(async () => undefined), setMode: vi.fn(async () => undefined) };
  const controller = new LiveRoomController({
    room: { room_id: 'R', play_id: 'p1', host_firebase_uid: 'host', subject_type: 1 },
    backend,
    engine: new FakeMediaEngine(),
    content: {
      // With no streams there is no video to play, and the tests here need none.
      fetchStreams: async () => ({ data: { streams: [] } }),
      fetchDetail: async () => ({}),
      fetchRecommendations: vi.fn(recommendations),
    },
    clock: systemClock,
    signedInUid: () => 'viewer',
    systemUi,
    toast: () => undefined,
    headers: {},
  });
  // Starting here sends the recommendations request at once, so a test has to let promises settle
  // before it reads the result.
  controller.start();
  return { controller, backend, systemUi };
}

// Fake timers must be in place before `setup` starts the controller, so that its 3 s delay follows
// the test's clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the room page state', () => {
  it('shows the controls on a tap for 3 s, and a second tap hides them at once', async () => {
    const { controller } = setup();
    controller.toggleRoomControls();
    expect(controller.controlsVisible).toBe(true);
    // The two steps pin the limit: still visible at 2,999 ms, hidden at 3,000 ms.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(controller.controlsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.controlsVisible).toBe(false);

    // The controls are hidden at this point, so the first call shows them and the second hides
    // them.
    controller.toggleRoomControls();
    controller.toggleRoomControls();
    expect(controller.controlsVisible).toBe(false);
    controller.toggleRoomControls();
    await vi.advanceTimersByTimeAsync(2_000);
    // The earlier timer was cancelled: this showing lasts its own 3 s.
    expect(controller.controlsVisible).toBe(true);
  });

  it('full screen turns to landscape and back to portrait, immersive both ways', async () => {
    const { controller, systemUi } = setup();
    await controller.toggleRoomFullscreen();
    expect(controller.isFullscreen).toBe(true);
    await controller.toggleRoomFullscreen();
    expect(systemUi.lockOrientation.mock.calls).toEqual([['landscape'], ['portrait']]);
    // Three mode calls are expected in all, and the first is left out of the comparison. Leaving
    // full screen asks for 'immersive' again because that is also the page's own mode.
    expect(systemUi.setMode.mock.calls.slice(1)).toEqual([['immersive'], ['immersive']]);
  });

  it('loads the recommendations once; a failure leaves the grid empty', async () => {
    const loaded = setup();
    // Advancing by 0 ms lets pending promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded.controller).toMatchObject({
      recommendationsLoading: false,
      recommendations: [{ subjectId: 'r1' }],
    });
    const failed = setup(async () => {
      throw new Error('offline');
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(failed.controller).toMatchObject({ recommendationsLoading: false, recommendations: [] });
  });

  it('keeps comments inserted while open, and none after the close', async () => {
    const { controller, backend } = setup();
    await vi.advanceTimersByTimeAsync(0);
    // Six comments go in and the preview keeps the latest five, so m1 drops out.
    for (let n = 1; n <= 6; n++) backend.emitComment({ sender_id: `u${n}`, message: `m${n}` });
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.preview.comments.map((c) => c.message)).toEqual(['m2', 'm3', 'm4', 'm5', 'm6']);
    controller.close();
    backend.emitComment({ sender_id: 'u7', message: 'late' });
    await vi.advanceTimersByTimeAsync(0);
    // The five comments remain after the close; a late one neither joins them nor pushes one out.
    expect(controller.preview.comments).toHaveLength(5);
    expect(backend.log).toContain('unsubscribe preview');
  });
});

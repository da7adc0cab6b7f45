/*
 * Checks what a room page tells the backend about who is present, by reading the fake backend's
 * log of joins, counts and row touches. The tests run on a controlled time that starts at 19:00
 * UTC, so the stamps can be compared exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeRoomBackend } from '../../testing/fake-room-backend.ts';
import { baseRoom, started, settle, VIEWER, withRoomTime } from '../../testing/room-sync-fixture.ts';

withRoomTime();

describe('presence and keep-alive', () => {
  it('a signed-out page is tracked as "anon_" and the clock', async () => {
    const { backend } = await started({ uid: null });
    // The clock is read again after the join, so this matches only because test time stands still.
    expect(backend.log).toContain(`join presence:${baseRoom.room_id} as anon_${Date.now()}`);
  });

  it('joins only once the realtime client carries the token', async () => {
    // With false the backend starts without a ready realtime client.
    const backend = new FakeRoomBackend(false);
    await started({ backend });
    expect(backend.log.some((l) => l.startsWith('join') || l.startsWith('follow'))).toBe(false);
    backend.markRealtimeReady();
    await settle();
    expect(backend.log.filter((l) => /^(join|follow)/.test(l))).toEqual([
      `join presence:${baseRoom.room_id} as ${VIEWER}`,
      `follow live_room:${baseRoom.room_id}`,
    ]);
  });

  it('reports each sync as the count, touching the row while anybody is present', async () => {
    const { sync, backend } = await started();
    backend.emitPresence(2);
    expect(sync.watchingCount).toBe(2);
    backend.emitPresence(0, false);
    expect(backend.log.filter((l) => l.startsWith('setWatching'))).toEqual([
      'setWatching 2',
      'setWatching 0',
    ]);
    // The sync with 2 present touched the row; the one with 0 did not.
    expect(backend.touched).toEqual(['2026-12-26T19:00:00.000Z']);
  });

  it('touches the row every 300 s', async () => {
    const { backend } = await started();
    // Two intervals of 300 s fit, and starting the timer touches nothing by itself.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(backend.touched).toEqual(['2026-12-26T19:05:00.000Z', '2026-12-26T19:10:00.000Z']);
  });
});

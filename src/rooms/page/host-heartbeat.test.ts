/*
 * Checks what a host's page does with its player and what it writes to the room. Each test starts
 * a session as HOST, moves the player's position by hand and advances fake time, then compares the
 * writes the fake backend recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeRoomBackend } from '../../testing/fake-room-backend.ts';
import { HOST, media, started, withRoomTime } from '../../testing/room-sync-fixture.ts';

withRoomTime();

describe('the host', () => {
  it('opens the highest stream not playing, then plays and publishes every 3 s in whole milliseconds', async () => {
    const { sync, backend, player } = await started({ uid: HOST });
    expect(player().opened).toEqual([
      {
        item: { uri: media('1080'), headers: { Referer: 'https://content.test/', 'User-Agent': 'UA' } },
        play: false,
      },
    ]);
    expect(sync.streams.map((s) => s.resolutions)).toEqual(['1080', '720', '480']);
    expect(sync.qualityLabel).toBe('1080p');
    expect(sync.phase).toEqual({ status: 'live', hasVideo: true });
    expect(player().state.playing).toBe(true);

    // The extra digits are cut off, not rounded: 12.3456789 is published as 12.345, where rounding
    // would give 12.346.
    player().emitPosition(12.3456789);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(backend.published).toEqual([
      {
        video_timestamp: 12.345,
        last_timeplayed: 12.345,
        is_playing: true,
        current_video_length: 600,
        last_active_at: '2026-12-26T19:00:03.000Z',
        updated_at: '2026-12-26T19:00:03.000Z',
      },
    ]);
  });

  it('skips a tick while the last write is in flight, so an older position never lands last', async () => {
    const backend = new FakeRoomBackend();
    // Publishes now stay pending until the test resolves them, which keeps the first write in
    // flight across later ticks.
    backend.holdPublishes = true;
    const { player } = await started({ uid: HOST, backend });
    player().emitPosition(10);
    await vi.advanceTimersByTimeAsync(3_000);
    player().emitPosition(13);
    // Two more ticks pass here, at 6 s and 9 s, and both are skipped.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(backend.published.map((p) => p.video_timestamp)).toEqual([10]);

    // Once the write settles, the tick at 12 s publishes 19. Position 13 is not queued, so it is
    // missing from the result.
    backend.heldPublishes[0].resolve();
    player().emitPosition(19);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(backend.published.map((p) => p.video_timestamp)).toEqual([10, 19]);
  });
});

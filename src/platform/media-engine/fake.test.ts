/*
 * Checks the fake media engine in two ways. The shared contract runs against an engine that knows
 * one 8-second clip, with time moved by the engine's own clock instead of a real one. The second
 * group works a single player through its test controls: call log, held openings, one-time
 * failures, driven events and disposal. Each of those tests builds its own engine, so nothing
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { mediaEngineContract } from '../../testing/media-engine-contract.ts';
import { FakeMediaEngine } from './fake.ts';

const clip = 'http://127.0.0.1/media/clip-360.mp4';

describe('fake media engine, held to the engine contract', () => {
  mediaEngineContract(() => new FakeMediaEngine({ media: { [clip]: { duration: 8 } } }), {
    clip,
    missing: 'http://127.0.0.1/media/missing.mp4',
    notMedia: 'http://127.0.0.1/media/readme.txt',
    // The contract counts in milliseconds and the fake in seconds, so 500 becomes advance(0.5).
    // The zero timeout then lets queued promise callbacks run before the contract looks at the
    // result.
    async elapse(engine, ms) {
      engine.advance(ms / 1000);
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  });
});

describe('fake media engine, driven by a test', () => {
  it('records what was asked of it', async () => {
    const engine = new FakeMediaEngine();
    const player = engine.createPlayer({ bufferSize: 8 * 1024 * 1024 });
    await player.open(
      { uri: 'https://cdn.example/a.mp4', headers: { Referer: 'https://site.example/' } },
      false,
    );
    await player.seek(12);
    await player.setRate(3);
    await player.setSubtitleTrack({ kind: 'external', uri: 'https://cdn.example/a.srt', title: 'English' });
    await player.dispose();
    expect(engine.lastPlayer?.config.bufferSize).toBe(8 * 1024 * 1024);
    // The log holds arguments as they were passed, so the rate reads 3 whatever the player's
    // limits make of it.
    expect(player.calls).toEqual([
      {
        verb: 'open',
        item: { uri: 'https://cdn.example/a.mp4', headers: { Referer: 'https://site.example/' } },
        play: false,
      },
      { verb: 'seek', position: 12 },
      { verb: 'rate', rate: 3 },
      { verb: 'subtitle', track: { kind: 'external', uri: 'https://cdn.example/a.srt', title: 'English' } },
      { verb: 'dispose' },
    ]);
  });

  it('holds an opening until the test lets it finish, then plays', async () => {
    const player = new FakeMediaEngine().createPlayer();
    player.holdOpens();
    let done = false;
    const opening = player.open({ uri: 'https://cdn.example/a.mp4' }).then(() => (done = true));
    // This turn lets the opening get past its address check to the hold. Before that, resolveOpen
    // finds nothing to release and the opening would wait on.
    await Promise.resolve();
    expect(done).toBe(false);
    player.resolveOpen();
    await opening;
    expect(player.state).toMatchObject({ loaded: true, playing: true, buffering: false });
  });

  it('fails the next opening and refuses the next play as asked', async () => {
    const player = new FakeMediaEngine().createPlayer();
    const errors: string[] = [];
    player.on('error', (e) => errors.push(e));
    player.failNextOpen('network down');
    await expect(player.open({ uri: 'https://cdn.example/a.mp4' })).rejects.toThrow('network down');
    // The failure above was used up by the first opening, so this one loads. The refused start
    // arrives as an error event while open still resolves.
    player.refuseNextPlay();
    await player.open({ uri: 'https://cdn.example/a.mp4' });
    expect(player.state.playing).toBe(false);
    expect(errors).toEqual(['playback was refused: NotAllowedError']);
  });

  it('delivers driven events and none after dispose', async () => {
    const player = new FakeMediaEngine().createPlayer();
    const seen: unknown[] = [];
    player.on('duration', (d) => seen.push(['duration', d]));
    player.on('completed', (c) => seen.push(['completed', c]));
    player.emitDuration(0.4);
    player.emitDuration(42);
    player.emitCompleted();
    await player.dispose();
    // Dispose closed the event hub, so the 50 reaches no handler.
    player.emitDuration(50);
    expect(seen).toEqual([
      ['duration', 0.4],
      ['duration', 42],
      ['completed', true],
    ]);
  });
});

/*
 * Checks that a component reading one player value redraws for that value's event alone, and
 * follows the player it is handed. Small readers draw one value each from a fake player, the tests
 * emit events on it, and an effect counts the redraws per value in an object shared by the module.
 */
import { act, useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { phoneRoot } from '../../testing/phone-root.ts';
import { FakeMediaEngine, type FakeMediaPlayer } from './fake.ts';
import type { PlayerEvents, PlayerState } from './index.ts';
import { usePlayerValue } from './use-player-value.ts';

const { container, root } = phoneRoot();
afterEach(() => act(() => root.render(<></>)));

type Key = keyof PlayerEvents & keyof PlayerState;
const renders: Partial<Record<Key, number>> = {};

function Reader({ player, value }: { player: FakeMediaPlayer; value: Key }) {
  const shown = usePlayerValue(player, value);
  // Runs once per drawing of this reader.
  useEffect(() => {
    renders[value] = (renders[value] ?? 0) + 1;
  });
  return <span data-testid={value}>{String(shown)}</span>;
}

const text = (value: Key) => container.querySelector(`[data-testid="${value}"]`)?.textContent;

function Readers({ player }: { player: FakeMediaPlayer }) {
  return (
    <>
      {(['position', 'duration', 'playing', 'buffering'] as const).map((value) => (
        <Reader key={value} player={player} value={value} />
      ))}
    </>
  );
}

describe('usePlayerValue', () => {
  it('redraws only the reader of the value that changed', async () => {
    const player = new FakeMediaEngine().createPlayer();
    await act(() => root.render(<Readers player={player} />));
    // Mounting has already counted one or more drawings per reader. Starting from 0 leaves just
    // those caused by the events below, and gives the untouched values a 0 to compare.
    for (const key of Object.keys(renders) as Key[]) renders[key] = 0;

    await act(() => player.emitPosition(12));
    await act(() => player.emitDuration(96));
    expect([text('position'), text('duration')]).toEqual(['12', '96']);
    expect(renders).toEqual({ position: 1, duration: 1, playing: 0, buffering: 0 });

    await act(() => player.emitBuffering(true));
    await act(() => player.emitPlaying(true));
    expect([text('buffering'), text('playing')]).toEqual(['true', 'true']);
    expect(renders).toEqual({ position: 1, duration: 1, playing: 1, buffering: 1 });
  });

  it('follows the player it is given when that one is replaced', async () => {
    const engine = new FakeMediaEngine();
    const first = engine.createPlayer();
    const second = engine.createPlayer();
    // Emitted before anything is mounted, so the 5 below can only come from reading the player's
    // state, not from an event.
    first.emitPosition(5);
    await act(() => root.render(<Reader player={first} value="position" />));
    expect(text('position')).toBe('5');
    await act(() => root.render(<Reader player={second} value="position" />));
    expect(text('position')).toBe('0');
    // Had the reader stayed subscribed to the first player alone, the second one's event would
    // cause no redraw and the text would stay at 0.
    await act(() => first.emitPosition(9));
    await act(() => second.emitPosition(3));
    expect(text('position')).toBe('3');
  });
});

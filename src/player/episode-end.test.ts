/*
 * Feeds positions and completion reports to the next-episode step and compares the ordered log of
 * the callbacks it runs.
 */
import { describe, expect, it } from 'vitest';
import { EpisodeEnd } from './episode-end.ts';

function episodeEnd(duration = 100) {
  const seen: string[] = [];
  let ignoring = false;
  const end = new EpisodeEnd({
    ignoring: () => ignoring,
    duration: () => duration,
    clearProgress: () => seen.push('clear'),
    onEnd: () => seen.push('end'),
  });
  return { end, seen, ignore: (value: boolean) => (ignoring = value) };
}

describe('the next-episode step', () => {
  // For 100 s the last 30 s begin at 70 and include the end itself; 101, past the duration, does
  // not count.
  it.each([
    [69, []],
    [70, ['end']],
    [100, ['end']],
    [101, []],
  ])('at %s s of 100 runs %j', (position, expected) => {
    const { end, seen } = episodeEnd();
    end.position(position);
    expect(seen).toEqual(expected);
  });

  it('runs once per stream: a completion after the near-end step keeps the position', () => {
    const { end, seen } = episodeEnd();
    end.position(80);
    end.completed(true);
    expect(seen).toEqual(['end']);
    // Resetting the flag is how a new stream starts. Now the completion comes without a near-end
    // step, so the saved position is cleared before the end is reported.
    end.triggered = false;
    end.completed(true);
    expect(seen).toEqual(['end', 'clear', 'end']);
  });

  it('ignores the old stream while a switch is under way, and a completion report of false', () => {
    const { end, seen, ignore } = episodeEnd();
    ignore(true);
    end.position(90);
    end.completed(true);
    ignore(false);
    end.completed(false);
    expect(seen).toEqual([]);
  });
});

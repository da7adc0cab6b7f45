/*
 * Pins the clock text and the skip targets at their edges: rounding down, the change to hours,
 * unusable input and both ends of the video.
 */
import { describe, expect, it } from 'vitest';
import { formatPlaybackTime, skipBackwardTarget, skipForwardTarget } from './playback-time.ts';

describe('formatPlaybackTime', () => {
  it.each([
    [0, '00:00'],
    [5.9, '00:05'],
    [59, '00:59'],
    [65, '01:05'],
    [599.99, '09:59'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [36_000 + 61, '10:01:01'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatPlaybackTime(seconds)).toBe(text);
  });
});

describe('skip targets', () => {
  it.each([
    [30, 20],
    [10, 0],
    [3, 0],
    [0, 0],
  ])('back from %s s lands at %s s', (position, target) => {
    expect(skipBackwardTarget(position)).toBe(target);
  });

  // At 37.5 of 48 the target 47.5 still fits; at 44 the sum 54 is cut to 48. A duration of 0
  // counts as unknown, so 5 goes to 15.
  it.each([
    [10, 48, 20],
    [44, 48, 48],
    [38, 48, 48],
    [37.5, 48, 47.5],
    [5, 0, 15],
  ])('forward from %s s of %s s lands at %s s', (position, duration, target) => {
    expect(skipForwardTarget(position, duration)).toBe(target);
  });
});

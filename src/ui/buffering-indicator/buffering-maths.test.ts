/*
 * Checks the ring's numbers without a canvas. The first group follows time through the easing
 * curve into rotation, pulse and glow; the second takes a rotation and looks at the arcs and
 * colours made from it. The functions hold no state, so the cases can run in any order, and
 * computed fractions are compared with a tolerance.
 */
import { describe, expect, it } from 'vitest';
import { CYCLE_MS, easeInOutCubic, ringArcs, ringFrame, withAlpha } from './buffering-maths.ts';

describe('the ring motion', () => {
  it.each([
    [0, 0],
    [0.25, 0.0872],
    [0.75, 0.9313],
    [0.5, 0.5169],
    [1, 1],
  ])('the curve (0.645, 0.045, 0.355, 1) passes through (%s, %s)', (t, y) => {
    expect(easeInOutCubic(t)).toBeCloseTo(y, 3);
  });

  it('eases: slow at both ends, fast in the middle, and never backwards', () => {
    expect(easeInOutCubic(0.1)).toBeLessThan(0.02);
    expect(easeInOutCubic(0.9)).toBeGreaterThan(0.98);
    const samples = Array.from({ length: 101 }, (_, i) => easeInOutCubic(i / 100));
    // `slice(1)` shifts the index by one, so `samples[i]` is the sample just before `y`.
    samples.slice(1).forEach((y, i) => expect(y).toBeGreaterThanOrEqual(samples[i] as number));
  });

  it.each([
    ['the start', 0],
    ['the next cycle', CYCLE_MS],
    ['a later cycle', 5 * CYCLE_MS],
  ])('at %s stands unturned, unscaled and at 80 %% opacity', (_name, ms) => {
    expect(ringFrame(ms)).toEqual({ rotation: 0, pulse: 1, glow: expect.closeTo(0.8, 9) });
  });

  // Pulse and glow turn back at an eased value of 0.5, where the rotation is π. The curve is
  // already at 0.5169 halfway through the cycle, so the peak comes shortly before 650 ms. The last
  // sample is 1299 ms, as 1300 ms wraps back to zero.
  it('peaks in scale and glow at the moment it has turned half way, and turns nearly whole by the end', () => {
    const frames = Array.from({ length: CYCLE_MS }, (_, ms) => ringFrame(ms));
    const peak = frames.reduce((a, b) => (b.pulse > a.pulse ? b : a));
    expect(peak.pulse).toBeCloseTo(1.05, 4);
    expect(peak.glow).toBeCloseTo(1, 3);
    expect(peak.rotation).toBeCloseTo(Math.PI, 2);
    expect(frames.at(-1)?.rotation).toBeGreaterThan(2 * Math.PI - 0.001);
  });

  it('keeps pulse and glow within their ranges over a cycle', () => {
    for (let ms = 0; ms < CYCLE_MS; ms += 13) {
      const { pulse, glow } = ringFrame(ms);
      expect(pulse).toBeGreaterThanOrEqual(1);
      expect(pulse).toBeLessThanOrEqual(1.05 + 1e-9);
      expect(glow).toBeGreaterThanOrEqual(0.8);
      expect(glow).toBeLessThanOrEqual(1 + 1e-9);
    }
  });
});

describe('the ring arcs', () => {
  it('lays eight arcs round the ring, each a quarter pi less 0.1, starting at the bottom', () => {
    const arcs = ringArcs(0, 8);
    expect(arcs).toHaveLength(8);
    arcs.forEach((arc, i) => {
      expect(arc.start).toBeCloseTo((i * Math.PI) / 4 + Math.PI / 2, 9);
      expect(arc.sweep).toBeCloseTo(Math.PI / 4 - 0.1, 9);
    });
  });

  it('lights the arc whose middle the rotation points at fully; arcs below 0.01 get no glow', () => {
    // Arc 2's middle lies at 2 × π/4 + π/8.
    const arcs = ringArcs((2 * Math.PI) / 4 + Math.PI / 8, 8);
    // At distance 0 the cosine is 1, so the glow alpha is 0.7 × 255 = 178.5, rounded up to 179.
    // Arc 1 is π/4 away: cos(2.5 × π/4) is about -0.383, and (0.617 / 2) to the fourth power gives
    // 0.0091.
    expect(arcs[2]).toMatchObject({ intensity: 1, alpha: 255, glowAlpha: 179 });
    expect(arcs.map((a) => a.intensity)).toEqual(
      [0.0005, 0.0091, 1, 0.0091, 0.0005, 0.8562, 0.0625, 0.8562].map((v) => expect.closeTo(v, 4)),
    );
    expect(arcs.map((a) => a.glowAlpha === null)).toEqual([
      true,
      true,
      false,
      true,
      true,
      false,
      false,
      false,
    ]);
    // An arc without glow is still stroked faintly: 0.0091 × 255 rounds to 2.
    expect(arcs[1]).toMatchObject({ alpha: 2 });
  });

  it('fades the tail: intensity falls with the distance from the head, on either side', () => {
    // π/8 is the middle of arc 0, which puts arcs 1 and 7 at π/4 on either side of it.
    const arcs = ringArcs(Math.PI / 8, 8).map((a) => a.intensity);
    expect(arcs[0]).toBeCloseTo(1, 9);
    expect(arcs[1]).toBeCloseTo(arcs[7] as number, 9);
    expect(arcs[1]).toBeLessThan(arcs[0] as number);
    expect(arcs[2]).toBeLessThan(arcs[1] as number);
  });

  it('gives the same arcs a whole turn later, and for negative rotations', () => {
    const once = ringArcs(1, 8);
    expect(ringArcs(1 + 2 * Math.PI, 8).map((a) => a.intensity)).toEqual(
      once.map((a) => expect.closeTo(a.intensity, 9)),
    );
    // A remainder keeps the sign of its dividend in JavaScript, so this covers the branch that
    // adds a whole turn.
    expect(ringArcs(1 - 2 * Math.PI, 8).map((a) => a.intensity)).toEqual(
      once.map((a) => expect.closeTo(a.intensity, 9)),
    );
  });

  it('writes colours with their alpha', () => {
    expect(withAlpha('#E5003C', 255)).toBe('rgba(229, 0, 60, 1)');
    expect(withAlpha('#FF4D4D', 0)).toBe('rgba(255, 77, 77, 0)');
  });
});

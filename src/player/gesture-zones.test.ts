/*
 * Drives the brightness and volume zone models without rendering: drags go straight into
 * adjustBrightness and adjustVolume, and results are read from the fake platform, the model's
 * value and its showing flag. Brightness reads the platform again at every update, while volume
 * needs readSystemVolume first and then builds on its own value. The last group plays endDrag's
 * timer against fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../lib/log.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { BrightnessZoneModel, VolumeZoneModel } from './gesture-zone-models.ts';

let fake: FakePlatform;
let log: ReturnType<typeof captureDebugLog>;
/**
 * Both zone factories pass a closure over this flag, so flipping it after a model is built affects
 * that model's next update.
 */
let controlsVisible = false;

beforeEach(() => {
  fake = installFakePlatform();
  log = captureDebugLog();
  controlsVisible = false;
});
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

/** A drag of `total` px (negative upwards) in steps of `step` px, each update awaited: a slow drag. */
async function slowDrag(update: (dy: number) => unknown, total: number, step = 10) {
  // The signed step turns a total of -250 into 25 updates of -10. A total that is no multiple of
  // the step overshoots to the next multiple.
  for (let done = 0; Math.abs(done) < Math.abs(total); done += Math.sign(total) * step) {
    // Awaited because adjustBrightness reads, computes and then writes: overlapping updates could
    // start from the same reading and lose steps.
    await update(Math.sign(total) * step);
  }
}

describe('brightness zone', () => {
  const zone = () => new BrightnessZoneModel(() => controlsVisible);

  // The full range is 500 px, so 0.2 + 250/500 = 0.7. From -1 the first 10 px count from 0.5 and
  // set 0.52; later steps read that back, so 100 px end at 0.7.
  it.each([
    ['250 px up from 0.2', 0.2, -250, 0.7],
    ['further up stops at full', 0.7, -400, 1],
    ['down past the bottom stops at 0', 0.3, 400, 0],
    ['from a window that follows the system (negative), starts from half', -1, -100, 0.7],
    ['down from a window that follows the system', -1, 100, 0.3],
  ])('%s', async (_name, start, total, end) => {
    fake.brightness.value = start;
    const model = zone();
    await slowDrag((dy) => model.adjustBrightness(dy), total);
    expect(fake.brightness.value).toBeCloseTo(end, 9);
    expect(model.value).toBeCloseTo(end, 9);
    expect(model.showing).toBe(true);
  });

  it('changes nothing while the controls are visible', async () => {
    fake.brightness.value = 0.4;
    controlsVisible = true;
    const model = zone();
    await model.adjustBrightness(-100);
    expect(fake.brightness.sets).toEqual([]);
    expect(model).toMatchObject({ value: null, showing: false });
  });

  it('logs a failing platform as "Brightness error: " and shows nothing', async () => {
    fake.brightness.failWith = new Error('no window');
    const model = zone();
    await model.adjustBrightness(-50);
    expect(log.lines).toEqual(['Brightness error: Error: no window']);
    expect(model.value).toBeNull();
  });
});

describe('volume zone', () => {
  const zone = () => new VolumeZoneModel(() => controlsVisible);

  it('reads the system volume at the start and builds every update on the last value', async () => {
    fake.volume.value = 0.5;
    const model = zone();
    await model.readSystemVolume();
    expect(model).toMatchObject({ startVolume: 0.5, value: 0.5, showing: true });
    fake.volume.value = 0.9; // changed elsewhere: not read again during the drag
    model.adjustVolume(-30);
    model.adjustVolume(-30);
    // 0.5 + 30/300 + 30/300 = 0.7; starting again from the system's 0.9 would have reached 1.
    expect(model.value).toBeCloseTo(0.7, 9);
    expect(fake.volume.sets.map((v) => Number(v.toFixed(3)))).toEqual([0.6, 0.7]);
  });

  // The full range here is 300 px: 0.5 - 150/300 = 0, while 0.9 + 120/300 = 1.3 is clamped to 1.
  it.each([
    ['150 px down from 0.5 ends at 0', 0.5, 150, 0],
    ['300 px up from silence is full', 0, -300, 1],
    ['beyond full stays full', 0.9, -120, 1],
  ])('%s', async (_name, start, total, end) => {
    fake.volume.value = start;
    const model = zone();
    await model.readSystemVolume();
    await slowDrag((dy) => model.adjustVolume(dy), total);
    expect(model.value).toBeCloseTo(end, 9);
    expect(fake.volume.value).toBeCloseTo(end, 9);
  });

  it('ignores updates before the start volume is known, and while the controls are visible', async () => {
    const model = zone();
    model.adjustVolume(-100);
    expect(fake.volume.sets).toEqual([]);
    await model.readSystemVolume();
    controlsVisible = true;
    model.adjustVolume(-100);
    expect(fake.volume.sets).toEqual([]);
  });

  it('logs "Volume init error: " and "Volume error: " and keeps going', async () => {
    fake.volume.failWith = new Error('no mixer');
    const model = zone();
    await model.readSystemVolume();
    expect(model.value).toBeNull();
    fake.volume.failWith = null;
    // A successful read is needed in between: while value is null, adjustVolume returns before it
    // reaches the platform.
    await model.readSystemVolume();
    fake.volume.failWith = new Error('muted by policy');
    model.adjustVolume(-30);
    // adjustVolume does not return the promise of its write, so a microtask turn is given for the
    // catch to log.
    await Promise.resolve();
    expect(log.lines).toEqual(['Volume init error: Error: no mixer', 'Volume error: Error: muted by policy']);
  });
});

describe('the level overlay', () => {
  it('hides 500 ms after the drag ends; a drag begun meanwhile has its overlay hidden by the earlier end', async () => {
    vi.useFakeTimers();
    const model = new VolumeZoneModel(() => false);
    await model.readSystemVolume();
    model.endDrag();
    vi.advanceTimersByTime(300);
    await model.readSystemVolume();
    model.adjustVolume(-10);
    expect(model.showing).toBe(true);
    // 300 + 200 ms completes the first endDrag's 500 ms, and its timer clears showing but leaves
    // the value.
    vi.advanceTimersByTime(200);
    expect(model.showing).toBe(false);
    expect(model.value).not.toBeNull();
  });

  it('is not touched after the zone has gone', async () => {
    vi.useFakeTimers();
    const model = new BrightnessZoneModel(() => false);
    fake.brightness.value = 0.5;
    await model.adjustBrightness(-10);
    model.endDrag();
    model.dispose();
    vi.advanceTimersByTime(1000);
    // Still true because dispose cleared the pending timer; had it fired, showing would be false.
    expect(model.showing).toBe(true);
  });
});

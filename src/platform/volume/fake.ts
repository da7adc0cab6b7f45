/*
 * A media volume for tests, built on `FakeLevel` with 0.5.
 */
import { FakeLevel } from '../fake-level.ts';
import type { MediaVolume } from './index.ts';

export class FakeVolume extends FakeLevel implements MediaVolume {
  constructor() {
    super(0.5);
  }
}

import { FakeLevel } from '../fake-level.ts';
import type { WindowBrightness } from './index.ts';

/** Starts as a window that follows the system (negative). */
export class FakeBrightness extends FakeLevel implements WindowBrightness {
  releases = 0;

  constructor() {
    super(-1);
  }

  release = async () => {
    this.releases++;
    this.value = -1;
  };
}

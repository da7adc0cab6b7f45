/*
 * Keeps the last orientation, mode and bar style asked for; each is undefined until its first
 * call, so tests can read them back.
 */
import type { Orientation, SystemBarStyle, SystemUi, SystemUiMode } from './index.ts';

export class FakeSystemUi implements SystemUi {
  orientation: Orientation | undefined;
  mode: SystemUiMode | undefined;
  barStyle: SystemBarStyle | undefined;
  lockOrientation = async (o: Orientation) => void (this.orientation = o);
  setMode = async (m: SystemUiMode) => void (this.mode = m);
  setBarStyle = async (s: SystemBarStyle) => void (this.barStyle = s);
}

/*
 * Records haptic calls as strings in call order, such as `impact:light`, so tests can compare
 * them.
 */
import type { Haptics, ImpactStrength } from './index.ts';

export class FakeHaptics implements Haptics {
  readonly calls: string[] = [];
  impact = async (strength: ImpactStrength) => void this.calls.push(`impact:${strength}`);
  selectionClick = async () => void this.calls.push('selection');
  vibrate = async () => void this.calls.push('vibrate');
}

import { Haptics as CapHaptics, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from './index.ts';

const styles = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy } as const;

// Feedback is a nicety: a device or browser without it must not fail the tap.
const quietly = (p: Promise<void>) => p.catch(() => undefined);

export const capacitorHaptics: Haptics = {
  impact: (strength) => quietly(CapHaptics.impact({ style: styles[strength] })),
  selectionClick: () => quietly(CapHaptics.selectionStart().then(() => CapHaptics.selectionChanged())),
  vibrate: () => quietly(CapHaptics.vibrate()),
};

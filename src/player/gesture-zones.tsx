import { useEffect, useState } from 'react';
import { useListenable } from '../lib/change-notifier.ts';
import { useLifetime } from '../ui/use-lifetime.ts';
import { BrightnessZoneModel, VolumeZoneModel } from './gesture-zone-models.ts';
import { Icon, type IconName } from '../ui/icons.tsx';
import { useVerticalDrag } from './vertical-drag.ts';
import styles from './player-controls.module.css';

interface GestureZoneProps {
  controlsVisible: boolean;
  /** Where a tap goes: the tap layer below, which shows the controls. */
  onTap: () => void;
}

function LevelOverlay({ value, showing, icon }: { value: number | null; showing: boolean; icon: IconName }) {
  if (value === null) return null;
  return (
    <div className={styles.level} data-showing={showing} data-testid="gesture-level">
      <Icon name={icon} size={32} />
      <span>{Math.trunc(value * 100)}%</span>
    </div>
  );
}

/** Made afresh each time the zone appears, so it starts with no known value. */
function useZoneModel<M extends BrightnessZoneModel | VolumeZoneModel>(
  make: (controlsVisible: () => boolean) => M,
  controlsVisible: boolean,
): M {
  const [model] = useState(() => make(() => controlsVisible));
  useEffect(() => model.followControls(controlsVisible), [model, controlsVisible]);
  // StrictMode's trial unmount must not end the model the zone goes on using.
  useLifetime(
    () => {},
    () => model.dispose(),
  );
  return useListenable(model);
}

/** Left half: a vertical drag sets the window's brightness. */
export function BrightnessGestureZone({ controlsVisible, onTap }: GestureZoneProps) {
  const model = useZoneModel((visible) => new BrightnessZoneModel(visible), controlsVisible);
  const drag = useVerticalDrag({
    onStart: () => {},
    onUpdate: (dy) => void model.adjustBrightness(dy),
    onEnd: () => model.endDrag(),
    onTap,
  });
  return (
    <div className={styles.brightnessZone} data-testid="brightness-zone" {...drag}>
      <LevelOverlay value={model.value} showing={model.showing} icon="brightness" />
    </div>
  );
}

/** Right half: a vertical drag sets the media volume. */
export function VolumeGestureZone({ controlsVisible, onTap }: GestureZoneProps) {
  const model = useZoneModel((visible) => new VolumeZoneModel(visible), controlsVisible);
  const drag = useVerticalDrag({
    onStart: () => void model.readSystemVolume(),
    onUpdate: (dy) => model.adjustVolume(dy),
    onEnd: () => model.endDrag(),
    onTap,
  });
  return (
    <div className={styles.volumeZone} data-testid="volume-zone" {...drag}>
      <LevelOverlay
        value={model.value}
        showing={model.showing}
        icon={model.value === 0 ? 'volumeOff' : 'volumeUp'}
      />
    </div>
  );
}

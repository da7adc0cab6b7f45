import { useEffect } from 'react';
import { useListenable } from '../lib/change-notifier.ts';
import { showOptionSheet } from '../ui/option-sheet/index.ts';
import { openBottomSheet, useOneSheet, type CloseSheet } from '../ui/sheets/index.ts';
import { Icon, type IconName } from '../ui/icons.tsx';
import type { PlayerSettingsState } from './player-settings-state.ts';
import { rateOfSpeedOption, SPEED_OPTIONS, speedLabel } from './playback-speeds.ts';
import styles from './player-controls.module.css';

interface PlayerSettingsButtonProps {
  settings: PlayerSettingsState;
  qualityLabels: readonly string[];
  /** The label of the quality that plays; empty while unknown. */
  playingQuality: string;
  /** True when the chosen quality plays. */
  onQualitySelected: (label: string) => Promise<boolean>;
  onSpeedSelected: (rate: number) => void;
  onInteraction: () => void;
}

function PlayerSettingsRow(props: { icon: IconName; label: string; value: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.settingsRow} onClick={props.onTap}>
      <Icon name={props.icon} size={22} />
      <span className={styles.settingsLabel}>{props.label}</span>
      <span className={styles.settingsValue}>{props.value}</span>
      <Icon name="chevron" size={20} />
    </button>
  );
}

interface PlayerSettingsPanelProps {
  currentQuality: string;
  currentSpeed: number;
  onQualityTap: () => void;
  onSpeedTap: () => void;
}

/**
 * Holds no state: both values come from the button, and the speed is turned into its label here,
 * so a rate of 1 reads "1.0x".
 */
export function PlayerSettingsPanel({
  currentQuality,
  currentSpeed,
  onQualityTap,
  onSpeedTap,
}: PlayerSettingsPanelProps) {
  return (
    <div className={styles.settingsPanel} data-testid="player-settings-panel">
      <div className={styles.sheetHandle} />
      <PlayerSettingsRow icon="quality" label="Quality" value={currentQuality} onTap={onQualityTap} />
      <PlayerSettingsRow
        icon="speed"
        label="Playback Speed"
        value={speedLabel(currentSpeed)}
        onTap={onSpeedTap}
      />
    </div>
  );
}

/**
 * "Quality" and "Playback Speed". The quality choice is stored; the speed only sets the player's
 * rate and lasts as long as the watch page.
 */
export function PlayerSettingsButton(props: PlayerSettingsButtonProps) {
  const settings = useListenable(props.settings);
  const oneSheet = useOneSheet();
  useEffect(() => void settings.loadPlaybackPreferences(), [settings]);
  // What plays is what the panel shows; the stored choice stands in until the player knows it.
  const currentQuality = props.playingQuality !== '' ? props.playingQuality : settings.currentQuality;

  const chooseQuality = () =>
    showOptionSheet({
      title: 'Quality',
      options: props.qualityLabels,
      current: currentQuality,
      onSelected: (label) => {
        // A quality whose stream failed is neither shown nor stored as the chosen one.
        void props.onQualitySelected(label).then((played) => {
          if (played) void settings.chooseQuality(label);
        });
        props.onInteraction();
      },
    });
  const chooseSpeed = () =>
    showOptionSheet({
      title: 'Playback Speed',
      options: SPEED_OPTIONS,
      current: speedLabel(settings.currentSpeed),
      onSelected: (option) => {
        const rate = rateOfSpeedOption(option);
        settings.chooseSpeed(rate);
        props.onSpeedSelected(rate);
        props.onInteraction();
      },
    });
  // The panel and the sheet it leads to count as one: no second panel while either is up.
  const openPanel = () =>
    void oneSheet(async () => {
      let next: Promise<void> | undefined;
      await openBottomSheet(styles.settingsModal, (close: CloseSheet) => (
        <PlayerSettingsPanel
          currentQuality={currentQuality}
          currentSpeed={settings.currentSpeed}
          onQualityTap={() => close(() => (next = chooseQuality()))}
          onSpeedTap={() => close(() => (next = chooseSpeed()))}
        />
      ));
      await next;
    });

  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label="Player settings"
      data-testid="player-settings-button"
      data-quality={currentQuality}
      onClick={openPanel}
    >
      <Icon name="settings" size={20} />
    </button>
  );
}

// The controls over the room's video: the host steers, a viewer only follows ("LIVE" resyncs).
import { useListenable } from '../../lib/change-notifier.ts';
import { usePlayerValue } from '../../platform/media-engine/use-player-value.ts';
import { Icon } from '../../ui/icons.tsx';
import { showOptionSheet } from '../../ui/option-sheet/index.ts';
import type { LiveRoomController } from './live-room-controller.ts';
import { formatRoomPosition } from './room-time.ts';
import { wholeMilliseconds } from '../backend/room-row.ts';
import styles from './live-room-screen.module.css';

/**
 * Type 0 reads "DUB" and every other type "SUB", so French with type 1 becomes "French (SUB)". The
 * audio sheet also uses this text to find the chosen dub again.
 */
const dubLabel = (dub: { lanName: string; type: number }) =>
  `${dub.lanName} (${dub.type === 0 ? 'DUB' : 'SUB'})`;

/**
 * Offers one option per stream, so a resolution of "720" is listed as "720p", and hands the chosen
 * label to the sync as it stands. With no streams no sheet opens.
 */
function showRoomQualitySheet(controller: LiveRoomController): void {
  const { sync } = controller;
  if (sync.streams.length === 0) return;
  void showOptionSheet({
    title: 'Quality',
    options: sync.streams.map((s) => `${s.resolutions}p`),
    current: sync.qualityLabel ?? '',
    // The choice can come long after the tap that opened the sheet, so the hide timer is started
    // afresh here as well.
    onSelected: (label) => {
      void sync.switchRoomQuality(label);
      controller.controls.restartHideTimer();
    },
  });
}

/**
 * Lists the dubs by label and switches to the chosen one by its subject id and detail path.
 * Without dubs no sheet opens.
 */
function showRoomAudioSheet(controller: LiveRoomController): void {
  const { sync } = controller;
  if (sync.dubs.length === 0) return;
  const labels = sync.dubs.map(dubLabel);
  // Until a dub has been chosen the room's own play id counts as the current one. If no dub
  // carries that id, the sheet is opened with no current option.
  const currentId = sync.currentDubSubjectId ?? sync.room.playId;
  const current = sync.dubs.find((d) => d.subjectId === currentId);
  void showOptionSheet({
    title: 'Audio / Dub',
    options: labels,
    current: current ? dubLabel(current) : '',
    onSelected: (label) => {
      // The sheet gives back only the label. The labels were mapped from the dubs in order, so the
      // index of the label is also the index of the dub; a label that is not in the list changes
      // nothing.
      const index = labels.indexOf(label);
      if (index < 0) return;
      const dub = sync.dubs[index];
      void sync.switchRoomAudioTrack({ subjectId: dub.subjectId, detailPath: dub.detailPath });
      controller.controls.restartHideTimer();
    },
  });
}

/**
 * The row with the time: the host gets a slider and the total length, a viewer a plain bar and the
 * "LIVE" button. Position and duration are subscribed to here, so a moving position redraws this
 * row and not the whole overlay.
 */
function Progress({ controller, isHost }: { controller: LiveRoomController; isHost: boolean }) {
  const player = controller.sync.player;
  const position = usePlayerValue(player, 'position');
  const duration = usePlayerValue(player, 'duration');
  const durationMs = Math.trunc(duration * 1000);
  // The share of the video already played, kept within 0 and 1 for the slider. At 150 s of 600 s
  // it is 150000 / 600000 = 0.25, which fills 25%. A duration under one millisecond, as before the
  // media is known, gives 0 and avoids a division by zero.
  const value = durationMs < 1 ? 0 : Math.min(1, Math.max(0, Math.trunc(position * 1000) / durationMs));
  return (
    <div className={styles.progressRow}>
      <span className={styles.time} data-testid="room-position">
        {formatRoomPosition(position)}
      </span>
      {isHost ? (
        <input
          className={styles.slider}
          type="range"
          min={0}
          max={1}
          step={0.001}
          value={value}
          aria-label="Seek"
          style={{ ['--fill' as string]: `${value * 100}%` }}
          onChange={(e) => {
            // The slider's value is a share, so it is turned back into seconds: 0.5 of 600000 ms
            // is 300 s.
            void player.seek(wholeMilliseconds((Number(e.target.value) * durationMs) / 1000));
            controller.controls.restartHideTimer();
          }}
        />
      ) : (
        <div className={styles.liveBar} aria-hidden="true" />
      )}
      {isHost ? (
        <span className={styles.time}>{formatRoomPosition(duration)}</span>
      ) : (
        <button
          type="button"
          className={styles.liveBadge}
          onClick={() => {
            // A viewer has no seek of its own; this asks the sync to bring the player back to the
            // host's position.
            void controller.sync.resyncWithHost();
            controller.controls.restartHideTimer();
          }}
        >
          LIVE
        </button>
      )}
    </div>
  );
}

/**
 * Both roles see the button, but it is disabled for a viewer, who can still read from it whether
 * the room is playing. Icon and label follow the player's own state and not the tap, so they also
 * change when something else pauses the video.
 */
function PlayPause({ controller, isHost }: { controller: LiveRoomController; isHost: boolean }) {
  const player = controller.sync.player;
  const playing = usePlayerValue(player, 'playing');
  return (
    <button
      type="button"
      className={styles.controlButton}
      disabled={!isHost}
      aria-label={playing ? 'Pause' : 'Play'}
      onClick={() => {
        // A rejected call is dropped here, so it does not surface as an unhandled rejection.
        void player.playOrPause().catch(() => undefined);
        controller.controls.restartHideTimer();
      }}
    >
      <Icon name={playing ? 'pause' : 'play'} size={28} color="#fff" />
    </button>
  );
}

/**
 * Visibility and full screen are read from the controller, while role, title, viewer count,
 * streams and dubs are read from its sync. Both are listened to, so that a change in either
 * redraws the overlay.
 */
export function RoomControls({ controller, onBack }: { controller: LiveRoomController; onBack: () => void }) {
  useListenable(controller);
  useListenable(controller.sync);
  const { sync } = controller;
  // Read at each render because the role can change while the page is open: a newer page of the
  // host's account turns this one into a follower.
  const isHost = sync.isHost;
  const player = sync.player;
  // Every control keeps the controls up for another 3 s, as on the watch page.
  const touched = (action: () => void) => () => {
    action();
    controller.controls.restartHideTimer();
  };
  // Reads the position at the moment of the tap. This component does not subscribe to the
  // position, so a value taken during render could be old. At 95.5 s, a skip of -10 seeks to 85.5
  // s.
  const skip = (by: number) =>
    touched(() => void player.seek(wholeMilliseconds(player.state.position + by)).catch(() => undefined));
  // The overlay stays mounted while hidden and only its attributes change, so the player
  // subscriptions inside it carry on.
  return (
    <div
      className={styles.overlay}
      data-visible={controller.controlsVisible}
      data-testid="room-controls"
      aria-hidden={!controller.controlsVisible}
    >
      <div className={styles.topRow}>
        <button type="button" className={styles.controlButton} aria-label="Back" onClick={onBack}>
          <Icon name="back" size={24} color="#fff" />
        </button>
        <span className={styles.overlayTitle}>{sync.room.title}</span>
        <span className={styles.viewers}>
          <Icon name="viewers" size={18} />
          {sync.watchingCount}
        </span>
        {isHost && <span className={styles.hostMark}>HOST</span>}
      </div>
      <div className={styles.bottom}>
        <Progress controller={controller} isHost={isHost} />
        <div className={styles.buttonRow}>
          <PlayPause controller={controller} isHost={isHost} />
          {isHost && (
            <button
              type="button"
              className={styles.controlButton}
              aria-label="Back 10 seconds"
              onClick={skip(-10)}
            >
              <Icon name="replay10" size={24} color="#fff" />
            </button>
          )}
          {isHost && (
            <button
              type="button"
              className={styles.controlButton}
              aria-label="Forward 10 seconds"
              onClick={skip(10)}
            >
              <Icon name="forward10" size={24} color="#fff" />
            </button>
          )}
          {sync.streams.length > 0 && (
            <button
              type="button"
              className={styles.controlButton}
              aria-label="Quality"
              onClick={touched(() => showRoomQualitySheet(controller))}
            >
              <Icon name="settings" size={20} color="#fff" />
            </button>
          )}
          {sync.dubs.length > 1 && (
            <button
              type="button"
              className={styles.controlButton}
              aria-label="Audio / Dub"
              onClick={touched(() => showRoomAudioSheet(controller))}
            >
              <Icon name="audioTrack" size={20} color="#fff" />
            </button>
          )}
          <button
            type="button"
            className={styles.controlButton}
            aria-label={controller.isFullscreen ? 'Exit full screen' : 'Full screen'}
            onClick={touched(() => void controller.toggleRoomFullscreen())}
          >
            <Icon
              name={controller.isFullscreen ? 'fullscreenExit' : 'fullscreen'}
              size={20}
              color={controller.isFullscreen ? 'var(--kv-crimson)' : '#fff'}
            />
          </button>
        </div>
      </div>
    </div>
  );
}

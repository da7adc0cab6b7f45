/*
 * Draws a room page from a LiveRoomController that lives as long as the component. The screen
 * listens to the controller and to its `sync`, and reads their current values on each render; taps
 * go back as calls on either one. The video area shows a spinner, an error with a retry, or the
 * player with its controls. Full screen shows that area alone, otherwise the title, viewer count,
 * comments and recommendations follow below it.
 */
import { useEffect, useState } from 'react';
import { useListenable } from '../../lib/change-notifier.ts';
import type { JsonMap } from '../../lib/json.ts';
import { platform } from '../../platform/index.ts';
import { VideoView } from '../../platform/media-engine/video-view.tsx';
import { streamRequestHeaders } from '../../services/stream-headers.ts';
import * as ContentApi from '../../services/content-api.ts';
import { coverUrlOf, detailTargetOf } from '../../services/subject-fields.ts';
import { AppNetworkImage } from '../../ui/app-network-image/index.ts';
import { BufferingIndicator } from '../../ui/buffering-indicator/index.ts';
import { useNavigator, usePageOnTop } from '../../ui/navigator/index.ts';
import { useLifetime } from '../../ui/use-lifetime.ts';
import { showLiveChatSheet } from '../chat/live-chat-sheet.tsx';
import { LiveRoomController } from './live-room-controller.ts';
import { RoomCommentCard } from './room-comment-card.tsx';
import { RoomControls } from './room-controls.tsx';
import { Icon } from '../../ui/icons.tsx';
import type { LiveRoomArguments } from '../backend/room-row.ts';
import { systemClock } from '../../lib/clock.ts';
import { supabaseRoomBackend } from '../backend/supabase-room-backend.ts';
import styles from './live-room-screen.module.css';
import { showToast } from '../../ui/toast.ts';
import { Spinner } from '../../ui/spinner/spinner.tsx';

export type { LiveRoomArguments };

/**
 * Held outside the component so the video view gets the same object on each render. `as const`
 * keeps 'center' as a literal type instead of widening it to string.
 */
const subtitleStyle = {
  textColor: '#ffffff',
  backgroundColor: 'rgb(0 0 0 / 67%)',
  fontSize: 32,
  textAlign: 'center',
  margin: { left: 16, right: 16, bottom: 24 },
} as const;

/**
 * The one place where the page is tied to the real platform, backend and clock. The controller
 * takes them all as options, which lets its tests pass fakes.
 */
function makeController(room: JsonMap): LiveRoomController {
  return new LiveRoomController({
    room,
    backend: supabaseRoomBackend(),
    engine: platform.mediaEngine,
    content: ContentApi,
    clock: systemClock,
    lifecycle: platform.lifecycle,
    // Asked for as a function, so the controller sees the user at the moment it asks; null means
    // nobody is signed in.
    signedInUid: () => platform.identity.currentUser()?.uid ?? null,
    systemUi: platform.systemUi,
    toast: showToast,
    headers: streamRequestHeaders(false),
  });
}

/** A watch-together room: the video in step with the host, the viewers, comments and more titles. */
export function LiveRoomScreen({ room }: LiveRoomArguments) {
  const navigator = useNavigator();
  // Only the room of the first render counts. A different `room` prop on the same mounted screen
  // would not replace the controller.
  const [controller] = useState(() => makeController(room));
  useListenable(controller);
  // Needed beside the line above, because loading, phase, buffering, viewer count and connection
  // are read from `sync`, which is a notifier of its own.
  useListenable(controller.sync);
  useLifetime(
    () => controller.start(),
    () => controller.close(),
  );

  // A page opened over the room (a title's detail, its watch page) silences it, as it would a watch page.
  const onTop = usePageOnTop();
  // Runs on mount and whenever `onTop` flips. The first run on a page that is on top therefore
  // calls `resumeFromCover` with no cover before it, and covering the page then calls
  // `pauseForCover`.
  useEffect(() => {
    if (onTop) void controller.sync.resumeFromCover();
    else void controller.sync.pauseForCover();
  }, [controller, onTop]);

  const { sync } = controller;
  // At the bottom of the stack there is nothing to pop, so the tap has no effect.
  const back = () => {
    if (navigator.canPop()) navigator.pop();
  };
  // Until the video plays there are no controls: this keeps a way out.
  const backButton = (
    <button type="button" className={styles.loadingBack} aria-label="Back" onClick={back}>
      <Icon name="back" size={24} color="#fff" />
    </button>
  );
  // The arguments are collected at the tap. If 5 are watching then, the sheet is given 5, and a
  // later count does not reach it. A room without a host uid passes an empty string.
  const openChatSheet = () =>
    showLiveChatSheet({
      roomId: sync.room.roomId,
      hostUid: sync.room.hostUid ?? '',
      viewerCount: sync.watchingCount,
      title: sync.room.title,
      password: sync.room.password,
    });

  // The order of the cases matters: loading hides an earlier 'unavailable' phase, so the spinner
  // and not the old message shows while `loading` is true. The tap layer comes after the video and
  // before the controls, so taps on the picture reach `toggleRoomControls` while the controls' own
  // buttons stay above it.
  const video = (
    <div className={controller.isFullscreen ? styles.videoFull : styles.video} data-testid="room-video">
      {sync.loading ? (
        <>
          <Spinner
            className={styles.loadingSpinner}
            size={36}
            stroke={3}
            track="rgb(220 20 60 / 25%)"
            color="var(--kv-crimson)"
            label="Loading"
          />
          {backButton}
        </>
      ) : sync.phase.status === 'unavailable' ? (
        <div className={styles.unavailable} data-testid="room-unavailable">
          {backButton}
          <p className={styles.unavailableText}>{sync.phase.message}</p>
          <button type="button" className={styles.retry} onClick={() => sync.retryLoad()}>
            Retry
          </button>
        </div>
      ) : (
        <>
          <VideoView player={sync.player} fit="contain" fillColor="#000000" subtitleStyle={subtitleStyle} />
          <div
            className={styles.tapLayer}
            onClick={() => controller.toggleRoomControls()}
            data-testid="room-tap-layer"
          />
          <BufferingIndicator isBuffering={sync.buffering} />
          <RoomControls controller={controller} onBack={back} />
        </>
      )}
    </div>
  );

  // The video sits at a different place in the tree in each mode, so React mounts the VideoView
  // anew when full screen toggles. Playback does not hang on that, as the player belongs to
  // `sync`. The comment card and recommendations unmount in full screen too, but their data stays
  // in the controller.
  return (
    <div className={styles.page} data-testid="live-room-page" data-host={sync.isHost}>
      {controller.isFullscreen ? (
        video
      ) : (
        <>
          <div className={styles.topInset} />
          {video}
          <div className={styles.scroll}>
            <h1 className={styles.roomTitle}>{sync.room.title}</h1>
            <div className={styles.infoLine}>
              <Icon name="viewers" size={18} />
              <span className={styles.watching} data-testid="room-watching">
                {sync.watchingCount} watching
              </span>
              {!sync.connected && (
                <span className={styles.reconnecting} role="status" data-testid="room-reconnecting">
                  Reconnecting…
                </span>
              )}
              <span className={styles.roomIdText}>Room: {sync.room.roomId}</span>
            </div>
            <RoomCommentCard preview={controller.preview} onOpen={openChatSheet} />
            <Recommendations controller={controller} />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Has no listener of its own and redraws with the screen, which listens to the controller. Six
 * placeholder tiles stand in while loading; an empty or failed answer leaves the heading with no
 * tiles under it. Index keys are enough because the list is set in one go and not reordered.
 */
function Recommendations({ controller }: { controller: LiveRoomController }) {
  const navigator = useNavigator();
  return (
    <section className={styles.recommendations}>
      <h2 className={styles.sectionTitle}>You May Also Like</h2>
      <div className={styles.grid}>
        {controller.recommendationsLoading
          ? Array.from({ length: 6 }, (_, i) => <span key={i} className={styles.placeholderTile} />)
          : controller.recommendations.map((item, i) => (
              <button
                key={i}
                type="button"
                className={styles.tile}
                data-testid="room-recommendation"
                onClick={() => void navigator.open('detail', detailTargetOf(item))}
              >
                <AppNetworkImage imageUrl={coverUrlOf(item)} fit="cover" />
              </button>
            ))}
      </div>
    </section>
  );
}

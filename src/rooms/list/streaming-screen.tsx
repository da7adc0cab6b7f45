/*
 * Draws the tab that lists live rooms and leads into them. A RoomListController held in component
 * state supplies the status and the rooms, and each notification from it redraws the page. While
 * the status is 'loading' only the skeleton shows; after that one rooms array fills both strips,
 * or an empty state takes their place. Each way into a room first checks for a signed-in user,
 * then goes through the join dialog or straight to the room page.
 */
import { useState } from 'react';
import { useListenable } from '../../lib/change-notifier.ts';
import { readBool, readString, type JsonMap } from '../../lib/json.ts';
import { hasBackendClient } from '../../services/backend-client.ts';
import { useNavigator } from '../../ui/navigator/index.ts';
import { showNotLoggedInSheet } from '../../auth/index.ts';
import { useLifetime } from '../../ui/use-lifetime.ts';
import { Icon } from '../../ui/icons.tsx';
import { EmptyState, HeaderButton, PageHeader, TabPage } from '../../ui/page-layout/index.ts';
import { JoinRoomDialogHost, useJoinDialog } from '../join/join-room-dialog.tsx';
import { openRoomPage } from '../page/open-room-page.ts';
import { JoinRoomButton, LiveNowCard, MostWatchingCard } from './room-cards.tsx';
import { RoomListController } from './room-list-controller.ts';
import {
  findRoomForJoin,
  roomExists,
  roomJoinWait,
  supabaseRoomListSource,
} from '../backend/room-queries.ts';
import { StreamingSkeleton } from './streaming-skeleton.tsx';
import { useSignedInUid } from '../use-signed-in.ts';
import styles from './streaming-screen.module.css';

/**
 * Kept at module level so the dialog host receives the same object on every render. The wrappers
 * also fit the backend functions to the names the dialog uses, such as `joinWait` for
 * `roomJoinWait`.
 */
const joinLookups = {
  findRoomForJoin: (password: string | undefined, roomId: string) => findRoomForJoin(password, roomId),
  roomExists: (roomId: string) => roomExists(roomId),
  joinWait: (roomId: string) => roomJoinWait(roomId),
};

/** Tab 1 of the home shell: every room, live, and the ways into one. */
export function StreamingScreen() {
  const navigator = useNavigator();
  const signedIn = useSignedInUid() !== null;
  // The initializer form keeps one controller across renders instead of building one each time.
  // Without a backend client it is given no source.
  const [controller] = useState(
    () => new RoomListController(hasBackendClient() ? supabaseRoomListSource() : undefined),
  );
  const joinDialog = useJoinDialog();
  useListenable(controller);
  useLifetime(
    () => controller.start(),
    () => controller.close(),
  );

  const screen = { navigator };
  // No room is chosen yet on this path, so the dialog opens with undefined; a locked room in the
  // list passes its id instead.
  const join = () => (signedIn ? joinDialog.show(undefined) : showNotLoggedInSheet(screen));
  // The order of the checks matters: a signed-out user gets the login sheet even for an open room.
  // For a signed-in user, a room with `has_password` true and `room_id` 'R' opens the dialog on
  // 'R', and its page opens only through `onJoined`.
  const openRoom = (room: JsonMap) => {
    if (!signedIn) showNotLoggedInSheet(screen);
    else if (readBool(room, 'has_password')) joinDialog.show(readString(room, 'room_id'));
    else openRoomPage(navigator, room);
  };

  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (controller.state.status === 'loading') return <StreamingSkeleton />;
  // Both strips show these rooms in the same order. Their keys join id and index, so two rows with
  // the same id 'R' still get distinct keys, 'R-0' and 'R-1'.
  const { rooms } = controller;
  return (
    <TabPage testId="streaming-screen">
      {/* Back closes the page that shows the tab; at the bottom of the stack nothing happens. */}
      <PageHeader
        kind="tab"
        onBack={() => void navigator.pop()}
        title="Live Streams"
        right={<HeaderButton label="Search" icon="search" onClick={() => void navigator.open('search')} />}
      />
      <div className={styles.scroll}>
        {!signedIn && (
          <button type="button" className={styles.banner} onClick={() => showNotLoggedInSheet(screen)}>
            <Icon name="lock" size={20} color="var(--kv-crimson)" />
            <span className={styles.bannerText}>Login to create or join live rooms</span>
            <Icon name="chevron" size={20} color="#fff" />
          </button>
        )}
        <div className={styles.joinRow}>
          <JoinRoomButton label="Join Room" onTap={join} />
        </div>
        {rooms.length === 0 ? (
          <EmptyState
            layout="inline"
            icon="stream"
            title="No live rooms yet"
            text="Be the first to start streaming!"
            testId="streaming-empty"
          />
        ) : (
          <>
            <h2 className={styles.heading}>Live Now</h2>
            <div className={styles.liveNowStrip} data-testid="live-now-strip">
              {rooms.map((room, index) => (
                <LiveNowCard
                  key={`${readString(room, 'room_id')}-${index}`}
                  room={room}
                  onTap={() => openRoom(room)}
                />
              ))}
            </div>
            <h2 className={styles.heading}>Most Watching</h2>
            <div className={styles.mostWatchingStrip} data-testid="most-watching-strip">
              {rooms.map((room, index) => (
                <MostWatchingCard
                  key={`${readString(room, 'room_id')}-${index}`}
                  room={room}
                  onTap={() => openRoom(room)}
                />
              ))}
            </div>
          </>
        )}
      </div>
      <JoinRoomDialogHost
        dialog={joinDialog}
        lookups={joinLookups}
        onJoined={(room) => openRoomPage(navigator, room)}
      />
    </TabPage>
  );
}

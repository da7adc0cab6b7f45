/*
 * Shows the sheet in which a host sees the new room's id, may set a password and starts the room.
 * Opening it builds one controller wired to the real identity, database, clock, clipboard and
 * toast; the sheet draws that controller's fields and redraws when it notifies. A room that was
 * made closes the sheet and is handed to the live room page. When the sheet has gone, the
 * controller is told, since an insert may still be running then.
 */
import { useEffect, useRef, useState } from 'react';
import { useListenable } from '../../lib/change-notifier.ts';
import { platform } from '../../platform/index.ts';
import { subjectTypeLabel } from '../../services/content-records.ts';
import { findUserByFirebaseUid } from '../../services/database-service.ts';
import { AppNetworkImage } from '../../ui/app-network-image/index.ts';
import type { NavigatorController } from '../../ui/navigator/index.ts';
import { openBottomSheet, type CloseSheet } from '../../ui/sheets/index.ts';
import { CreateRoomController, type CreateRoomInput } from './create-room.ts';
import { Icon } from '../../ui/icons.tsx';
import { insertRoomRow } from '../backend/supabase-room-backend.ts';
import styles from './create-room-sheet.module.css';
import { showToast } from '../../ui/toast.ts';
import { Spinner } from '../../ui/spinner/spinner.tsx';

export function CreateRoomSheet({
  controller,
  input,
  close,
  navigator,
}: {
  controller: CreateRoomController;
  input: CreateRoomInput;
  close: CloseSheet;
  /**
   * The calling page's navigator, so the room page can be opened after this sheet has closed.
   */
  navigator: NavigatorController;
}) {
  useListenable(controller);
  // Keeps the host name lookup to one per mounted sheet, even if the effect runs again, as it does
  // under React's strict mode in development. It also means the controller must stay the same
  // while the sheet is mounted.
  const loaded = useRef(false);
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    void controller.loadHostName();
  }, [controller]);

  // No room comes back after a failure or while another creation is running; the sheet then stays
  // open with its id and password for another try. With a room, the navigation is passed to close
  // as a callback instead of being run beside it.
  const create = async () => {
    const room = await controller.createRoom();
    if (room) close(() => void navigator.open('liveRoom', { room }));
  };
  // "Series" for every type but a film, as the sheet has always said.
  const typeWord = input.subjectType === 1 ? 'Movie' : subjectTypeLabel(2);

  // An empty host name means the lookup has not answered yet, and a shimmer stands in its place.
  // While a room is being created only the Stream button is disabled; Close still works, so the
  // sheet can go away in the middle of an insert.
  return (
    <div className={styles.sheet} data-testid="create-room-sheet">
      <div className={styles.handle} />
      <div className={styles.header}>
        <div className={styles.thumbnail}>
          <AppNetworkImage imageUrl={input.thumbnail} fit="cover" />
        </div>
        <div className={styles.headerText}>
          <h2 className={styles.title}>{input.title}</h2>
          <p className={styles.meta} data-testid="create-room-meta">
            {typeWord} • <span className={styles.star}>★</span> {input.rating.toFixed(1)} • {input.infoText}
          </p>
        </div>
      </div>
      <p className={styles.username} data-testid="create-room-username">
        Username:{' '}
        {controller.hostName !== '' ? (
          controller.hostName
        ) : (
          <span className={styles.nameShimmer} aria-hidden />
        )}
      </p>
      <p className={styles.label}>Room ID:</p>
      <div className={styles.roomIdBox}>
        <span className={styles.roomId} data-testid="create-room-id">
          {controller.roomId}
        </span>
        <button
          type="button"
          className={styles.iconButton}
          title="Copy Room ID"
          aria-label="Copy Room ID"
          onClick={() => controller.copyRoomId()}
        >
          <Icon name="copy" size={20} />
        </button>
      </div>
      <label className={styles.passwordField}>
        <Icon name="lock" size={20} />
        <input
          className={styles.passwordInput}
          type={controller.showPassword ? 'text' : 'password'}
          placeholder="Set Room Password (optional)"
          autoComplete="off"
          value={controller.password}
          onChange={(e) => controller.setPassword(e.target.value)}
        />
        <button
          type="button"
          className={styles.iconButton}
          aria-label={controller.showPassword ? 'Hide password' : 'Show password'}
          onClick={() => controller.toggleShowPassword()}
        >
          <Icon name={controller.showPassword ? 'eyeOff' : 'eye'} size={20} />
        </button>
      </label>
      <div className={styles.buttons}>
        <button type="button" className={styles.closeButton} onClick={() => close()}>
          Close
        </button>
        <button
          type="button"
          className={styles.streamButton}
          disabled={controller.isCreating}
          onClick={() => void create()}
        >
          {controller.isCreating ? (
            <Spinner
              size={24}
              stroke={2}
              track="rgb(255 255 255 / 30%)"
              color="var(--kv-white)"
              label="Creating room"
            />
          ) : (
            'Stream Now'
          )}
        </button>
      </div>
    </div>
  );
}

/**
 * Owns the controller for as long as the sheet is mounted and passes it out through made, because
 * the code that opened the sheet needs it after the sheet has gone.
 */
function SheetBody(props: {
  input: CreateRoomInput;
  close: CloseSheet;
  navigator: NavigatorController;
  made: (c: CreateRoomController) => void;
}) {
  // The initializer form keeps one controller across redraws; building it in the body would drop
  // the typed password and the id on display each time. The input is read only here, so a later
  // change to that prop does not reach the controller.
  const [controller] = useState(() => {
    const made = new CreateRoomController(props.input, {
      // A function rather than a value, so the uid is the one signed in when the controller asks,
      // not when the sheet opened.
      signedInUid: () => platform.identity.currentUser()?.uid ?? null,
      findUser: findUserByFirebaseUid,
      insertRoom: (row) => insertRoomRow(row),
      now: () => Date.now(),
      copyText: (text) => platform.clipboard.writeText(text),
      toast: showToast,
    });
    props.made(made);
    return made;
  });
  return (
    <CreateRoomSheet
      controller={controller}
      input={props.input}
      close={props.close}
      navigator={props.navigator}
    />
  );
}

/** Opens the create-room sheet over the calling page; the room page opens on top of that page. */
export function showCreateRoomSheet(
  screen: { readonly navigator: NavigatorController },
  input: CreateRoomInput,
): void {
  // Filled in when the sheet's body first renders; until then it is undefined, hence the optional
  // call below.
  let controller: CreateRoomController | undefined;
  // Telling the controller about the dismissal stops it from trying a second id after a taken one.
  // A room whose insert succeeds anyway is still returned and opened.
  void openBottomSheet(styles.modal, (close) => (
    <SheetBody input={input} close={close} navigator={screen.navigator} made={(c) => (controller = c)} />
  )).then(() => controller?.dismissed());
}

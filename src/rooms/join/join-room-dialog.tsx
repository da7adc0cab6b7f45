// "Join Streams And Watch Together": a room id and, for a private room, its password. The password
// lives in this dialog's state and in the row handed to the room page, nowhere else.
import { IonModal } from '@ionic/react';
import { useState } from 'react';
import type { JsonMap } from '../../lib/json.ts';
import { platform } from '../../platform/index.ts';
import { joinMessages, joinRoom, throttledMessage, type JoinLookups } from './join-room.ts';
import { Icon } from '../../ui/icons.tsx';
import styles from './join-room-dialog.module.css';
import { showToast } from '../../ui/toast.ts';
import { Spinner } from '../../ui/spinner/spinner.tsx';
import { useStillShown } from '../../ui/navigator/index.ts';

interface JoinRoomDialogProps {
  prefillRoomId: string | undefined;
  lookups: JoinLookups;
  /** The dialog has closed itself for the room page; `room` is the row it opens with. */
  onJoined: (room: JsonMap) => void;
}

export function JoinRoomDialog({ prefillRoomId, lookups, onJoined }: JoinRoomDialogProps) {
  const [roomId, setRoomId] = useState(prefillRoomId ?? '');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [joining, setJoining] = useState(false);
  const isShown = useStillShown();

  const join = async () => {
    if (joining) return;
    const outcome = await joinRoom(roomId, password, lookups, {
      onLookup: () => setJoining(true),
      signedInUid: platform.identity.currentUser()?.uid ?? null,
    });
    if (!isShown()) return;
    setJoining(false);
    if (outcome.kind === 'joined') onJoined(outcome.room);
    else if (outcome.kind === 'refused' || outcome.kind === 'throttled') {
      void platform.haptics.vibrate();
      showToast(outcome.kind === 'refused' ? joinMessages.refused : throttledMessage(outcome.seconds));
    } else showToast(joinMessages[outcome.kind]);
  };

  return (
    <form
      className={styles.card}
      data-testid="join-room-dialog"
      onSubmit={(event) => {
        event.preventDefault();
        void join();
      }}
    >
      <Icon name="live" size={48} color="var(--kv-crimson)" className={styles.icon} />
      <h2 className={styles.title}>
        Join Streams And
        <br />
        Watch Together
      </h2>
      <label className={styles.field}>
        <Icon name="badge" size={20} color="var(--kv-text-muted)" />
        <input
          className={styles.input}
          value={roomId}
          onChange={(event) => setRoomId(event.target.value)}
          placeholder="Put Your Room ID"
          aria-label="Room ID"
          autoCapitalize="characters"
          autoComplete="off"
          spellCheck={false}
        />
      </label>
      <label className={styles.field}>
        <Icon name="lock" size={20} color="var(--kv-text-muted)" />
        <input
          className={styles.input}
          type={showPassword ? 'text' : 'password'}
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          placeholder="Password If Stream Private"
          aria-label="Password"
          autoComplete="off"
        />
        <button
          type="button"
          className={styles.eye}
          aria-label={showPassword ? 'Hide password' : 'Show password'}
          onClick={() => setShowPassword((shownNow) => !shownNow)}
        >
          <Icon name={showPassword ? 'eyeOff' : 'eye'} size={20} color="var(--kv-text-muted)" />
        </button>
      </label>
      <button type="submit" className={styles.join} disabled={joining}>
        {joining ? (
          <Spinner
            size={24}
            stroke={2}
            track="rgb(255 255 255 / 0.3)"
            color="var(--kv-white)"
            label="Joining"
          />
        ) : (
          'Join Now'
        )}
      </button>
    </form>
  );
}

export interface JoinDialogRequest {
  prefillRoomId: string | undefined;
  /** False from the moment it is asked to close until Ionic has taken it down. */
  open: boolean;
}

/** What the page holds of its join dialog: none, open, or closing. */
export function useJoinDialog() {
  const [request, setRequest] = useState<JoinDialogRequest | null>(null);
  return {
    request,
    show: (prefillRoomId: string | undefined) => setRequest({ prefillRoomId, open: true }),
    hide: () => setRequest((r) => (r === null ? r : { ...r, open: false })),
    // Ionic takes its content down first; the request goes on the next turn.
    clear: () => setTimeout(() => setRequest(null), 0),
  };
}

interface JoinRoomDialogHostProps {
  dialog: ReturnType<typeof useJoinDialog>;
  lookups: JoinLookups;
  onJoined: (room: JsonMap) => void;
}

/** The dialog over the page: a tap outside or the back key closes it. */
export function JoinRoomDialogHost({ dialog, lookups, onJoined }: JoinRoomDialogHostProps) {
  const { request } = dialog;
  return (
    <IonModal
      isOpen={request?.open === true}
      className={styles.modal}
      animated={false}
      onDidDismiss={() => {
        dialog.hide();
        dialog.clear();
      }}
    >
      {request !== null && (
        <div
          className={styles.centre}
          role="presentation"
          onClick={(event) => {
            if (event.target === event.currentTarget) dialog.hide();
          }}
        >
          <JoinRoomDialog
            prefillRoomId={request.prefillRoomId}
            lookups={lookups}
            onJoined={(room) => {
              dialog.hide();
              onJoined(room);
            }}
          />
        </div>
      )}
    </IonModal>
  );
}

// The join dialog's decision: what the typed id and password lead to.
import { readBool, readString, type JsonMap } from '../../lib/json.ts';
import { isLiveRoom } from '../page/room-time.ts';

export interface JoinLookups {
  findRoomForJoin(password: string | undefined, roomId: string): Promise<JsonMap | null>;
  roomExists(roomId: string): Promise<boolean>;
  /** Seconds until this caller may guess the room's password again; 0 when it may now or on failure. */
  joinWait(roomId: string): Promise<number>;
}

export type JoinOutcome =
  | { kind: 'missingId' }
  /** The room exists but did not let this caller in: no or a wrong password. */
  | { kind: 'refused' }
  /** Too many wrong guesses: no password is checked for `seconds` more, right or wrong. */
  | { kind: 'throttled'; seconds: number }
  | { kind: 'notFound' }
  /** Nobody has kept the room alive for a long while. */
  | { kind: 'ended' }
  /** The row the room page opens with; it carries the typed password only for a private room. */
  | { kind: 'joined'; room: JsonMap };

export const joinMessages = {
  missingId: 'Enter a Room ID',
  refused: 'Password required or incorrect',
  notFound: 'Room not found',
  ended: 'This room is no longer live',
} as const;

export const throttledMessage = (seconds: number): string =>
  `Too many attempts. Try again in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}.`;

/** The id trimmed; the password trimmed, and none when nothing is left of it. */
export function joinInputOf(
  roomIdText: string,
  passwordText: string,
): { roomId: string; password: string | undefined } {
  const password = passwordText.trim();
  return { roomId: roomIdText.trim(), password: password === '' ? undefined : password };
}

export interface JoinContext {
  /** Runs when the backend is about to be asked. */
  onLookup?: () => void;
  /** Its host may always go back into its own room, which then lives again. */
  signedInUid?: string | null;
  now?: () => number;
}

/** The room id is checked first, then the backend decides; a room long unattended is not joined. */
export async function joinRoom(
  roomIdText: string,
  passwordText: string,
  lookups: JoinLookups,
  { onLookup, signedInUid = null, now = Date.now }: JoinContext = {},
): Promise<JoinOutcome> {
  const { roomId, password } = joinInputOf(roomIdText, passwordText);
  if (roomId === '') return { kind: 'missingId' };
  onLookup?.();
  const row = await lookups.findRoomForJoin(password, roomId);
  if (row === null) {
    if (!(await lookups.roomExists(roomId))) return { kind: 'notFound' };
    // Asked only after a refusal; the answer does not depend on what was typed.
    const seconds = await lookups.joinWait(roomId);
    return seconds > 0 ? { kind: 'throttled', seconds } : { kind: 'refused' };
  }
  const ownRoom = signedInUid !== null && readString(row, 'host_firebase_uid') === signedInUid;
  if (!ownRoom && !isLiveRoom(row, now())) return { kind: 'ended' };
  // The password stays in memory, with the page that opens; a public room never carries one.
  const room = readBool(row, 'has_password') && password !== undefined ? { ...row, password } : { ...row };
  return { kind: 'joined', room };
}

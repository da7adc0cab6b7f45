// The join dialog's decision: what the typed id and password lead to.
import { readBool, type JsonMap } from '../../lib/json.ts';

export interface JoinLookups {
  findRoomForJoin(password: string | undefined, roomId: string): Promise<JsonMap | null>;
  roomExists(roomId: string): Promise<boolean>;
}

export type JoinOutcome =
  | { kind: 'missingId' }
  /** The room exists but did not let this caller in: no, a wrong or a throttled password. */
  | { kind: 'refused' }
  | { kind: 'notFound' }
  /** The row the room page opens with; it carries the typed password only for a private room. */
  | { kind: 'joined'; room: JsonMap };

export const joinMessages = {
  missingId: 'Enter a Room ID',
  refused: 'Password required or incorrect',
  notFound: 'Room not found',
} as const;

/** The id trimmed; the password trimmed, and none when nothing is left of it. */
export function joinInputOf(
  roomIdText: string,
  passwordText: string,
): { roomId: string; password: string | undefined } {
  const password = passwordText.trim();
  return { roomId: roomIdText.trim(), password: password === '' ? undefined : password };
}

/** The room id is checked first; `onLookup` runs when the backend is about to be asked. */
export async function joinRoom(
  roomIdText: string,
  passwordText: string,
  lookups: JoinLookups,
  onLookup: () => void = () => undefined,
): Promise<JoinOutcome> {
  const { roomId, password } = joinInputOf(roomIdText, passwordText);
  if (roomId === '') return { kind: 'missingId' };
  onLookup();
  const row = await lookups.findRoomForJoin(password, roomId);
  if (row === null) return (await lookups.roomExists(roomId)) ? { kind: 'refused' } : { kind: 'notFound' };
  // The password stays in memory, with the page that opens; a public room never carries one.
  const room = readBool(row, 'has_password') && password !== undefined ? { ...row, password } : { ...row };
  return { kind: 'joined', room };
}

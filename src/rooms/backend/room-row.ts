// The `live_rooms` row as the room features read it. A room page is opened with the row as a map
// (plus `password` where this client typed it); every reader here is lenient.
import { asMap, readBool, readNumber, readOptionalString, readString, type JsonMap } from '../../lib/json.ts';
import { isSingleVideo } from '../../services/content-records.ts';

/** What the room page is opened with: one `live_rooms` row, with `password` only if this client typed it. */
export type LiveRoomArguments = { room: JsonMap };

export interface LiveRoom {
  roomId: string;
  /** "Live Room" when missing. */
  title: string;
  playId: string;
  detailPath: string;
  /** 1 when missing. */
  subjectType: number;
  /** Absent for a row without one: such a room has no host. */
  hostUid: string | undefined;
  /** "Unknown" when missing. */
  hostUsername: string;
  thumbnail: string;
  hasPassword: boolean;
  /** Seconds. */
  videoTimestamp: number;
  lastTimeplayed: number;
  isPlaying: boolean;
  lastActiveAt: string | undefined;
  currentWatching: number;
  /** The password this client typed, kept in memory only; absent otherwise. */
  password: string | undefined;
}

export function liveRoomOf(row: unknown): LiveRoom {
  const map = asMap(row);
  const hostUid = readOptionalString(map, 'host_firebase_uid');
  return {
    roomId: readString(map, 'room_id'),
    title: readString(map, 'title', 'Live Room'),
    playId: readString(map, 'play_id'),
    detailPath: readString(map, 'detail_path'),
    subjectType: readNumber(map, 'subject_type', 1),
    hostUid: hostUid === '' ? undefined : hostUid,
    hostUsername: readString(map, 'host_username', 'Unknown'),
    thumbnail: readString(map, 'thumbnail'),
    hasPassword: readBool(map, 'has_password'),
    videoTimestamp: readNumber(map, 'video_timestamp', 0),
    lastTimeplayed: readNumber(map, 'last_timeplayed', 0),
    isPlaying: readBool(map, 'is_playing'),
    lastActiveAt: readOptionalString(map, 'last_active_at'),
    currentWatching: readNumber(map, 'current_watching', 0),
    password: typeof map.password === 'string' ? map.password : undefined,
  };
}

/** Films and music videos ask for season and episode 0; every other room plays season 1, episode 1. */
export const playSeasonEpisode = (subjectType: number): number => (isSingleVideo(subjectType) ? 0 : 1);

/**
 * Whether this page is the room's host. Signed out, never; a room whose row names no host has none
 * (otherwise every early member would take the role and publish over one another).
 */
export function isRoomHost(room: Pick<LiveRoom, 'hostUid'>, signedInUid: string | null): boolean {
  return signedInUid !== null && room.hostUid !== undefined && room.hostUid === signedInUid;
}

/**
 * Positions cross the row as whole milliseconds ÷ 1000, both ways: a player position is published so,
 * and a row value of S seconds is sought as S × 1000 ms truncated toward zero.
 */
export const wholeMilliseconds = (seconds: number): number =>
  Number.isFinite(seconds) ? Math.trunc(Math.round(seconds * 1e6) / 1e3) / 1000 : 0;

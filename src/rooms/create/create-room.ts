// The create-room sheet's state: the room id from the clock, the host's name, the optional password
// (kept in memory only) and the one insert that opens the room.
import { ChangeNotifier } from '../../lib/change-notifier.ts';
import { readBool, readOptionalString, readString, type JsonMap } from '../../lib/json.ts';
import { FILM } from '../../services/content-records.ts';
import { coverUrlOf, ratingNumberOf } from '../../services/subject-fields.ts';
import { generateRoomId } from '../backend/room-id.ts';

/** What the detail page hands the sheet. */
export interface CreateRoomInput {
  title: string;
  thumbnail: string;
  playId: string;
  detailPath: string;
  /** A year or an episode count; may be empty. */
  infoText: string;
  subjectType: number;
  rating: number;
}

/** The sheet's input for a title of the detail page. */
export function createRoomInputOf(
  subject: JsonMap,
  page: { subjectId: string; detailPath?: string },
): CreateRoomInput {
  const rawType = subject.subjectType;
  const subjectType =
    rawType === undefined || rawType === null
      ? 2
      : typeof rawType === 'number'
        ? rawType
        : Number.parseInt(String(rawType), 10);
  const type = Number.isFinite(subjectType) ? Math.trunc(subjectType) : 1;
  const episodes = readString(subject, 'episodeCount');
  return {
    title: readString(subject, 'title', 'Live Room'),
    thumbnail: coverUrlOf(subject),
    playId: page.subjectId,
    detailPath: page.detailPath ?? readString(subject, 'detailPath'),
    infoText:
      type === FILM
        ? readString(subject, 'releaseDate').slice(0, 4)
        : episodes !== ''
          ? `${episodes} Ep`
          : '',
    subjectType: type,
    rating: ratingNumberOf(subject),
  };
}

export type InsertOutcome = { row: JsonMap } | { failure: 'idTaken' | 'failed' };

export interface CreateRoomServices {
  signedInUid(): string | null;
  /** The user row, or null (also on failure). */
  findUser(uid: string): Promise<JsonMap | null>;
  insertRoom(row: JsonMap): Promise<InsertOutcome>;
  now(): number;
  copyText(text: string): Promise<void>;
  toast(text: string): void;
}

/** "Username: " shows the username, else the display name, else "User". */
export const sheetNameOf = (user: JsonMap | null): string =>
  nonEmpty(user, 'username') ?? nonEmpty(user, 'display_name') ?? 'User';

const nonEmpty = (map: JsonMap | null, key: string): string | undefined => {
  const value = readOptionalString(map, key);
  return value === '' ? undefined : value;
};

export class CreateRoomController extends ChangeNotifier {
  roomId: string;
  password = '';
  showPassword = false;
  isCreating = false;
  hostName = '';
  private readonly input: CreateRoomInput;
  private readonly services: CreateRoomServices;
  private idTime: number;
  private shown = true;

  constructor(input: CreateRoomInput, services: CreateRoomServices) {
    super();
    this.input = input;
    this.services = services;
    this.idTime = services.now();
    this.roomId = generateRoomId(this.idTime);
  }

  async loadHostName(): Promise<void> {
    const uid = this.services.signedInUid();
    if (uid === null) return;
    const user = await this.services.findUser(uid);
    if (!this.shown) return;
    this.hostName = sheetNameOf(user);
    this.notify();
  }

  setPassword(text: string): void {
    this.password = text;
    this.notify();
  }

  toggleShowPassword(): void {
    this.showPassword = !this.showPassword;
    this.notify();
  }

  copyRoomId(): void {
    this.services.copyText(this.roomId).then(
      () => this.services.toast('Room ID copied!'),
      () => undefined,
    );
  }

  /** The sheet has gone: nothing is applied or opened afterwards. */
  dismissed(): void {
    this.shown = false;
    this.dispose();
  }

  /**
   * Inserts the room. Answers the row to open the room page with (plus the typed password when the
   * room keeps one), or undefined when the insert failed. A sheet closed while the insert runs does
   * not take back "Stream Now": the room it made is opened all the same, so none is left unvisited.
   */
  async createRoom(): Promise<JsonMap | undefined> {
    // A second tap while the insert runs must not make a second room.
    if (this.isCreating) return undefined;
    this.isCreating = true;
    this.notify();
    const password = this.password === '' ? undefined : this.password;
    let outcome = await this.insertLiveRoom(password);
    // Two sheets opened in the same clock window make the same id: the second gets a new one.
    if ('failure' in outcome && outcome.failure === 'idTaken' && this.shown) {
      this.idTime = Math.max(this.services.now(), this.idTime + 1);
      this.roomId = generateRoomId(this.idTime);
      outcome = await this.insertLiveRoom(password);
    }
    this.isCreating = false;
    if ('failure' in outcome) {
      if (this.shown) this.notify();
      this.services.toast('Failed to create room');
      return undefined;
    }
    this.roomId = readString(outcome.row, 'room_id');
    if (this.shown) this.notify();
    // The stored row never carries a password; the page gets the typed one for the chat's invitation,
    // but only when the backend kept it (a password of blanks makes an open room).
    const { password: _stored, ...row } = outcome.row;
    return password === undefined || !readBool(row, 'has_password') ? row : { ...row, password };
  }

  private async insertLiveRoom(password: string | undefined): Promise<InsertOutcome> {
    const uid = this.services.signedInUid();
    if (uid === null) return { failure: 'failed' };
    const user = await this.services.findUser(uid);
    if (user === null) return { failure: 'failed' };
    const { title, thumbnail, playId, detailPath, subjectType } = this.input;
    const row: JsonMap = {
      room_id: this.roomId,
      host_firebase_uid: uid,
      host_username: nonEmpty(user, 'username') ?? nonEmpty(user, 'display_name') ?? 'Unknown',
      title,
      ...(password === undefined ? {} : { password }),
      video_timestamp: 0.0,
      play_id: playId,
      detail_path: detailPath,
      subject_type: subjectType,
      thumbnail,
    };
    return this.services.insertRoom(row);
  }
}

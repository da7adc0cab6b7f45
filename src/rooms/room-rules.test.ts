import { describe, expect, it } from 'vitest';
import { avatarAssetOf } from './avatar.ts';
import {
  CommentPreview,
  commentSenderName,
  previewLinesOf,
  withPreviewComment,
} from './chat/comment-preview.ts';
import { FakeRoomBackend } from '../testing/fake-room-backend.ts';
import { generateRoomId } from './backend/room-id.ts';
import { liveRoomOf } from './backend/room-row.ts';
import { formatRoomPosition } from './page/room-time.ts';
import { roomStreamForLabel, roomStreamsOf } from './page/room-streams.ts';

describe('generateRoomId', () => {
  it.each([
    [1234567890123, 'KIVANTA-ROOM-0123-6789'],
    [1234567890123 + 1e8, 'KIVANTA-ROOM-0123-6789'],
    [5, 'KIVANTA-ROOM-0005-0000'],
  ])('%s ms → %s', (ms, id) => {
    expect(generateRoomId(ms)).toBe(id);
  });
});

describe('avatarAssetOf', () => {
  it.each([
    ['male3.png', 'assets/profile/male/male3.png'],
    ['female_7.jpg', 'assets/profile/female/female_7.jpg'],
    ['male-a.jpg', 'assets/profile/male/male-a.jpg'],
    ['default.png', undefined],
    ['', undefined],
    [null, undefined],
    ['male/../../secret.png', undefined],
    ['male3.png?x=1', undefined],
    ['https://evil.test/male.png', undefined],
    ['male3.gif', undefined],
    ['male"><img src=x>.png', undefined],
  ])('%j → %s', (value, expected) => {
    expect(avatarAssetOf(value)).toBe(expected);
  });
});

describe('the comment preview', () => {
  const comment = (n: number) => ({ sender_id: `uid-${n}`, sender_name: `User ${n}`, message: `hello ${n}` });

  it('keeps the last five and shows the newest two, newest first', () => {
    let list: Record<string, unknown>[] = [];
    for (let n = 1; n <= 6; n++) list = withPreviewComment(list, comment(n));
    expect(list.map((c) => c.message)).toEqual(['hello 2', 'hello 3', 'hello 4', 'hello 5', 'hello 6']);
    expect(previewLinesOf(list)).toEqual([
      { sender: 'User 6', message: 'hello 6' },
      { sender: 'User 5', message: 'hello 5' },
    ]);
    expect(previewLinesOf([])).toEqual([]);
  });

  it.each([
    [{ sender_name: 'Ana', sender_id: 'abcdefghijk' }, 'Ana'],
    [{ sender_id: 'abcdefghijk' }, 'abcdefgh'],
    [{ sender_id: 'abcde' }, 'abcde'],
    [{}, ''],
  ])('names the sender of %j "%s"', (row, name) => {
    expect(commentSenderName(row)).toBe(name);
  });
});

describe('room rows and streams', () => {
  it('reads a row with defaults, and a blank host uid as none', () => {
    expect(liveRoomOf({ room_id: 'R', host_firebase_uid: '' })).toMatchObject({
      roomId: 'R',
      title: 'Live Room',
      playId: '',
      subjectType: 1,
      hostUid: undefined,
      hostUsername: 'Unknown',
      password: undefined,
    });
  });

  it('lists "480, 1080, 720" as 1080, 720, 480, and "720p" picks 720', () => {
    const streams = roomStreamsOf({
      data: { streams: ['480', '1080', '720', 'x'].map((r) => ({ url: r, resolutions: r })) },
    });
    expect(streams.map((s) => s.resolutions)).toEqual(['1080', '720', '480', 'x']);
    expect(roomStreamForLabel(streams, '720p')?.resolutions).toBe('720');
    expect(roomStreamForLabel(streams, '2160p')?.resolutions).toBe('1080');
  });
});

describe('CommentPreview', () => {
  it('looks each uid up once, a failed lookup cached as none, and drops what comes after the close', async () => {
    const backend = new FakeRoomBackend();
    backend.avatars = { a: 'female2.png' };
    const preview = new CommentPreview(backend, 'R');
    preview.start('a');
    await preview.onPreviewComment({ sender_id: 'a', message: 'one' });
    await preview.onPreviewComment({ sender_id: 'b', message: 'two' });
    await preview.onPreviewComment({ sender_id: 'b', message: 'three' });
    expect(preview.ownAvatar).toBe('assets/profile/female/female2.png');
    expect([...preview.avatarCache]).toEqual([
      ['a', 'assets/profile/female/female2.png'],
      ['b', undefined],
    ]);
    expect(backend.log.filter((l) => l.startsWith('avatar'))).toEqual(['avatar a', 'avatar b']);
    preview.close();
    backend.emitComment({ sender_id: 'c', message: 'late' });
    await Promise.resolve();
    expect(preview.comments.map((c) => c.message)).toEqual(['one', 'two', 'three']);
  });
});

describe('formatRoomPosition', () => {
  it.each([
    [3599, '59:59'],
    [3723, '1:02:03'],
    [65, '01:05'],
    [0.9, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatRoomPosition(seconds)).toBe(text);
  });
});

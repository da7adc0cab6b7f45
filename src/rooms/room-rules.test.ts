/*
 * Tables of inputs and results pin down the small room helpers: ids, avatar paths, commenter
 * names, row defaults, stream order and position text. The later tests drive CommentPreview
 * against FakeRoomBackend, whose profiles and comments are what it answers with, whose emit calls
 * stand for the room channel, and whose log shows which reads were made. Each of those tests
 * builds its own backend and preview, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { avatarAssetOf } from './avatar.ts';
import { CommentPreview, previewLinesOf, withPreviewComment } from './chat/comment-preview.ts';
import { commenterName } from './chat/chat-text.ts';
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

// The start of the name picks the folder; "female_7.jpg" also contains "male", so a search
// anywhere in the name would not do. A value with a path, a query, a scheme, markup or another
// extension yields undefined, not a repaired path.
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
    // Each call's result is fed into the next; the sixth pushes "hello 1" out.
    for (let n = 1; n <= 6; n++) list = withPreviewComment(list, comment(n));
    expect(list.map((c) => c.message)).toEqual(['hello 2', 'hello 3', 'hello 4', 'hello 5', 'hello 6']);
    // The list is held oldest first, and only the shown lines reverse it.
    expect(previewLinesOf(list)).toEqual([
      { sender: 'User 6', message: 'hello 6' },
      { sender: 'User 5', message: 'hello 5' },
    ]);
    expect(previewLinesOf([])).toEqual([]);
  });

  // The order of choice is profile name, the row's sender_name, the first eight characters of
  // sender_id, then "User". An empty profile name counts as none, which is why the last row falls
  // through to "OnRXT2mn".
  it.each([
    [{ sender_name: 'Ana', sender_id: 'abcdefghijk' }, undefined, 'Ana'],
    [{ sender_id: 'abcdefghijk' }, undefined, 'abcdefgh'],
    [{ sender_id: 'abcde' }, undefined, 'abcde'],
    [{}, undefined, 'User'],
    // The public profile's name, as the chat shows it, comes first.
    [{ sender_name: 'Ana', sender_id: 'OnRXT2mnq8' }, 'Hal Host', 'Hal Host'],
    [{ sender_id: 'OnRXT2mnq8' }, '', 'OnRXT2mn'],
  ])('names the sender of %j (profile %j) "%s", in the chat and on the card alike', (row, profile, name) => {
    expect(commenterName(row, profile)).toBe(name);
    expect(previewLinesOf([{ ...row, message: 'm' }], () => profile)[0].sender).toBe(name);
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
    // The order is numeric. Compared as text, "720" would come before "1080". A label without a
    // number goes last.
    expect(streams.map((s) => s.resolutions)).toEqual(['1080', '720', '480', 'x']);
    expect(roomStreamForLabel(streams, '720p')?.resolutions).toBe('720');
    // No stream is 2160, so the choice falls on 1080, the head of the sorted list.
    expect(roomStreamForLabel(streams, '2160p')?.resolutions).toBe('1080');
  });
});

describe('CommentPreview', () => {
  it('looks each uid up once, a failed lookup cached as none, and drops what comes after the close', async () => {
    const backend = new FakeRoomBackend();
    backend.profiles = { a: { avatar_url: 'female2.png', display_name: 'Ann' } };
    const preview = new CommentPreview(backend, 'R');
    preview.start('a');
    await preview.onPreviewComment({ sender_id: 'a', message: 'one' });
    await preview.onPreviewComment({ sender_id: 'b', message: 'two' });
    await preview.onPreviewComment({ sender_id: 'b', message: 'three' });
    expect(preview.ownAvatar).toBe('assets/profile/female/female2.png');
    // The entry for b exists although its value is undefined. That entry is what spares the third
    // comment a second lookup, so the cache has to be asked whether it has a uid, not whether the
    // value is set.
    expect([...preview.avatarCache]).toEqual([
      ['a', 'assets/profile/female/female2.png'],
      ['b', undefined],
    ]);
    // Starting with uid a and the comment from a share one lookup.
    expect(backend.log.filter((l) => l.startsWith('profile'))).toEqual(['profile a', 'profile b']);
    expect(previewLinesOf(preview.comments.slice(0, 1), preview.displayNameOf)[0].sender).toBe('Ann');
    preview.close();
    backend.emitComment({ sender_id: 'c', message: 'late' });
    await Promise.resolve();
    expect(preview.comments.map((c) => c.message)).toEqual(['one', 'two', 'three']);
  });

  const stored = (id: number) => ({ id, sender_id: 's', message: `c${id}` });
  const messages = (p: CommentPreview) => p.comments.map((c) => c.message);

  it('after a reconnection reads back the comments posted since the page opened, once each, in order', async () => {
    const backend = new FakeRoomBackend();
    backend.profiles = { s: { display_name: 'Sam' } };
    backend.comments = [stored(1), stored(2)];
    const preview = new CommentPreview(backend, 'R');
    preview.start(null);
    backend.emitCommentStatus('subscribed');
    // c1 and c2 were there before the page opened and never enter the preview. Waiting for this
    // first read keeps it ahead of c3.
    await vi.waitFor(() => expect(backend.log).toContain('recent comments 1'));
    // c3 goes to the preview alone and is not in backend.comments, so the later read has to be
    // merged into the held list; replacing the list would lose it.
    await preview.onPreviewComment(stored(3));
    // Down: 4 and 5 are posted meanwhile; 6 arrives live just as the channel comes back.
    backend.emitCommentStatus('failed');
    backend.comments.push(stored(4), stored(5), stored(6));
    backend.emitCommentStatus('subscribed');
    // c6 now comes both live and from the read, in either order, yet must stand once and after c5.
    await preview.onPreviewComment(stored(6));
    await vi.waitFor(() => expect(messages(preview)).toEqual(['c3', 'c4', 'c5', 'c6']));
    // A second reconnection with nothing new changes nothing.
    backend.emitCommentStatus('subscribed');
    // Waiting for the second logged read makes sure the repeated merge was really asked for before
    // the list is compared.
    await vi.waitFor(() => expect(backend.log.filter((l) => l === 'recent comments 5')).toHaveLength(2));
    expect(messages(preview)).toEqual(['c3', 'c4', 'c5', 'c6']);
  });

  it('reads nothing back after a close, and keeps the last five', async () => {
    const backend = new FakeRoomBackend();
    backend.profiles = { s: {} };
    const preview = new CommentPreview(backend, 'R');
    preview.start(null);
    backend.emitCommentStatus('subscribed');
    await vi.waitFor(() => expect(backend.log).toContain('recent comments 1'));
    // The first read found nothing, so all seven count as new, and the limit of five leaves c3 to
    // c7.
    backend.comments = [1, 2, 3, 4, 5, 6, 7].map(stored);
    backend.emitCommentStatus('subscribed');
    await vi.waitFor(() => expect(messages(preview)).toEqual(['c3', 'c4', 'c5', 'c6', 'c7']));
    preview.close();
    backend.comments.push(stored(8));
    backend.emitCommentStatus('subscribed');
    await Promise.resolve();
    // The one logged read is from the reconnection before the close.
    expect(backend.log.filter((l) => l === 'recent comments 5')).toHaveLength(1);
  });
});

// Hours appear only from 3600 s on and are not padded: 3723 is 1 h, 2 min and 3 s. Fractions are
// cut off, not rounded.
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

/*
 * Checks the steps from push data to a finished notification, with no fake platform installed. The
 * data yields picture URLs, their number and what arrived decide the style and the large icon, the
 * message type decides the channel, and the last case joins these into one object. Nothing is
 * downloaded: a picture is a ready URI, or null when it failed.
 */
import { describe, expect, it } from 'vitest';
import { buildPushNotification, channelIdForType, chooseNotificationStyle } from './notification-style.ts';
import { extractImageUrls } from './push-data.ts';

describe('extractImageUrls', () => {
  // The cut to four entries comes before the empty ones are dropped: `A, '', B, C` leaves three,
  // and `D` is not moved up. A real list also settles the matter when nothing in it is usable, so
  // `image_url` is then not consulted.
  it.each([
    [
      'an images list: its first four entries that are non-empty texts',
      { images: ['A', '', 'B', 'C', 'D'] },
      ['A', 'B', 'C'],
    ],
    ['a list without a usable entry, beside image_url', { images: ['', 7, null], image_url: 'X' }, []],
    [
      'the keys in their order when images is no list',
      { image_url_3: 'C', image_url: 'A', images: 'B' },
      ['A', 'C'],
    ],
    [
      'all four keys',
      { image_url: 'A', image_url_2: 'B', image_url_3: 'C', image_url_4: 'D' },
      ['A', 'B', 'C', 'D'],
    ],
    ['empty texts under the keys', { image_url: '', image_url_2: 'B' }, ['B']],
    ['nothing', {}, []],
    [
      'an images list as JSON text, as the messaging service delivers data values',
      { images: '["A","","B"]', image_url: 'X' },
      ['A', 'B'],
    ],
    ['JSON text that is no list: the keys', { images: '{"a":"A"}', image_url: 'X' }, ['X']],
  ])('%s', (_, data, urls) => {
    expect(extractImageUrls(data)).toEqual(urls);
  });
});

describe('the style of a message', () => {
  // No second picture by default, so the rows below all expect the launcher icon.
  const base = { title: 'T', body: 'B', secondPicture: null };
  // `imageCount` says how many pictures were named, `firstPicture` whether the first arrived.
  // Count 2 with null is a failure and stays plain, while count 0 with a description becomes long
  // text. An empty description is kept as the summary of a picture, where a missing one gives way
  // to the body.
  it.each([
    [
      'a picture that arrived',
      { description: 'D', imageCount: 1, firstPicture: 'file:///a' },
      { kind: 'bigPicture', picture: 'file:///a', contentTitle: 'T', summary: 'D' },
      'launcher',
    ],
    [
      'a picture without description: the body as summary',
      { description: undefined, imageCount: 1, firstPicture: 'file:///a' },
      { kind: 'bigPicture', picture: 'file:///a', contentTitle: 'T', summary: 'B' },
      'launcher',
    ],
    [
      'a picture with an empty description: an empty summary',
      { description: '', imageCount: 1, firstPicture: 'file:///a' },
      { kind: 'bigPicture', picture: 'file:///a', contentTitle: 'T', summary: '' },
      'launcher',
    ],
    [
      'a first picture that failed: plain, even with a description',
      { description: 'D', imageCount: 2, firstPicture: null },
      { kind: 'none' },
      'launcher',
    ],
    [
      'no pictures and a description',
      { description: 'D', imageCount: 0, firstPicture: null },
      { kind: 'bigText', bigText: 'D', contentTitle: 'T', summary: 'B' },
      'launcher',
    ],
    [
      'no pictures and an empty description',
      { description: '', imageCount: 0, firstPicture: null },
      { kind: 'none' },
      'launcher',
    ],
  ])('%s', (_, input, style, icon) => {
    const decided = chooseNotificationStyle({ ...base, ...input });
    expect(decided.style).toEqual(style);
    expect(decided.largeIcon.kind).toBe(icon);
  });

  it('takes the second picture as large icon, the launcher icon when it failed', () => {
    const input = { ...base, description: undefined, imageCount: 2, firstPicture: 'file:///a' };
    // `showMessageNotification` passes null as the second picture and uses only the style, so its
    // posts do not depend on this choice.
    expect(chooseNotificationStyle({ ...input, secondPicture: 'file:///b' }).largeIcon).toEqual({
      kind: 'picture',
      picture: 'file:///b',
    });
    expect(chooseNotificationStyle(input).largeIcon).toEqual({ kind: 'launcher' });
  });

  // The type `merge` shows that sharing the start of a merge type is not enough. The type
  // `general` goes to the high importance channel, not to the channel whose id is `general`.
  it.each([
    ['merge_request', 'merge_requests'],
    ['merge_accepted', 'merge_requests'],
    ['merge_rejected', 'merge_requests'],
    ['general', 'high_importance_channel'],
    ['merge', 'high_importance_channel'],
    ['', 'high_importance_channel'],
  ])('posts type "%s" on %s', (type, channel) => {
    expect(channelIdForType(type)).toBe(channel);
  });

  it('builds the notification with its icon, colour, channel and the data as payload', () => {
    // The data names an image, yet the result has no attachment: the builder follows the style it
    // is given and does not choose again. The whole data, images included, still goes into the
    // payload.
    const data = { type: 'merge_request', images: ['A'] };
    expect(
      buildPushNotification(5, 'T', 'B', data, {
        kind: 'bigText',
        bigText: 'D',
        contentTitle: 'T',
        summary: 'B',
      }),
    ).toEqual({
      id: 5,
      title: 'T',
      body: 'B',
      channelId: 'merge_requests',
      autoCancel: true,
      smallIcon: 'ic_notification_statsebar',
      iconColor: '#DC143C',
      extra: { payload: JSON.stringify(data) },
      largeBody: 'D',
      summaryText: 'B',
    });
  });
});

/*
 * Checks the text shared for a title and the link that carries a player's feedback message. The
 * share cases call a pure function and pass the domain themselves, so they do not depend on the
 * settings. The feedback cases run on a fake platform installed anew before each one, and read
 * from its launcher which links were asked about and which were opened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { feedbackUrl, sendPlayerFeedback } from './player-feedback.ts';
import { shareContentOf } from './share-title.ts';

describe('shareContentOf', () => {
  it('gives the text and subject, with the id and path encoded', () => {
    const { text, subject } = shareContentOf('tide/s1&x=1#2', '20 01', 'Lanterns', 'Series', 'kivanta.app');
    expect(text).toBe(
      [
        '🎬 Watch Series: Lanterns',
        '',
        '📱 Open in Kivanta App',
        '🔗 https://www.kivanta.app/detail?id=20%2001&path=tide%2Fs1%26x%3D1%232',
        '',
        '⬇️ Download App: https://www.kivanta.app/download',
      ].join('\n'),
    );
    expect(subject).toBe('Watch Lanterns on Kivanta');
  });

  it('leaves the path out when there is none', () => {
    // The line break right after the id is part of the expected text, so even an empty "&path="
    // would fail here.
    expect(shareContentOf('', '1001', 'Film', 'Movie', 'kivanta.app').text).toContain(
      '🔗 https://www.kivanta.app/detail?id=1001\n',
    );
  });
});

describe('sendPlayerFeedback', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });

  it('encodes the trimmed message after "?text="', () => {
    expect(feedbackUrl('Hi there & thanks', 'https://chat.test/kv')).toBe(
      'https://chat.test/kv?text=Hi%20there%20%26%20thanks',
    );
    // `encodeURIComponent` throws on a lone surrogate, so the broken character has to become
    // U+FFFD first, which is EF BF BD in UTF-8.
    expect(feedbackUrl('a\uD800b', 'x')).toBe('x?text=a%EF%BF%BDb');
  });

  it('does nothing for a message of spaces', async () => {
    expect(await sendPlayerFeedback('   \n ')).toBe('empty');
    expect(fake.launcher.asked).toEqual([]);
  });

  it('opens the link when an app can, and says "notSent" when none can or the opening fails', async () => {
    const url = feedbackUrl('Hello');
    expect(await sendPlayerFeedback(' Hello ')).toBe('notSent');
    expect(fake.launcher.opened).toEqual([]);
    fake.launcher.openable.add(url);
    expect(await sendPlayerFeedback('Hello')).toBe('sent');
    expect(fake.launcher.opened).toEqual([url]);
    // The link stays in `openable`, so this "notSent" comes from the opening itself and not from
    // the question before it.
    fake.launcher.failing.add(url);
    expect(await sendPlayerFeedback('Hello')).toBe('notSent');
  });
});

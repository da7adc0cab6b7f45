/*
 * Switches quality and dub on a host page that is already playing, and checks which stream is
 * opened, where it resumes and what the page then reports. Each switch first settles its resume
 * point from the stored row or the player, then reopens the chosen stream. The new label, streams
 * or dub are stored after that reopening succeeds.
 */
import { describe, expect, it } from 'vitest';
import { HOST, media, playAnswer, seeksOf, started, withRoomTime } from '../../testing/room-sync-fixture.ts';

withRoomTime();

describe('switching quality and dub', () => {
  async function hostPlayingAt(position: number) {
    const s = await started({ uid: HOST });
    await s.player().seek(position);
    return s;
  }

  // The stored 64.5 wins over the player's 70. The stream opens with play false and starts after
  // the seek, so nothing is heard from the wrong place.
  it('a quality label picks its stream and resumes at the stored last_timeplayed', async () => {
    const { sync, backend, player } = await hostPlayingAt(70);
    backend.row = { last_timeplayed: 64.5 };
    await sync.switchRoomQuality('720p');
    expect(player().opened.at(-1)).toMatchObject({ item: { uri: media('720') }, play: false });
    expect(seeksOf(player()).at(-1)).toBe(64.5);
    expect(player().state.playing).toBe(true);
    expect(sync.qualityLabel).toBe('720p');
  });

  // The player's position is taken before the read, so a rejected read leaves 70 in place.
  it('a failed read keeps the player position as the resume point', async () => {
    const { sync, backend, player } = await hostPlayingAt(70);
    backend.readFailure = 'offline';
    await sync.switchRoomQuality('480p');
    expect(seeksOf(player()).at(-1)).toBe(70);
  });

  it('a dub that has the current quality opens it; one that lacks it opens its highest, and the label stays', async () => {
    const { sync, backend, player, content } = await hostPlayingAt(20);
    backend.row = { last_timeplayed: 21 };
    await sync.switchRoomQuality('720p');
    content.fetchStreams.mockResolvedValueOnce(playAnswer('360', '720'));
    await sync.switchRoomAudioTrack({ subjectId: 'dub-fr', detailPath: 'fr' });
    expect(content.fetchStreams).toHaveBeenLastCalledWith('dub-fr', 'fr', 0, 0);
    expect(player().opened.at(-1)?.item.uri).toBe(media('720'));
    expect(sync.currentDubSubjectId).toBe('dub-fr');

    // Neither 480 nor 1080 matches the label 720p, so the highest is opened. The label is what the
    // next dub is matched against, so it keeps the quality that was chosen.
    content.fetchStreams.mockResolvedValueOnce(playAnswer('480', '1080'));
    await sync.switchRoomAudioTrack({ subjectId: 'dub-de', detailPath: 'de' });
    expect(player().opened.at(-1)?.item.uri).toBe(media('1080'));
    expect(sync.qualityLabel).toBe('720p');
    expect(sync.streams.map((s) => s.resolutions)).toEqual(['1080', '480']);
    expect(seeksOf(player()).at(-1)).toBe(21);
  });

  // The empty answer serves one call and returns before any reopening, so the failure set next
  // meets the second dub. Its id is stored after a successful reopening, hence still undefined.
  it('a dub whose opening fails says "Failed to load audio track"; one without streams says nothing', async () => {
    const { sync, player, content, toasts } = await hostPlayingAt(5);
    content.fetchStreams.mockResolvedValueOnce({ data: { streams: [] } });
    await sync.switchRoomAudioTrack({ subjectId: 'dub-x', detailPath: 'x' });
    expect(toasts).toEqual([]);
    player().failNextOpen();
    await sync.switchRoomAudioTrack({ subjectId: 'dub-fr', detailPath: 'fr' });
    expect(toasts).toEqual(['Failed to load audio track']);
    expect(sync.currentDubSubjectId).toBeUndefined();
  });
});

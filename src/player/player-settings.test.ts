/*
 * Checks how audio versions are labelled, looked up and marked, and how playback speeds turn into
 * text and back, without drawing anything. Raw records pass through dubEntryOf or dubsOfDetail
 * first, so the cases also cover missing and malformed fields. AudioTrackList receives its detail
 * and language sources as functions, which lets a test decide what they answer and when.
 */
import { describe, expect, it } from 'vitest';
import { dubEntryOf } from '../services/content-records.ts';
import { AudioTrackList, audioTrackChoice, audioTrackLabel, dubsOfDetail } from './audio-tracks.ts';
import { rateOfSpeedOption, SPEED_OPTIONS, speedLabel } from './playback-speeds.ts';

describe('audio track labels', () => {
  // Only the number 0 reads as DUB; 1, a missing type and a string all read as SUB. A null or
  // missing name becomes "Unknown".
  it.each([
    [{ lanName: 'English', type: 0 }, 'English (DUB)'],
    [{ lanName: 'Japanese', type: 1 }, 'Japanese (SUB)'],
    [{ lanName: 'French' }, 'French (SUB)'],
    [{ lanName: 'Hindi', type: 'dubbed' }, 'Hindi (SUB)'],
    [{ lanName: null, type: 1 }, 'Unknown (SUB)'],
    [{ type: 0 }, 'Unknown (DUB)'],
  ])('%o reads %s', (dub, label) => {
    expect(audioTrackLabel(dubEntryOf(dub))).toBe(label);
  });

  it('reads the versions from a detail answer, and none from a broken one', () => {
    // The string in the middle is dropped and the records around it keep their order.
    const dubs = [{ lanName: 'English' }, 'junk', { lanName: 'French' }];
    expect(dubsOfDetail({ data: { subject: { dubs } } }).map(audioTrackLabel)).toEqual([
      'English (SUB)',
      'French (SUB)',
    ]);
    expect(dubsOfDetail({ data: { subject: { dubs: 'nope' } } })).toEqual([]);
    expect(dubsOfDetail({})).toEqual([]);
  });
});

describe('audio track choice', () => {
  // The first two differ only in their ids and so share the label "English (DUB)"; the third has
  // neither ids nor a name.
  const dubs = [
    { subjectId: '11', detailPath: 'a', lanName: 'English', type: 0 },
    { subjectId: '12', detailPath: 'b', lanName: 'English', type: 0 },
    { type: 1 },
  ].map(dubEntryOf);

  it('gives the first of two versions with the same label', () => {
    expect(audioTrackChoice(dubs, 'English (DUB)')).toEqual({
      subjectId: '11',
      detailPath: 'a',
      lanName: 'English',
    });
  });

  it('passes empty ids and "Unknown" for what a version lacks', () => {
    expect(audioTrackChoice(dubs, 'Unknown (SUB)')).toEqual({
      subjectId: '',
      detailPath: '',
      lanName: 'Unknown',
    });
  });

  it('gives nothing for a label that is not listed', () => {
    expect(audioTrackChoice(dubs, 'German (DUB)')).toBeNull();
  });
});

describe('audio track list', () => {
  const detail = {
    data: {
      subject: {
        dubs: [
          { lanName: 'Japanese', type: 1, subjectId: '1' },
          { lanName: 'English', type: 0, subjectId: '2' },
        ],
      },
    },
  };
  // The second case matches "Japanese" inside "japanese audio" regardless of case. "Original"
  // matches neither name, so nothing is marked.
  it.each([
    ['the chosen language', 'English', 'English (DUB)'],
    ['a chosen language that only contains a name', 'japanese audio', 'Japanese (SUB)'],
    ['"Original" with no version of that name', 'Original', null],
  ])('marks the version that plays, by %s', async (_case, language, marked) => {
    const list = new AudioTrackList(
      '1',
      'p',
      async () => detail,
      async () => language,
    );
    await list.loadAudioTracks();
    expect(list.selectedLabel).toBe(marked);
  });

  it("keeps the user's choice made while the list loads", async () => {
    // Holds the resolver of the pending detail request. The load has to request the detail before
    // its first await, or the call to answer below would hit this placeholder and the load would
    // never finish.
    let answer: (value: typeof detail) => void = () => undefined;
    const list = new AudioTrackList(
      '1',
      'p',
      () => new Promise((r) => (answer = r)),
      async () => 'English',
    );
    const loading = list.loadAudioTracks();
    // Without this choice the load would mark "English (DUB)", as the preferred language is
    // English.
    list.selectedLabel = 'Japanese (SUB)';
    answer(detail);
    await loading;
    expect(list.selectedLabel).toBe('Japanese (SUB)');
  });
});

describe('playback speeds', () => {
  it('offers eight speeds, each written with at least one decimal', () => {
    expect(SPEED_OPTIONS).toEqual(['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2.0x']);
    expect(SPEED_OPTIONS.map((o) => speedLabel(rateOfSpeedOption(o)))).toEqual(SPEED_OPTIONS);
  });

  it.each([
    [1, '1.0x'],
    [2, '2.0x'],
    [1.25, '1.25x'],
    [0.5, '0.5x'],
  ])('rate %s is shown as %s', (rate, label) => {
    expect(speedLabel(rate)).toBe(label);
  });

  // Text without a readable number falls back to rate 1, while extra characters after the number
  // are ignored.
  it.each([
    ['0.5x', 0.5],
    ['2.0x', 2],
    ['fast', 1],
    ['', 1],
    ['1.5xx', 1.5],
  ])('option %j is rate %s', (option, rate) => {
    expect(rateOfSpeedOption(option)).toBe(rate);
  });
});

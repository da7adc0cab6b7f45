import type { JsonMap } from '../lib/json.ts';
import { debugLog } from '../lib/log.ts';
import { platform } from '../platform/index.ts';
import { preferredQuality } from '../platform/preferences/keys.ts';
import { chooseStream, qualityLabelOf, qualityOfLabel, streamsOf } from '../services/content-records.ts';
import type { SUPERSEDED } from './switch-queue.ts';

export type FetchStreams = (id: string, path: string, season: number, episode: number) => Promise<JsonMap>;

/** What a quality or dub switch needs of the player controller. */
export interface StreamSwitchHost {
  readonly subjectId: string;
  readonly detailPath: string;
  readonly season: number;
  readonly episode: number;
  readonly isDisposed: boolean;
  readonly fetchStreams: FetchStreams;
  runSwitch<T>(task: () => Promise<T>): Promise<T | typeof SUPERSEDED>;
  showSwitchBuffering(buffering: boolean): void;
  reopenAtSamePosition(url: string, quality: string): Promise<void>;
}

interface StreamChoice {
  subjectId: string;
  detailPath: string;
  quality: string;
  /** An answer without streams is an error (quality) or silently nothing to do (dub). */
  streamsRequired: boolean;
}

/** Fetches the episode's streams as chosen and plays the one of the quality from the same position. */
function switchStream(
  host: StreamSwitchHost,
  errorText: string,
  choose: () => Promise<StreamChoice>,
): Promise<void> {
  return host
    .runSwitch(async () => {
      if (host.isDisposed) return;
      host.showSwitchBuffering(true);
      try {
        const choice = await choose();
        const answer = await host.fetchStreams(
          choice.subjectId,
          choice.detailPath,
          host.season,
          host.episode,
        );
        const stream = chooseStream(streamsOf(answer), choice.quality);
        if (!stream && choice.streamsRequired) throw new Error('the episode has no streams');
        if (stream && stream.url !== '') await host.reopenAtSamePosition(stream.url, qualityLabelOf(stream));
      } catch (error) {
        debugLog(`${errorText}${String(error)}`);
      }
      host.showSwitchBuffering(false);
    })
    .then(() => undefined);
}

/** Plays the chosen quality of the episode on screen, of the page's own subject, and remembers it. */
export function changeQuality(host: StreamSwitchHost, label: string): Promise<void> {
  return switchStream(host, 'Quality change error: ', async () => {
    const quality = qualityOfLabel(label);
    await preferredQuality.write(platform.preferences, quality);
    return { subjectId: host.subjectId, detailPath: host.detailPath, quality, streamsRequired: true };
  });
}

/** Plays another language version of the episode on screen; the watch keys stay the page's. */
export function changeDub(host: StreamSwitchHost, subjectId: string, detailPath: string): Promise<void> {
  return switchStream(host, 'Audio track change error: ', async () => {
    const quality = await preferredQuality.read(platform.preferences);
    return { subjectId, detailPath, quality, streamsRequired: false };
  });
}

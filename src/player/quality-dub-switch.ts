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
  /** Told the text to show when a switch did not play its stream (the old one plays on). */
  readonly onSwitchFailed: ((message: string) => void) | undefined;
}

interface StreamChoice {
  subjectId: string;
  detailPath: string;
  quality: string;
  /** An answer without streams is an error (quality) or silently nothing to do (dub). */
  streamsRequired: boolean;
  /** Runs once the chosen stream plays. */
  onPlayed?: () => Promise<void>;
}

/**
 * Fetches the episode's streams as chosen and plays the one of the quality from the same position.
 * True when the chosen stream plays; a failure is logged and told as `failureText`.
 */
function switchStream(
  host: StreamSwitchHost,
  errorText: string,
  failureText: string,
  choose: () => Promise<StreamChoice>,
): Promise<boolean> {
  return host
    .runSwitch(async () => {
      if (host.isDisposed) return false;
      host.showSwitchBuffering(true);
      let played = false;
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
        if (stream && stream.url !== '') {
          await host.reopenAtSamePosition(stream.url, qualityLabelOf(stream));
          played = true;
          await choice.onPlayed?.();
        }
      } catch (error) {
        debugLog(`${errorText}${String(error)}`);
        if (!host.isDisposed) host.onSwitchFailed?.(failureText);
      }
      host.showSwitchBuffering(false);
      return played;
    })
    .then((played) => played === true);
}

/**
 * Plays the chosen quality of the episode on screen, of the page's own subject, and remembers it
 * once it plays: a quality that failed is not kept as the preferred one.
 */
export function changeQuality(host: StreamSwitchHost, label: string): Promise<boolean> {
  return switchStream(host, 'Quality change error: ', `Could not play ${label}`, async () => {
    const quality = qualityOfLabel(label);
    return {
      subjectId: host.subjectId,
      detailPath: host.detailPath,
      quality,
      streamsRequired: true,
      onPlayed: () => preferredQuality.write(platform.preferences, quality),
    };
  });
}

/** Plays another language version of the episode on screen; the watch keys stay the page's. */
export function changeDub(host: StreamSwitchHost, subjectId: string, detailPath: string): Promise<boolean> {
  return switchStream(host, 'Audio track change error: ', 'Could not play this audio track', async () => {
    const quality = await preferredQuality.read(platform.preferences);
    return { subjectId, detailPath, quality, streamsRequired: false };
  });
}

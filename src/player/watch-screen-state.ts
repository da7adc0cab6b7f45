import { ChangeNotifier } from '../lib/change-notifier.ts';
import { readMap } from '../lib/json.ts';
import { debugLog } from '../lib/log.ts';
import { platform } from '../platform/index.ts';
import { showInfoSnackBar } from '../ui/snack-bar/index.ts';
import {
  autoPlayEnabled,
  preferredQuality,
  preferredQualityAtOpening,
} from '../platform/preferences/keys.ts';
import * as ContentApi from '../services/content-api.ts';
import { catalogueUnreachableText, isUnreachableAnswer } from '../services/content-api.ts';
import {
  chooseStream,
  dubsOf,
  isSingleVideo,
  qualityLabelOf,
  qualityLabelsOf,
  streamsOf,
  type DubEntry,
  type StreamEntry,
  type SubjectType,
} from '../services/content-records.ts';
import { chooseDubSource, rememberDubLanguage } from './choose-dub.ts';
import { EpisodeChoices } from './episode-choices.ts';
import { FullScreenMode } from './full-screen.ts';
import { PlayerController } from './player-controller.ts';
import { PlayerSettingsState } from './player-settings-state.ts';
import { SUPERSEDED } from './switch-queue.ts';
import { SUBTITLES_NOT_LOADED, SUBTITLES_OFF } from './subtitles/caption-list.ts';
import { findNextEpisode } from './watch-progress.ts';
import {
  PlayerZoomState,
  RecommendationListModel,
  SeasonListModel,
  type WatchContentApi,
} from './watch-models.ts';
import { showToast } from '../ui/toast.ts';

/** What the watch page is opened with, in this order. */
export interface WatchScreenProps {
  videoUrl: string;
  posterUrl: string;
  title: string;
  /** The detail page's subject id, not the dub's. */
  subjectId: string;
  detailPath: string;
  season: number;
  episode: number;
  qualityLabels: string[];
  subjectType: SubjectType;
  rating: number;
  genres: string;
}

/** What the detail page's "Watch Now" hands on: the page's fields, stream and poster under the detail page's names. */
export type WatchArguments = Omit<WatchScreenProps, 'videoUrl' | 'posterUrl'> & {
  streamUrl: string;
  cover: string;
};

/** The page's fields from what the detail page's "Watch Now" hands on. */
export function watchScreenPropsOf(args: WatchArguments): WatchScreenProps {
  const { streamUrl, cover, ...rest } = args;
  return { videoUrl: streamUrl, posterUrl: cover, ...rest, qualityLabels: [...args.qualityLabels] };
}

export const NEXT_EPISODE_DELAY_MS = 2_000;

const contentApi: WatchContentApi = ContentApi;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Long enough to reach "Retry".
const RETRY_SNACK_BAR_MS = 6_000;

/** The watch page's state: its player controller, its models, and the episode on screen. */
export class WatchScreenState extends ChangeNotifier {
  readonly props: WatchScreenProps;
  controller: PlayerController | undefined;
  readonly recommendationList: RecommendationListModel;
  readonly seasonList: SeasonListModel;
  readonly zoomState = new PlayerZoomState();
  /** What the player's settings button shows; outlives the switch to and from full screen. */
  readonly playerSettings = new PlayerSettingsState();
  readonly fullScreen: FullScreenMode;
  isAppInactive = false;
  isLoadingEpisode = false;
  currentSeason: number;
  currentEpisode: number;
  qualityLabels: string[];
  dubs: DubEntry[] = [];
  /** The subtitle and audio track lists of the episode that plays (not of one being loaded). */
  choices: EpisodeChoices | undefined;
  private readonly api: WatchContentApi;
  private readonly pageShown: () => boolean;
  private started = false;
  private stopPictureInPicture: (() => void) | undefined;

  constructor(props: WatchScreenProps, isShown: () => boolean, api: WatchContentApi = contentApi) {
    super();
    this.props = props;
    this.api = api;
    this.pageShown = isShown;
    this.currentSeason = props.season;
    this.currentEpisode = props.episode;
    this.qualityLabels = [...props.qualityLabels];
    this.recommendationList = new RecommendationListModel(api);
    this.seasonList = new SeasonListModel(api);
    this.fullScreen = new FullScreenMode({
      systemUi: platform.systemUi,
      pageMode: 'edgeToEdge',
      isShown: () => this.isShown(),
      onChange: () => this.notify(),
    });
  }

  get isFullscreen(): boolean {
    return this.fullScreen.isFullscreen;
  }

  isShown(): boolean {
    return !this.isDisposed && this.pageShown();
  }

  /** The start-up step; runs once. */
  initWatchScreen(): PlayerController {
    if (this.controller) return this.controller;
    this.started = true;
    const p = this.props;
    const controller = new PlayerController({
      videoUrl: p.videoUrl,
      subjectId: p.subjectId,
      detailPath: p.detailPath,
      season: p.season,
      episode: p.episode,
      title: p.title,
      posterUrl: p.posterUrl,
      fetchStreams: (id, path, season, episode) => this.api.fetchStreams(id, path, season, episode),
    });
    this.controller = controller;
    this.choices = new EpisodeChoices({ ...p });
    controller.onCompleted = () => void this.playNextEpisode();
    controller.onSwitchFailed = (message) => {
      if (this.isShown()) showInfoSnackBar(message);
    };
    controller.onSubtitleDropped = () => {
      if (!this.isShown()) return;
      this.choices?.captions.choose(SUBTITLES_OFF);
      showInfoSnackBar(SUBTITLES_NOT_LOADED);
    };
    controller.lifecycleObserver.onInactive = () => this.setInactive(true);
    controller.lifecycleObserver.onResumedFromInactive = () => this.setInactive(false);
    // In a picture-in-picture window the page shows the player alone, as while inactive.
    this.stopPictureInPicture = platform.pictureInPicture.onModeChange((inWindow) =>
      this.setInactive(inWindow),
    );
    void this.markOpenedQuality(controller);
    void this.recommendationList.loadSimilarTitles(p.subjectId);
    void this.seasonList.loadSeasons(p.subjectId);
    void this.loadDubs();
    this.notify();
    return controller;
  }

  // The detail page opened the stream of the stored quality (360 when none), else the first one;
  // the player's own default is 720, so the page marks what really plays.
  private async markOpenedQuality(controller: PlayerController): Promise<void> {
    const stored = await preferredQualityAtOpening.read(platform.preferences);
    const labels = this.props.qualityLabels;
    const label = labels.includes(`${stored}p`) ? `${stored}p` : (labels[0] ?? '');
    if (this.isShown() && controller.currentQuality === '') controller.markQuality(label);
  }

  private setInactive(inactive: boolean): void {
    if (!this.isShown()) return;
    this.isAppInactive = inactive;
    this.notify();
  }

  async loadDubs(): Promise<void> {
    try {
      const answer = await this.api.fetchDetail(this.props.subjectId);
      const list = dubsOf(readMap(readMap(answer, 'data'), 'subject'));
      if (!this.isShown()) return;
      this.dubs = list;
      this.notify();
    } catch (error) {
      debugLog(`Load languages error: ${String(error)}`);
    }
  }

  /** Loads and plays an episode; a request while one loads is dropped. */
  async loadEpisode(season: number, episode: number): Promise<void> {
    const controller = this.controller;
    if (this.isLoadingEpisode || !controller || !this.isShown()) return;
    this.currentSeason = season;
    this.currentEpisode = episode;
    this.isLoadingEpisode = true;
    this.notify();
    // Runs after any quality or dub switch under way, and keeps them off until it ends.
    const ran = await controller.runSwitch(async () => {
      try {
        const source = await chooseDubSource(this.dubs, {
          subjectId: this.props.subjectId,
          detailPath: this.props.detailPath,
        });
        const answer = await this.api.fetchStreams(source.subjectId, source.detailPath, season, episode);
        const streams = streamsOf(answer);
        if (streams.length === 0) {
          this.endLoad(false);
          if (!this.isShown()) return;
          // No server answered: the episode is not missing, the connection is; offer the load again.
          if (isUnreachableAnswer(answer)) {
            showInfoSnackBar(catalogueUnreachableText, RETRY_SNACK_BAR_MS, {
              label: 'Retry',
              run: () => void this.loadEpisode(season, episode),
            });
          } else showToast('No video available');
          return;
        }
        const labels = qualityLabelsOf(streams);
        const quality = await preferredQuality.read(platform.preferences);
        const stream = chooseStream(streams, quality) as StreamEntry;
        const url = stream.url;
        if (url === '') {
          this.endLoad(false);
          return;
        }
        if (!this.isShown()) return;
        const switched = await controller.switchSource(url, season, episode, qualityLabelOf(stream));
        if (switched) {
          this.qualityLabels = labels;
          this.choicesFor(season, episode);
        }
        this.endLoad(switched);
        if (!switched && this.isShown()) showToast('Failed to load episode');
      } catch (error) {
        debugLog(`Load episode error: ${String(error)}`);
        this.endLoad(false);
        if (this.isShown()) showToast('Failed to load episode');
      }
    });
    // A quality or dub choice made while this load waited its turn replaced it.
    if (ran === SUPERSEDED) this.endLoad(false);
  }

  // A load that did not play marks again the episode that still plays.
  private endLoad(played: boolean): void {
    if (!this.isShown()) return;
    if (!played && this.controller) {
      this.currentSeason = this.controller.season;
      this.currentEpisode = this.controller.episode;
    }
    this.isLoadingEpisode = false;
    this.notify();
  }

  async isAutoPlayEnabled(): Promise<boolean> {
    return autoPlayEnabled.read(platform.preferences);
  }

  /** The controller's near-end and completion step: the next episode, 2 s later. */
  async playNextEpisode(): Promise<void> {
    if (isSingleVideo(this.props.subjectType)) return;
    const controller = this.controller;
    if (!controller) return;
    // Any episode, quality or dub the user picks during the wait wins over the auto-play.
    const requests = controller.switchRequests;
    if (!(await this.isAutoPlayEnabled())) return;
    const seasons = this.seasonList.seasons;
    let next: { season: number; episode: number } | undefined;
    if (seasons.length > 0) {
      next = findNextEpisode(this.currentEpisode, this.currentSeason, seasons);
      if (!next) return;
    } else {
      next = { season: this.currentSeason, episode: this.currentEpisode + 1 };
    }
    await sleep(NEXT_EPISODE_DELAY_MS);
    if (!this.isShown() || controller.switchRequests !== requests) return;
    await this.loadEpisode(next.season, next.episode);
  }

  /** The audio track choice: the dub switch and the language bookkeeping, side by side. */
  onDubSelected(subjectId: string, detailPath: string, lanName: string): void {
    void this.controller?.changeDub(subjectId, detailPath);
    void rememberDubLanguage(lanName).catch((error: unknown) =>
      debugLog(`Remember language error: ${String(error)}`),
    );
  }

  // A new episode gets new lists; the old ones end their loads and downloads.
  private choicesFor(season: number, episode: number): void {
    if (!this.isShown() || this.choices?.isFor(season, episode)) return;
    this.choices?.dispose();
    this.choices = new EpisodeChoices({ ...this.props, season, episode });
  }

  toggleWatchFullscreen(): Promise<void> {
    return this.fullScreen.toggle();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    if (this.started) this.controller?.dispose();
    this.recommendationList.dispose();
    this.seasonList.dispose();
    this.zoomState.dispose();
    this.playerSettings.dispose();
    this.choices?.dispose();
    this.stopPictureInPicture?.();
    // The brightness a drag set belongs to this page: the system's own comes back with its closing.
    void platform.brightness.release().catch(() => undefined);
    if (this.isFullscreen) this.fullScreen.restore();
    super.dispose();
  }
}

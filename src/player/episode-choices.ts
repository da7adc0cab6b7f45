// The subtitle and audio track lists of the episode that plays. The watch page keeps them, not the
// player layout, so the embedded and the full-screen player show one choice and each list loads
// once per episode: entering full screen or a failed episode load asks the content API nothing.
import { AudioTrackList } from './audio-tracks.ts';
import { CaptionList, type CaptionSources } from './subtitles/caption-list.ts';

export interface EpisodeChoicesOptions {
  subjectId: string;
  detailPath: string;
  season: number;
  episode: number;
  captionSources?: CaptionSources;
}

export class EpisodeChoices {
  readonly season: number;
  readonly episode: number;
  readonly captions: CaptionList;
  readonly audioTracks: AudioTrackList;

  constructor(options: EpisodeChoicesOptions) {
    const { subjectId, detailPath, season, episode } = options;
    this.season = season;
    this.episode = episode;
    this.captions = new CaptionList({ subjectId, detailPath, season, episode }, options.captionSources);
    this.audioTracks = new AudioTrackList(subjectId, detailPath);
    void this.captions.loadCaptions();
    void this.audioTracks.loadAudioTracks();
  }

  /** Whether these are the lists of that episode. */
  isFor(season: number, episode: number): boolean {
    return this.season === season && this.episode === episode;
  }

  dispose(): void {
    this.captions.dispose();
    this.audioTracks.dispose();
  }
}

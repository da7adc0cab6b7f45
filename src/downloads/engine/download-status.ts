/** The download engine's phase; the job it concerns is kept beside it. */
export type DownloadStatus =
  | { status: 'idle' }
  /** Between a request and its transfer: streams, folder, the file question. Refuses a second request. */
  | { status: 'preparing' }
  | { status: 'downloading'; progress: number; speed: number }
  /** `connection`: resumes by itself when the network returns; `user`: only by Resume. */
  | { status: 'paused'; by: 'user' | 'connection'; progress: number }
  /** Stopped by an error; the partial file stays and can be resumed or cancelled. */
  | { status: 'failed'; reason: string; progress: number }
  | { status: 'finished'; filePath: string };

/** What a download request names: the episode, and the stream source (a dub's own ids). */
export interface EpisodeDownload {
  quality: string;
  subjectId: string;
  detailPath: string;
  season: number;
  episode: number;
  title: string;
  posterUrl: string;
  /** The dub's language name; empty when the title has none. */
  language: string;
  /** The title's own ids, which "View Details" opens. */
  titleSubjectId: string;
  titleDetailPath: string;
}

export interface DownloadJob extends EpisodeDownload {
  url: string;
  /** Where the finished file goes. */
  filePath: string;
  /** Where the bytes go until the file is whole. */
  partPath: string;
  /** The whole file's length once the server has told it, else -1. */
  total: number;
}

/** Why a request ended before its transfer, as the user is told. */
export const refusalTexts = {
  busy: 'Another download is in progress',
  noStream: 'No video available',
  alreadyDownloaded: 'Download cancelled: this episode is already downloaded',
  fileError: 'Download failed: the file could not be created',
  notMedia: 'This video can only be streamed, not downloaded',
} as const;

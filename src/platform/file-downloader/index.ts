/**
 * Transfers into files: one URL into one file of the app's storage, resumable from a byte offset.
 * Every outcome comes back as a result; `download` never rejects.
 */
export interface FileDownloadRequest {
  url: string;
  /** Absolute path of the target file, in the path space of the `files` interface. */
  path: string;
  /** Sent where the platform allows (a browser drops Referer, User-Agent and Connection). */
  headers?: Record<string, string>;
  /**
   * Bytes of the file already on disk. Above 0 the rest is asked for with "Range: bytes=<offset>-"
   * and appended; 0 creates or empties the file.
   */
  offset: number;
  onProgress?: (progress: FileDownloadProgress) => void;
  /** Aborting ends the transfer with `cancelled`; the bytes written so far stay in the file. */
  signal?: AbortSignal;
  /** Until the answer's headers arrive; 30 s unless given. */
  connectTimeoutMs?: number;
  /** Fails the transfer when no data arrives for this long; no limit unless given. */
  idleTimeoutMs?: number;
  /**
   * The file must be playable media: an answer that is a playlist (HLS), a page or text ends the
   * transfer with `not-media` before a byte is written.
   */
  mediaOnly?: boolean;
  /** Redirects followed before failing; 5 unless given (a browser follows its own limit). */
  maxRedirects?: number;
}

export interface FileDownloadProgress {
  /** Bytes in the file now. */
  written: number;
  /** The whole file's length when the server announced it, else -1. */
  total: number;
}

export type FileDownloadResult =
  /** The whole file is on disk; `restarted` when the server ignored the offset and sent it all. */
  | { kind: 'done'; length: number; restarted: boolean }
  /** No answer could be had, or the connection broke before the body was whole: try again later. */
  | { kind: 'connection-failed'; message: string; length: number }
  | { kind: 'http-status'; status: number; length: number }
  | { kind: 'cancelled'; length: number }
  /** The body ended cleanly but the file's length differs from the announced total. */
  | { kind: 'incomplete'; length: number; expected: number }
  | { kind: 'storage-error'; message: string; length: number }
  /** Refused by `mediaOnly`; `contentType` is what the server announced, or "playlist" when sniffed. */
  | { kind: 'not-media'; contentType: string; length: number };

export interface FileDownloader {
  download(request: FileDownloadRequest): Promise<FileDownloadResult>;
}

export const DEFAULT_CONNECT_TIMEOUT_MS = 30_000;
export const DEFAULT_MAX_REDIRECTS = 5;

export { looksLikePlaylist, planResponse, rangeHeaders, type ResponsePlan } from './response-plan.ts';

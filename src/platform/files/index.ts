/**
 * Files and folders of the app's own storage. Paths are absolute ("/Download/A/b.mp4") in the
 * implementation's own space: the origin-private file system on the web, a folder under Node.
 */
export interface Files {
  /** The folder that holds downloaded episodes; created on demand by `makeFolder`. */
  downloadsFolder(): Promise<string>;
  /**
   * The app's own folder on external storage (the update package goes there), or null when the
   * device has none mounted.
   */
  appFolder(): Promise<string | null>;
  /** A folder for short-lived files the app removes itself; created on demand by `makeFolder`. */
  cacheFolder(): Promise<string>;
  /** The file's length in bytes, or null when there is no file at the path. */
  length(path: string): Promise<number | null>;
  /** Creates the folder with its parents; an existing one is fine. */
  makeFolder(path: string): Promise<void>;
  /** Moves the file, replacing any file at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Every file below the folder, at any depth, as absolute paths; none when it is missing. */
  listFiles(folder: string): Promise<string[]>;
  /** Writes `text` as UTF-8 to the file, replacing it; its folder must exist (`makeFolder`). */
  writeText(path: string, text: string): Promise<void>;
  /** Deletes the file; a missing one is fine. */
  remove(path: string): Promise<void>;
  /** A "file://" URI that the media engine opens for this file. */
  playableUri(path: string): string;
}

export const fileUri = (path: string): string => `file://${encodeURI(path)}`;

/** The path inside a "file://" URI, or null when it is not one. */
export function pathOfFileUri(uri: string): string | null {
  if (!/^file:\/\//i.test(uri)) return null;
  try {
    return decodeURI(uri.slice('file://'.length));
  } catch {
    return null;
  }
}

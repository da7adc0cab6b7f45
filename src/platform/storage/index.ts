/** How much room the storage that holds the app's files has, and how much of it is used. */
export interface StorageFigures {
  totalBytes: number;
  usedBytes: number;
}

export interface Storage {
  /** Null when the platform cannot tell. */
  figures(): Promise<StorageFigures | null>;
}

/** The system clipboard, for plain text. */
export interface Clipboard {
  /** Rejects when the device refuses the write. */
  writeText(text: string): Promise<void>;
}

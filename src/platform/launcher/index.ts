/** Opening URLs in other apps: mail apps by their schemes, web pages in the browser. */
export interface Launcher {
  /** Whether some installed app handles the URL. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the URL in an external app; rejects when nothing could open it. */
  openExternal(url: string): Promise<void>;
}

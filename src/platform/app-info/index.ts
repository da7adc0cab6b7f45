/** What the app knows of its own installed package. */
export interface AppInfo {
  /** The installed version name, for example "1.4.2". */
  version(): Promise<string>;
}

/** What the app knows of the device it runs on. */
export interface DeviceInfo {
  /**
   * This installation's own identifier: Android's per-app device id, a stored random id in a
   * browser. Rejects when the platform cannot tell it.
   */
  installationId(): Promise<string>;
}

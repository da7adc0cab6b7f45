export interface NotificationPermission {
  /** Asks for the permission to post notifications; true when granted, false otherwise or on error. */
  request(): Promise<boolean>;
}

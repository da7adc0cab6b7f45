// The app has one notification id space: a post replaces the shown notification of its id. Each
// kind of notification keeps to its own ids, so that none replaces another kind's.

/** The running download's one notification. */
export const DOWNLOAD_NOTIFICATION_ID = 0;
/** Foreground push messages share one id: a newer message replaces the older one. */
export const FOREGROUND_PUSH_NOTIFICATION_ID = 1;
/** Background push messages take one id each, from here up to the largest 32-bit id. */
export const FIRST_BACKGROUND_PUSH_NOTIFICATION_ID = 2;
export const LAST_NOTIFICATION_ID = 0x7fffffff;

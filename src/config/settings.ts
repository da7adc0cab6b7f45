// Settings of the build, read once. Nothing secret is committed: the local stack and release
// builds provide these through the environment.
const env = import.meta.env;

const read = (key: string): string => {
  const value = (env as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
};

export const settings = {
  configUrl: read('VITE_CONFIG_URL'),
  appToken: read('VITE_APP_TOKEN'),
  contentBaseUrl: read('VITE_CONTENT_BASE_URL'),
  contentToken: read('VITE_CONTENT_TOKEN'),
  contentOrigin: read('VITE_CONTENT_ORIGIN'),
  webDomain: read('VITE_WEB_DOMAIN'),
  feedbackLink: read('VITE_FEEDBACK_LINK'),
  webMailUrl: read('VITE_WEB_MAIL_URL'),
  authEmulatorUrl: read('VITE_AUTH_EMULATOR_URL'),
  /** Builds for the local stack only: the update package may come over http from loopback. */
  allowLoopbackHttp: read('VITE_ALLOW_LOOPBACK_HTTP') === 'true',
  firebase: {
    apiKey: read('FIREBASE_API_KEY'),
    appId: read('FIREBASE_APP_ID_ANDROID'),
    messagingSenderId: read('FIREBASE_MESSAGING_SENDER_ID'),
    projectId: read('FIREBASE_PROJECT_ID'),
    storageBucket: read('FIREBASE_STORAGE_BUCKET'),
  },
} as const;

export type Settings = typeof settings;

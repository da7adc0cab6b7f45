/*
 * Builds a complete in-memory platform for tests and makes it the installed one. App code reaches
 * it through the `platform` proxy of current.ts, while the test holds the same object under its
 * wider fake type, so what the test sets on a fake is what the app code reads. Each install
 * replaces the whole set, so counters, recorded calls and subscriptions kept in the earlier fakes
 * do not carry over.
 */
import { FakeAppInfo } from './app-info/fake.ts';
import { FakeAppLinks } from './app-links/fake.ts';
import { FakeBackButton } from './back-button/fake.ts';
import { FakeBrightness } from './brightness/fake.ts';
import { FakeClipboard } from './clipboard/fake.ts';
import { FakeConnectivity } from './connectivity/fake.ts';
import { FakeDeviceInfo } from './device/fake.ts';
import { FakeFileDownloader } from './file-downloader/fake.ts';
import { FakeFiles } from './files/fake.ts';
import { FakeHaptics } from './haptics/fake.ts';
import { FakeInstaller } from './installer/fake.ts';
import { FakeJsonHttp } from './http/fake.ts';
import { FakeIdentity } from './identity/fake.ts';
import { FakeKeepAwake } from './keep-awake/fake.ts';
import { FakeLauncher } from './launcher/fake.ts';
import { FakeLocalNotifications } from './local-notifications/fake.ts';
import type { Platform } from './index.ts';
import { setPlatform } from './current.ts';
import { FakeLifecycle } from './lifecycle/fake.ts';
import { FakeMediaEngine } from './media-engine/fake.ts';
import { FakeMessaging } from './messaging/fake.ts';
import { FakeNotificationPermission } from './notification-permission/fake.ts';
import { FakePictureInPicture } from './picture-in-picture/fake.ts';
import { FakePreferences } from './preferences/fake.ts';
import { FakeKeyboard } from './keyboard/fake.ts';
import { FakeShare } from './share/fake.ts';
import { FakeStorage } from './storage/fake.ts';
import { FakeSystemUi } from './system-ui/fake.ts';
import { FakeToast } from './toast/fake.ts';
import { FakeVolume } from './volume/fake.ts';

/**
 * Narrows the members of Platform to their fake classes, so that a test reaches controls such as
 * `connectivity.emit` or `backButton.press` without a cast. A new platform member needs its fake
 * both here and in the object built below.
 */
export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  connectivity: FakeConnectivity;
  lifecycle: FakeLifecycle;
  systemUi: FakeSystemUi;
  toast: FakeToast;
  haptics: FakeHaptics;
  notificationPermission: FakeNotificationPermission;
  backButton: FakeBackButton;
  http: FakeJsonHttp;
  identity: FakeIdentity;
  mediaEngine: FakeMediaEngine;
  keepAwake: FakeKeepAwake;
  launcher: FakeLauncher;
  share: FakeShare;
  keyboard: FakeKeyboard;
  clipboard: FakeClipboard;
  /**
   * A download started through this one stays pending until the test calls `finish` or the
   * request's signal aborts.
   */
  fileDownloader: FakeFileDownloader;
  files: FakeFiles;
  storage: FakeStorage;
  localNotifications: FakeLocalNotifications;
  messaging: FakeMessaging;
  device: FakeDeviceInfo;
  /**
   * Reads -1 at first, a window that follows the system.
   */
  brightness: FakeBrightness;
  volume: FakeVolume;
  pictureInPicture: FakePictureInPicture;
  appLinks: FakeAppLinks;
  appInfo: FakeAppInfo;
  installer: FakeInstaller;
}

/** Installs a fresh set of fakes and returns them for the test to drive and inspect. */
export function installFakePlatform(): FakePlatform {
  // The annotation makes the compiler refuse the object when a required member is left out.
  const fake: FakePlatform = {
    isNative: false,
    preferences: new FakePreferences(),
    connectivity: new FakeConnectivity(),
    lifecycle: new FakeLifecycle(),
    systemUi: new FakeSystemUi(),
    toast: new FakeToast(),
    haptics: new FakeHaptics(),
    notificationPermission: new FakeNotificationPermission(),
    backButton: new FakeBackButton(),
    http: new FakeJsonHttp(),
    identity: new FakeIdentity(),
    mediaEngine: new FakeMediaEngine(),
    keepAwake: new FakeKeepAwake(),
    launcher: new FakeLauncher(),
    share: new FakeShare(),
    keyboard: new FakeKeyboard(),
    clipboard: new FakeClipboard(),
    fileDownloader: new FakeFileDownloader(),
    files: new FakeFiles(),
    storage: new FakeStorage(),
    localNotifications: new FakeLocalNotifications(),
    messaging: new FakeMessaging(),
    device: new FakeDeviceInfo(),
    brightness: new FakeBrightness(),
    volume: new FakeVolume(),
    pictureInPicture: new FakePictureInPicture(),
    appLinks: new FakeAppLinks(),
    appInfo: new FakeAppInfo(),
    installer: new FakeInstaller(),
  };
  // The proxy looks up the installed object on every property read, so modules that imported
  // `platform` earlier see these fakes too. A member that code has already copied into a variable
  // stays the old one.
  setPlatform(fake);
  return fake;
}

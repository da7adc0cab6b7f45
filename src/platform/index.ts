// The one object through which the app reaches the device and the toolkit. `initPlatform` picks the
// implementations once at start; tests take `installFakePlatform()` from ./fake.ts and drive the fakes.
import type { AppInfo } from './app-info/index.ts';
import type { AppLinks } from './app-links/index.ts';
import type { BackButton } from './back-button/index.ts';
import type { WindowBrightness } from './brightness/index.ts';
import type { Clipboard } from './clipboard/index.ts';
import type { Connectivity } from './connectivity/index.ts';
import type { DeviceInfo } from './device/index.ts';
import type { FileDownloader } from './file-downloader/index.ts';
import type { Files } from './files/index.ts';
import type { Haptics } from './haptics/index.ts';
import type { Installer } from './installer/index.ts';
import type { JsonHttp } from './http/index.ts';
import type { Identity } from './identity/index.ts';
import type { KeepAwake } from './keep-awake/index.ts';
import type { Launcher } from './launcher/index.ts';
import type { LocalNotifications } from './local-notifications/index.ts';
import type { AppLifecycle } from './lifecycle/index.ts';
import type { MediaEngine } from './media-engine/index.ts';
import type { Messaging } from './messaging/index.ts';
import type { NotificationPermission } from './notification-permission/index.ts';
import type { PictureInPicture } from './picture-in-picture/index.ts';
import type { Preferences } from './preferences/index.ts';
import type { Keyboard } from './keyboard/index.ts';
import type { Share } from './share/index.ts';
import type { Storage } from './storage/index.ts';
import type { SystemUi } from './system-ui/index.ts';
import type { Toast } from './toast/index.ts';
import type { MediaVolume } from './volume/index.ts';

/**
 * No member is optional, so adding a service here stops an object typed as `Platform` from
 * compiling until it supplies one. The services are imported as types only, which leaves
 * `./current.ts` as the one module loaded from here at run time.
 */
export interface Platform {
  isNative: boolean;
  preferences: Preferences;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  systemUi: SystemUi;
  toast: Toast;
  haptics: Haptics;
  notificationPermission: NotificationPermission;
  backButton: BackButton;
  /**
   * In the web implementation an error status resolves like a good one: a 404 arrives as `status:
   * 404` with its body. `HttpError` means aborted, timed out or failed on the network.
   */
  http: JsonHttp;
  /**
   * With the Firebase identity, `currentUser()` is null until the SDK chunk has loaded, and may
   * still be null just after `init` while a stored sign-in is being restored; `refreshIdToken()`
   * waits for that.
   */
  identity: Identity;
  mediaEngine: MediaEngine;
  keepAwake: KeepAwake;
  launcher: Launcher;
  share: Share;
  keyboard: Keyboard;
  clipboard: Clipboard;
  fileDownloader: FileDownloader;
  files: Files;
  storage: Storage;
  localNotifications: LocalNotifications;
  messaging: Messaging;
  device: DeviceInfo;
  brightness: WindowBrightness;
  volume: MediaVolume;
  pictureInPicture: PictureInPicture;
  appLinks: AppLinks;
  appInfo: AppInfo;
  /**
   * Brings its own `packageFiles` and `packageDownloader`, apart from `files` and
   * `fileDownloader`, since the package must land where the system installer can read it.
   */
  installer: Installer;
}

export { platform, setPlatform } from './current.ts';

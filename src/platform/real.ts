import { Capacitor } from '@capacitor/core';
import { nativeAppInfo } from './app-info/native.ts';
import { webAppInfo } from './app-info/web.ts';
import { createLocalAppLinks } from './app-links/local.ts';
import { nativeAppLinks } from './app-links/native.ts';
import { webAppLinks } from './app-links/web.ts';
import { ionicBackButton } from './back-button/ionic.ts';
import { capacitorBrightness } from './brightness/capacitor.ts';
import { webBrightness } from './brightness/web.ts';
import { capacitorConnectivity } from './connectivity/capacitor.ts';
import { capacitorDeviceInfo } from './device/capacitor.ts';
import { webFileDownloader } from './file-downloader/web.ts';
import { resolveOpfsFileUri, webFiles } from './files/web.ts';
import { capacitorHaptics } from './haptics/capacitor.ts';
import { nativeInstaller } from './installer/native.ts';
import { webInstaller } from './installer/web.ts';
import { nativeJsonHttp } from './http/native.ts';
import { webJsonHttp } from './http/web.ts';
import { firebaseIdentity } from './identity/firebase.ts';
import { webKeepAwake } from './keep-awake/web.ts';
import { capacitorLauncher } from './launcher/capacitor.ts';
import { capacitorLocalNotifications } from './local-notifications/capacitor.ts';
import type { Platform } from './index.ts';
import { setPlatform } from './current.ts';
import { nativeLifecycle } from './lifecycle/native.ts';
import { webLifecycle } from './lifecycle/web.ts';
import { nativeMediaEngine } from './media-engine/native.ts';
import { createWebMediaEngine } from './media-engine/web.ts';
import { createLocalMessaging } from './messaging/local.ts';
import { nativeMessaging } from './messaging/native.ts';
import { webMessaging } from './messaging/web.ts';
import { capacitorNotificationPermission } from './notification-permission/capacitor.ts';
import { nativePictureInPicture } from './picture-in-picture/native.ts';
import { webPictureInPicture } from './picture-in-picture/web.ts';
import { createCapacitorPreferences } from './preferences/capacitor.ts';
import { createNativeKeyboard } from './keyboard/native.ts';
import { createWebKeyboard } from './keyboard/web.ts';
import { capacitorShare } from './share/capacitor.ts';
import { capacitorClipboard } from './clipboard/capacitor.ts';
import { webStorage } from './storage/web.ts';
import { nativeSystemUi } from './system-ui/native.ts';
import { webSystemUi } from './system-ui/web.ts';
import { nativeToast } from './toast/native.ts';
import { webToast } from './toast/web.ts';
import { webVolume } from './volume/web.ts';

export interface PlatformOptions {
  /** A build made against the local stack: push messages and links come from test hooks (never a release build). */
  localStack?: boolean;
}

/** Builds the platform for the device the bundle runs on. */
export function initPlatform(options: PlatformOptions = {}): Platform {
  const isNative = Capacitor.isNativePlatform();
  const built: Platform = {
    isNative,
    preferences: createCapacitorPreferences(),
    connectivity: capacitorConnectivity,
    lifecycle: isNative ? nativeLifecycle : webLifecycle,
    systemUi: isNative ? nativeSystemUi : webSystemUi,
    toast: isNative ? nativeToast : webToast,
    haptics: capacitorHaptics,
    notificationPermission: capacitorNotificationPermission,
    backButton: ionicBackButton,
    http: isNative ? nativeJsonHttp : webJsonHttp,
    identity: firebaseIdentity,
    mediaEngine: isNative ? nativeMediaEngine : createWebMediaEngine({ resolveFileUri: resolveOpfsFileUri }),
    // No keep-awake plugin is installed: the web view's Screen Wake Lock serves both.
    keepAwake: webKeepAwake,
    launcher: capacitorLauncher,
    share: capacitorShare,
    keyboard: isNative ? createNativeKeyboard() : createWebKeyboard(),
    clipboard: capacitorClipboard,
    // The web view cannot send a media host's Referer and User-Agent, and no maintained plugin
    // resumes with Range into a file: Android downloads through the web implementation too.
    fileDownloader: webFileDownloader,
    files: webFiles,
    storage: webStorage,
    localNotifications: capacitorLocalNotifications,
    messaging: isNative ? nativeMessaging : options.localStack ? createLocalMessaging() : webMessaging,
    device: capacitorDeviceInfo,
    brightness: isNative ? capacitorBrightness : webBrightness,
    // No maintained volume plugin fits Capacitor 8: the web view's media volume serves both.
    volume: webVolume,
    pictureInPicture: isNative ? nativePictureInPicture : webPictureInPicture,
    appLinks: isNative ? nativeAppLinks : options.localStack ? createLocalAppLinks() : webAppLinks,
    appInfo: isNative ? nativeAppInfo : webAppInfo,
    // No plugin reads or asks for the install permission: the Android build records, as the web does.
    installer: isNative ? nativeInstaller : webInstaller,
  };
  setPlatform(built);
  return built;
}

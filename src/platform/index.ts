// The device facilities the app uses, each behind a port with a device/web side and an in-memory fake. Nothing
// outside this folder reaches a device facility another way.
//   import { platform } from "@/platform";   platform.device.deviceId(), platform.statusBar.setIcons("dark"), ...
// Tests swap sides with installPlatform(...) or installFakePlatform() (src/test/platform_fakes), which installs a
// fake of every port.
import { CapacitorAppInfo, type AppInfoPort } from "./app_info";
import { CapacitorAppLifecycle, type AppLifecyclePort } from "./app_lifecycle";
import { CapacitorDevice, type DevicePort } from "./device";
import { CapacitorWakeLock, type WakeLockPort } from "./wake_lock";
import { CapacitorSystemUi, type SystemUiPort } from "./system_ui";
import { CapacitorMethodChannel, type MethodChannelPort } from "./method_channel";
import { WebAudio, type AudioPort } from "./audio_player";
import { WebWeChat, type WeChatPort } from "./wechat";
import { PreferencesKeyValue, type KeyValueBackend } from "./key_value";
import { CapacitorPermissions, type PermissionsPort } from "./permissions";
import type { PhotoSourcePort } from "./photo_source";
import type { PositionSource } from "./position";
import { isNativePlatform } from "./runtime";
import { CapacitorStartupDevice, type StartupDevice } from "./startup_device";
import { CapacitorStatusBar, type StatusBarPort } from "./status_bar";
import { webLocationChannel } from "./location_service_web";

export interface Platform {
  lifecycle: AppLifecyclePort;
  device: DevicePort;
  /** The phone's key-value storage, which local storage fills with encrypted entries. */
  keyValue: KeyValueBackend;
  /** The installed package's version (devices only). */
  appInfo: AppInfoPort;
  /** Connectivity and the screen orientation, as the start-up asks them. */
  startup: StartupDevice;
  /** The one driver of the system status bar. */
  statusBar: StatusBarPort;
  wakeLock: WakeLockPort;
  systemUi: SystemUiPort;
  /** The method channel "location_service_check". */
  locationChannel: MethodChannelPort;
  /** The position stream. */
  position: PositionSource;
  /** Photos from the camera or the album (devices only; the web picks files in the page). */
  photos: PhotoSourcePort;
  audio: AudioPort;
  wechat: WeChatPort;
  permissions: PermissionsPort;
}

// The sides the first screens never use are loaded with their first call, so the registry costs the entry nothing
// for them: the positions (the main page, once the permission is given) and the camera and the album (devices only).
// The package's version comes by the App plugin the lifecycle already brings.
function defaults(): Platform {
  return {
    lifecycle: new CapacitorAppLifecycle(() => {
      // Ending the app on the web: unmount and leave a blank page.
      window.dispatchEvent(new Event("mirvo:exit"));
    }),
    device: new CapacitorDevice(),
    keyValue: new PreferencesKeyValue(),
    appInfo: new CapacitorAppInfo(),
    startup: new CapacitorStartupDevice(),
    statusBar: new CapacitorStatusBar(),
    wakeLock: new CapacitorWakeLock(),
    systemUi: new CapacitorSystemUi(),
    locationChannel: isNativePlatform() ? new CapacitorMethodChannel("LocationServiceCheck") : webLocationChannel(),
    position: {
      watch: async (options, onFix, onError) =>
        new (await import("./position_capacitor")).CapacitorPositionSource().watch(options, onFix, onError),
    },
    photos: { open: async () => new (await import("./photo_source")).CapacitorPhotoSource().open() },
    audio: new WebAudio(),
    wechat: new WebWeChat(),
    permissions: new CapacitorPermissions(),
  };
}

export const platform: Platform = defaults();

export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
}

export * from "./runtime";

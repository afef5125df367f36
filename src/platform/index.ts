// The device facilities the app uses, each behind a port with a device/web side and an in-memory fake.
//   import { platform } from "@/platform";   platform.device.deviceId(), platform.wakeLock.enable(), ...
// Tests swap sides with installPlatform(...) or installFakePlatform() (src/test/platform_fakes).
import { CapacitorAppLifecycle, type AppLifecyclePort } from "./app_lifecycle";
import { CapacitorDevice, type DevicePort } from "./device";
import { CapacitorWakeLock, type WakeLockPort } from "./wake_lock";
import { CapacitorSystemUi, type SystemUiPort } from "./system_ui";
import { CapacitorMethodChannel, type MethodChannelPort } from "./method_channel";
import { WebAudio, type AudioPort } from "./audio_player";
import { WebWeChat, type WeChatPort } from "./wechat";
import { CapacitorPermissions, type PermissionsPort } from "./permissions";
import { isNativePlatform } from "./runtime";
import { webLocationChannel } from "./location_service_web";

export interface Platform {
  lifecycle: AppLifecyclePort;
  device: DevicePort;
  wakeLock: WakeLockPort;
  systemUi: SystemUiPort;
  /** The method channel "location_service_check". */
  locationChannel: MethodChannelPort;
  audio: AudioPort;
  wechat: WeChatPort;
  permissions: PermissionsPort;
}

function defaults(): Platform {
  return {
    lifecycle: new CapacitorAppLifecycle(() => {
      // Ending the app on the web: unmount and leave a blank page.
      window.dispatchEvent(new Event("mirvo:exit"));
    }),
    device: new CapacitorDevice(),
    wakeLock: new CapacitorWakeLock(),
    systemUi: new CapacitorSystemUi(),
    locationChannel: isNativePlatform() ? new CapacitorMethodChannel("LocationServiceCheck") : webLocationChannel(),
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

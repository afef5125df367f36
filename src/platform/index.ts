// The device facilities the app uses, each behind a port with a device/web side and an in-memory fake.
//   import { platform } from "@/platform";   platform.device.deviceId(), platform.wakeLock.enable(), ...
// Tests swap sides with installPlatform({ device: new FakeDevice("abc") }) or installFakePlatform().
import { CapacitorAppLifecycle, FakeAppLifecycle, type AppLifecyclePort } from "./app_lifecycle";
import { CapacitorDevice, FakeDevice, type DevicePort } from "./device";
import { CapacitorWakeLock, FakeWakeLock, type WakeLockPort } from "./wake_lock";
import { CapacitorSystemUi, FakeSystemUi, type SystemUiPort } from "./system_ui";
import { CapacitorMethodChannel, FakeMethodChannel, type MethodChannelPort } from "./method_channel";
import { FakeAudio, WebAudio, type AudioPort } from "./audio_player";
import { FakeWeChat, WebWeChat, type WeChatPort } from "./wechat";
import { CapacitorPermissions, FakePermissions, type PermissionsPort } from "./permissions";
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

export interface FakePlatform extends Platform {
  lifecycle: FakeAppLifecycle;
  device: FakeDevice;
  wakeLock: FakeWakeLock;
  systemUi: FakeSystemUi;
  locationChannel: FakeMethodChannel;
  audio: FakeAudio;
  wechat: FakeWeChat;
  permissions: FakePermissions;
}

/** Every facility replaced by its in-memory fake; returns them for the test to drive. */
export function installFakePlatform(): FakePlatform {
  const fakes: FakePlatform = {
    lifecycle: new FakeAppLifecycle(),
    device: new FakeDevice(),
    wakeLock: new FakeWakeLock(),
    systemUi: new FakeSystemUi(),
    locationChannel: new FakeMethodChannel({ checkLocationIsOpen: () => ({ success: true }), openSetting: () => null }),
    audio: new FakeAudio(),
    wechat: new FakeWeChat(),
    permissions: new FakePermissions(),
  };
  installPlatform(fakes);
  return fakes;
}

export * from "./runtime";

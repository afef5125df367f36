// The phone's identity. On the web, Capacitor's Device plugin hands out a random id kept in the browser's storage,
// so one browser keeps one id across runs (never the empty text).
import { Device } from "@capacitor/device";
import { platformName, type PlatformName } from "./runtime";

export interface DevicePort {
  platform(): PlatformName;
  /** iOS: identifier for the vendor; Android: the Android id; web: the browser's persisted id. */
  deviceId(): Promise<string>;
}

export class CapacitorDevice implements DevicePort {
  platform(): PlatformName {
    return platformName();
  }
  async deviceId(): Promise<string> {
    const { identifier } = await Device.getId();
    return identifier ?? "";
  }
}

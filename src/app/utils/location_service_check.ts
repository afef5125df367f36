// The app's package for the phone's location service, over the method channel "location_service_check".
//   await LocationServiceCheck.checkLocationIsOpen()   → true when the location service is on
//   await LocationServiceCheck.openLocationSetting()   → opens the system's location settings (no-op on the web)
//   locationOffText(platformName)                      → what the user is told while the service is off
import { platform } from "@/platform";
import type { MethodChannelPort } from "@/platform/method_channel";
import type { PlatformName } from "@/platform/runtime";

const LOCATION_OFF_ANDROID = "为了您更方便的使用App，请进入系统「设置」》「位置」》「定位服务」中开启定位服务";
const LOCATION_OFF_OTHER = "为了您更方便的使用App，请前往「设置」》「隐私」》「定位服务」中开启定位服务";

/** Where the phone's settings switch the location service on: Android names its own path, the others iOS's. */
export function locationOffText(name: PlatformName): string {
  return name === "android" ? LOCATION_OFF_ANDROID : LOCATION_OFF_OTHER;
}

export class LocationData {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
  toString(): string {
    return `latitude: ${this.latitude}, longitude: ${this.longitude}`;
  }
}

type Listener = (d: LocationData) => void;

/** A broadcast stream: every listener gets every value published after it subscribed. */
export class PublishSubject<T> {
  private readonly listeners = new Set<(v: T) => void>();
  listen(cb: (v: T) => void): { cancel(): void } {
    this.listeners.add(cb);
    return { cancel: () => void this.listeners.delete(cb) };
  }
  add(v: T): void {
    for (const l of [...this.listeners]) l(v);
  }
}

export class LocationServiceCheck {
  private static _channel: MethodChannelPort | null = null;
  private static _subject: PublishSubject<LocationData> | null = null;

  /** The channel, made on first use together with the handler for calls from the native half. */
  static get channel(): MethodChannelPort {
    if (!this._channel) {
      const ch = platform.locationChannel;
      ch.setMethodCallHandler(async (method, args) => {
        if (method === "receiveLocation") {
          const m = (args ?? {}) as Record<string, unknown>;
          const lat = Number(m.latitude);
          const lng = Number(m.longitude);
          if (Number.isFinite(lat) && Number.isFinite(lng)) this.publishSubject.add(new LocationData(lat, lng));
        }
        return true;
      });
      this._channel = ch;
    }
    return this._channel;
  }

  static get publishSubject(): PublishSubject<LocationData> {
    return (this._subject ??= new PublishSubject<LocationData>());
  }

  static async checkLocationIsOpen(): Promise<boolean> {
    const r = await this.channel.invokeMethod<Record<string, unknown> | null>("checkLocationIsOpen");
    return r?.success === true;
  }

  static async openLocationSetting(): Promise<void> {
    await this.channel.invokeMethod("openSetting");
  }

  /** Tests: forget the channel so the next use takes the installed platform's. */
  static resetForTests(): void {
    this._channel?.setMethodCallHandler(null);
    this._channel = null;
    this._subject = null;
  }
}

export type { Listener as LocationDataListener };

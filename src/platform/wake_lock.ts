// Keeps the screen on while the app is in front. Web: the Screen Wake Lock API (through the keep-awake plugin);
// a browser without it simply lets the screen sleep.
import { KeepAwake } from "@capacitor-community/keep-awake";

export interface WakeLockPort {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export class CapacitorWakeLock implements WakeLockPort {
  async enable(): Promise<void> {
    const { isSupported } = await KeepAwake.isSupported();
    if (isSupported) await KeepAwake.keepAwake();
  }
  async disable(): Promise<void> {
    const { isSupported } = await KeepAwake.isSupported();
    if (isSupported) await KeepAwake.allowSleep();
  }
}

export class FakeWakeLock implements WakeLockPort {
  on = false;
  calls: string[] = [];
  async enable(): Promise<void> {
    this.calls.push("enable");
    this.on = true;
  }
  async disable(): Promise<void> {
    this.calls.push("disable");
    this.on = false;
  }
}

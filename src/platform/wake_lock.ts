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

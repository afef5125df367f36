// What the start-up screen asks of the phone: connectivity, the screen orientation and the system bars.
//   device: Capacitor Network / ScreenOrientation / StatusBar
//   web:    the browser's online state; orientation and system bars cannot be set from a page (no-ops)
import { Network } from "@capacitor/network";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar } from "@capacitor/status-bar";
import { isNativePlatform } from "./runtime";

export interface StartupDevice {
  /** Calls back on every connectivity change for the rest of the run. */
  onConnectivityChange(cb: () => void): void;
  /** A one-shot check: "none" without a connection. */
  connectivity(): Promise<string>;
  lockPortrait(): Promise<void>;
  showSystemBars(): Promise<void>;
}

export class CapacitorStartupDevice implements StartupDevice {
  onConnectivityChange(cb: () => void): void {
    void Network.addListener("networkStatusChange", () => cb());
  }
  async connectivity(): Promise<string> {
    const s = await Network.getStatus();
    return s.connected ? s.connectionType : "none";
  }
  async lockPortrait(): Promise<void> {
    if (!isNativePlatform()) return;
    await ScreenOrientation.lock({ orientation: "portrait" });
  }
  async showSystemBars(): Promise<void> {
    if (!isNativePlatform()) return;
    await StatusBar.show();
  }
}

/** In-memory phone for tests: `change("none")` reports a lost connection. */
export class FakeStartupDevice implements StartupDevice {
  state = "wifi";
  locked = 0;
  barsShown = 0;
  private listeners: Array<() => void> = [];
  onConnectivityChange(cb: () => void): void {
    this.listeners.push(cb);
  }
  async connectivity(): Promise<string> {
    return this.state;
  }
  async lockPortrait(): Promise<void> {
    this.locked++;
  }
  async showSystemBars(): Promise<void> {
    this.barsShown++;
  }
  change(state: string): void {
    this.state = state;
    for (const l of this.listeners) l();
  }
  get listenerCount(): number {
    return this.listeners.length;
  }
}

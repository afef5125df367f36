// What the start-up screen asks of the phone: connectivity, the screen orientation and the system bars.
//   device: Capacitor Network / ScreenOrientation / StatusBar
//   web:    the browser's online state; orientation and system bars cannot be set from a page (no-ops)
// The in-memory side is FakeStartupDevice in src/test/platform_fakes.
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

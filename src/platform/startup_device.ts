// What the start-up screen asks of the phone: connectivity and the screen orientation (the system bars are
// status_bar.ts's).
//   device: Capacitor Network / ScreenOrientation
//   web:    the browser's online state; the orientation cannot be set from a page (no-op)
// The in-memory side is FakeStartupDevice in src/test/platform_fakes.
import { Network } from "@capacitor/network";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { isNativePlatform } from "./runtime";

export interface StartupDevice {
  /** Calls back on every connectivity change for the rest of the run. */
  onConnectivityChange(cb: () => void): void;
  /** A one-shot check: "none" without a connection. */
  connectivity(): Promise<string>;
  lockPortrait(): Promise<void>;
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
}

// The system status bar, driven from here only: shown at start-up, over the page with dark icons on the light
// screens, and light icons around the dark photo viewer.
//   device: Capacitor StatusBar
//   web:    no status bar (no-ops)
import { StatusBar, Style } from "@capacitor/status-bar";
import { isNativePlatform } from "./runtime";

export type StatusBarIcons = "light" | "dark";

export interface StatusBarPort {
  /** Shows the system bars (start-up). */
  show(): Promise<void>;
  /** Transparent over the page with dark icons: the style of the light screens. */
  setLightScreenStyle(): Promise<void>;
  /** The icons' colour; a failure to set it is not reported. */
  setIcons(icons: StatusBarIcons): void;
}

export class CapacitorStatusBar implements StatusBarPort {
  async show(): Promise<void> {
    if (!isNativePlatform()) return;
    await StatusBar.show();
  }

  async setLightScreenStyle(): Promise<void> {
    if (!isNativePlatform()) return;
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Light });
  }

  setIcons(icons: StatusBarIcons): void {
    if (!isNativePlatform()) return;
    // Capacitor names the style by the background: Style.Dark gives light icons.
    StatusBar.setStyle({ style: icons === "light" ? Style.Dark : Style.Light }).catch(() => undefined);
  }
}

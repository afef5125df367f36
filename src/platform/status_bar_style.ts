// The status bar's icon colour: light around the dark photo viewer, dark again on the light screens it returns to.
//   device: Capacitor StatusBar.setStyle
//   web:    no status bar (the colour asked for is still kept, for tests)
import { StatusBar, Style } from "@capacitor/status-bar";
import { isNativePlatform } from "./runtime";

export type StatusBarIcons = "light" | "dark";

let last: StatusBarIcons | null = null;

/** The icon colour asked for last (tests, and to skip repeats). */
export function statusBarIcons(): StatusBarIcons | null {
  return last;
}

export function setStatusBarIcons(icons: StatusBarIcons): void {
  last = icons;
  if (!isNativePlatform()) return;
  // Capacitor names the style by the background: Style.Dark gives light icons.
  StatusBar.setStyle({ style: icons === "light" ? Style.Dark : Style.Light }).catch(() => undefined);
}

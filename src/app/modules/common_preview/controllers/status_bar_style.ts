// Status-bar icon colour around the dark photo viewer. A device sets it; a browser has no status bar.
import { StatusBar, Style } from "@capacitor/status-bar";
import { isNativePlatform } from "@/platform/runtime";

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

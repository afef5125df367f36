// The app's foreground/background changes, the Android back key and ending the app.
//   device: Capacitor App (appStateChange, backButton, exitApp)
//   web:    the page's visibilitychange; no back key (the browser's back button goes through history);
//           ending the app unmounts it and leaves a blank page
import { App } from "@capacitor/app";
import { isNativePlatform } from "./runtime";

export interface AppLifecyclePort {
  /** Calls back with true on every return to the foreground, false on every move to the background. */
  onStateChange(cb: (active: boolean) => void): () => void;
  /** Calls back on every press of the system back key (devices only). */
  onBackButton(cb: () => void): () => void;
  exitApp(): void;
}

export class CapacitorAppLifecycle implements AppLifecyclePort {
  constructor(private readonly onWebExit: () => void = () => {}) {}

  onStateChange(cb: (active: boolean) => void): () => void {
    if (isNativePlatform()) {
      const h = App.addListener("appStateChange", (s) => cb(s.isActive));
      return () => void h.then((x) => x.remove());
    }
    if (typeof document === "undefined") return () => {};
    const onVis = () => cb(document.visibilityState === "visible");
    document.addEventListener("visibilitychange", onVis);
    return () => document.removeEventListener("visibilitychange", onVis);
  }

  onBackButton(cb: () => void): () => void {
    if (!isNativePlatform()) return () => {};
    const h = App.addListener("backButton", () => cb());
    return () => void h.then((x) => x.remove());
  }

  exitApp(): void {
    if (isNativePlatform()) void App.exitApp();
    else this.onWebExit();
  }
}

// Position stream through Capacitor Geolocation: the device's location service in the app, the browser's
// navigator.geolocation.watchPosition on the web (which needs a secure origin: https or 127.0.0.1).
// The browser stops reporting while the page is hidden; the app reports what it gets.
import { Geolocation, type Position } from "@capacitor/geolocation";
import type { PlatformFix, PositionSource, PositionWatch, PositionWatchOptions } from "./position";

// Without a fix for this long the platform reports a time-out error; the watch goes on regardless.
const FIX_TIMEOUT_MS = 60000;

function num(v: number | null | undefined): number | null {
  return typeof v === "number" && Number.isFinite(v) ? v : null;
}

/** A Capacitor position as the adapter's fix. */
export function fixFromPosition(p: Position): PlatformFix {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: num(c.accuracy),
    altitude: num(c.altitude),
    speed: num(c.speed),
    // Neither the plugin nor the browser report the speed's accuracy.
    speedAccuracy: num((c as { speedAccuracy?: number | null }).speedAccuracy),
    // On the web the plugin puts the compass in "heading" and the direction of travel in "course".
    heading: num(c.heading) ?? num(c.course),
    timestamp: num(p.timestamp),
  };
}

export class CapacitorPositionSource implements PositionSource {
  async watch(
    options: PositionWatchOptions,
    onFix: (fix: PlatformFix) => void,
    onError?: (error: unknown) => void,
  ): Promise<PositionWatch> {
    let live = true;
    const id = await Geolocation.watchPosition(
      {
        enableHighAccuracy: options.highAccuracy,
        maximumAge: 0,
        timeout: FIX_TIMEOUT_MS,
        interval: options.intervalMs,
        minimumUpdateInterval: options.intervalMs,
      },
      (position, err) => {
        if (!live) return;
        if (position) {
          onFix(fixFromPosition(position));
        } else if (err !== undefined) {
          // The browser keeps the watch after an error (Chromium sends one between two emulated positions).
          onError?.(err);
        }
      },
    );
    return {
      cancel: async () => {
        if (!live) return;
        live = false;
        await Geolocation.clearWatch({ id });
      },
    };
  }
}

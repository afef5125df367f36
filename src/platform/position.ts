// The phone's position stream.
//   const watch = await platform.position.watch({ highAccuracy: true, distanceFilter: 0, intervalMs: 0 },
//                                               (fix) => ..., (err) => ...);
//   await watch.cancel();
// Sides: CapacitorPositionSource (position_capacitor.ts: the device's GPS, and the browser's geolocation on the
// web) and ScriptedPositionSource (position_scripted.ts: a list of fixes with speeds and times, for tests and
// the demo). Tests and the demo swap the side with installPlatform({ position: new ScriptedPositionSource() }).
// An error event never ends a watch: the platform may report one between two good fixes.

/** One fix as the platform reports it; values a platform does not know are null. */
export interface PlatformFix {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number | null;
  /** Metres. */
  altitude: number | null;
  /** Metres per second. */
  speed: number | null;
  /** Metres per second. */
  speedAccuracy: number | null;
  /** Degrees. */
  heading: number | null;
  /** Milliseconds since the epoch (may carry a fraction), null when the fix has no time. */
  timestamp: number | null;
}

export interface PositionWatchOptions {
  highAccuracy: boolean;
  /** Metres; 0 reports every fix. */
  distanceFilter: number;
  /** Milliseconds; 0 leaves the rate to the platform. */
  intervalMs: number;
}

export interface PositionWatch {
  /** Stops the reports; no fix arrives after the returned promise has started. */
  cancel(): Promise<void>;
}

export interface PositionSource {
  watch(
    options: PositionWatchOptions,
    onFix: (fix: PlatformFix) => void,
    onError?: (error: unknown) => void,
  ): Promise<PositionWatch>;
}

// A position stream from a script: for tests (driven by hand) and the demo (a track played on a timer).
//   const src = new ScriptedPositionSource();
//   installPlatform({ position: src });
//   src.emit({ latitude: 38.9, longitude: 121.6, speed: 5 });   // to every open watch
//   src.emitError(new Error("POSITION_UNAVAILABLE"));
//   const demo = new ScriptedPositionSource(ScriptedPositionSource.demoTrack(), { loop: true });  // plays itself
import type { PlatformFix, PositionSource, PositionWatch, PositionWatchOptions } from "./position";

/** One step of a script; `afterMs` is the wait since the previous step when played on a timer. */
export interface ScriptedFix {
  latitude: number;
  longitude: number;
  /** Metres per second; null for a fix without a speed. */
  speed?: number | null;
  heading?: number | null;
  altitude?: number | null;
  accuracy?: number | null;
  speedAccuracy?: number | null;
  /** Milliseconds since the epoch; absent: the clock at emission; null: a fix without a time. */
  timestamp?: number | null;
  afterMs?: number;
}

interface Watcher {
  options: PositionWatchOptions;
  onFix: (fix: PlatformFix) => void;
  onError?: (error: unknown) => void;
  timer: ReturnType<typeof setTimeout> | null;
  step: number;
}

export interface ScriptedOptions {
  /** Wait between steps without their own `afterMs` (default 1000 ms). */
  intervalMs?: number;
  /** Start again from the first step after the last one. */
  loop?: boolean;
  now?: () => number;
}

export class ScriptedPositionSource implements PositionSource {
  private readonly watchers = new Set<Watcher>();
  /** Options of every watch opened, oldest first. */
  readonly opened: PositionWatchOptions[] = [];
  cancelled = 0;

  constructor(
    private readonly track: readonly ScriptedFix[] = [],
    private readonly opts: ScriptedOptions = {},
  ) {}

  get activeWatches(): number {
    return this.watchers.size;
  }

  async watch(
    options: PositionWatchOptions,
    onFix: (fix: PlatformFix) => void,
    onError?: (error: unknown) => void,
  ): Promise<PositionWatch> {
    const w: Watcher = { options, onFix, onError, timer: null, step: 0 };
    this.watchers.add(w);
    this.opened.push(options);
    if (this.track.length > 0) this.schedule(w);
    return {
      cancel: async () => {
        if (!this.watchers.delete(w)) return;
        if (w.timer) clearTimeout(w.timer);
        this.cancelled++;
      },
    };
  }

  /** Sends one fix to every open watch. */
  emit(step: ScriptedFix): void {
    const fix = this.toFix(step);
    for (const w of [...this.watchers]) w.onFix(fix);
  }

  /** Sends an error event to every open watch (they stay open). */
  emitError(error: unknown): void {
    for (const w of [...this.watchers]) w.onError?.(error);
  }

  private toFix(s: ScriptedFix): PlatformFix {
    const now = this.opts.now ?? Date.now;
    return {
      latitude: s.latitude,
      longitude: s.longitude,
      accuracy: s.accuracy ?? 5,
      altitude: s.altitude ?? null,
      speed: s.speed ?? null,
      speedAccuracy: s.speedAccuracy ?? null,
      heading: s.heading ?? null,
      timestamp: s.timestamp === undefined ? now() : s.timestamp,
    };
  }

  private schedule(w: Watcher): void {
    if (w.step >= this.track.length) {
      if (!this.opts.loop) return;
      w.step = 0;
    }
    const s = this.track[w.step];
    const wait = s.afterMs ?? (w.step === 0 ? 0 : (this.opts.intervalMs ?? 1000));
    w.timer = setTimeout(() => {
      w.timer = null;
      if (!this.watchers.has(w)) return;
      w.step++;
      w.onFix(this.toFix(s));
      this.schedule(w);
    }, wait);
  }

  /**
   * A drive along the port road: it starts slowly, passes 60 km/h for a while and slows down again, one fix a
   * second (speeds in metres per second).
   */
  static demoTrack(): ScriptedFix[] {
    const speeds = [0, 3, 6, 9, 12, 14, 17, 18, 18.5, 19, 19, 18.5, 18, 17.5, 16, 14, 12, 10, 8, 6, 3, 0];
    const track: ScriptedFix[] = [];
    let lat = 38.325508;
    let lng = 117.764024;
    for (const v of speeds) {
      track.push({ latitude: lat, longitude: lng, speed: v, heading: 45, altitude: 3, afterMs: 1000 });
      // About v metres to the north-east in one second.
      const d = v / Math.SQRT2;
      lat += d / 111320;
      lng += d / (111320 * Math.cos((lat * Math.PI) / 180));
    }
    return track;
  }
}

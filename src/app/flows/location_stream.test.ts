// The position stream: start, the record per fix, errors between fixes, stop; with the scripted position source.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { setupCore, type CoreSetup } from "@/test/core";
import { settle } from "@/test/driver";
import { Get } from "@/app/routes/navigator";
import { Config } from "@/app/config/config";
import type { RuntimeSettings } from "@/app/config/runtime_settings";
import { store_service } from "@/app/store/store_service";
import { installPlatform } from "@/platform";
import { ScriptedPositionSource } from "@/platform/position_scripted";
import { TkLog } from "@/tk/tk_log";
import { clearStoreData } from "./sign_out";
import { isOverSpeed, locationListener, startListenLocation, stopLocation, type PositionRecord } from "./location";

/**
 * Replaced before every test; onRecord reads `got` when it is called, so it fills the current
 * test's array.
 */
let core: CoreSetup;
let src: ScriptedPositionSource;
let got: PositionRecord[];
const onRecord = (r: PositionRecord) => void got.push(r);

beforeEach(async () => {
  core = await setupCore();
  // No track: fixes come only when a test calls emit, and the clock stands still.
  src = new ScriptedPositionSource([], { now: () => 1_700_000_000_000 });
  installPlatform({ position: src });
  got = [];
  // Keeps the output quiet and lets tests count the logged lines.
  vi.spyOn(TkLog, "d").mockImplementation(() => {});
});
afterEach(() => {
  // The stream's state lives in the module and outlasts a test; a subscription left open would be
  // the kept one when the next test starts.
  stopLocation();
  vi.restoreAllMocks();
});

describe("startListenLocation", () => {
  test("asks for every fix at high accuracy and hands each one over as a record", async () => {
    await startListenLocation(onRecord);
    expect(src.opened).toEqual([{ highAccuracy: true, distanceFilter: 0, intervalMs: 0 }]);
    expect(locationListener).not.toBeNull();
    // The record is there as soon as emit returns, so nothing is awaited before the check. The
    // timestamp's fraction is cut, not rounded: 123.9 becomes 123.
    src.emit({
      latitude: 38.9,
      longitude: 121.6,
      speed: 5.5,
      heading: 90,
      altitude: 12,
      accuracy: 4,
      speedAccuracy: 0.5,
      timestamp: 1_700_000_000_123.9,
    });
    expect(got).toEqual([
      {
        latitude: 38.9,
        longitude: 121.6,
        accuracy: 4,
        altitude: 12,
        speed: 5.5,
        speedAccuracy: 0.5,
        heading: 90,
        timestamp: 1_700_000_000_123,
      },
    ]);
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(got[0])).toEqual([
      "latitude",
      "longitude",
      "accuracy",
      "altitude",
      "speed",
      "speedAccuracy",
      "heading",
      "timestamp",
    ]);
  });

  test("a browser fix without speed, altitude, heading or time has 0 there (standing still, never over)", async () => {
    // With the limit at 0, a speed of 0 is exactly on it, and only a speed above the limit counts
    // as over.
    store_service().store.speedLimit = 0;
    await startListenLocation(onRecord);
    // accuracy and speedAccuracy are left out altogether, so undefined is covered as well as null.
    src.emit({ latitude: 38.9, longitude: 121.6, speed: null, heading: null, altitude: null, timestamp: null });
    expect(got[0]).toMatchObject({ speed: 0, heading: 0, altitude: 0, speedAccuracy: 0, timestamp: 0 });
    expect(Object.values(got[0]).every((v) => typeof v === "number" && !Number.isNaN(v))).toBe(true);
    expect(isOverSpeed(got[0].latitude, got[0].longitude, got[0].speed)).toBe(false);
  });

  test("an error event between two fixes does not end the stream", async () => {
    await startListenLocation(onRecord);
    src.emit({ latitude: 1, longitude: 1, speed: 1 });
    src.emitError(Object.assign(new Error("Position unavailable"), { code: 2 }));
    src.emit({ latitude: 2, longitude: 2, speed: 2 });
    expect(got.map((r) => r.latitude)).toEqual([1, 2]);
    expect(src.activeWatches).toBe(1);
    // The one line is the stream error's; without a running trip the fixes log nothing.
    expect(TkLog.d).toHaveBeenCalledTimes(1);
  });

  test("a failing callback does not end the stream either", async () => {
    let n = 0;
    // An async callback does not throw into onFix but returns a rejected promise; the handler
    // onFix attaches logs it, once for each fix.
    await startListenLocation(async () => {
      n++;
      throw new Error("boom");
    });
    src.emit({ latitude: 1, longitude: 1 });
    src.emit({ latitude: 2, longitude: 2 });
    // The rejections are logged in later microtasks, so the count is right only after this.
    await settle();
    expect(n).toBe(2);
    expect(TkLog.d).toHaveBeenCalledTimes(2);
  });

  test.each([
    ["denied for good", "deniedForever", "deniedForever"],
    ["refused in the request", "denied", "denied"],
  ] as const)("location permission %s: no stream", async (_n, state, after) => {
    core.fakes.permissions.location = state;
    core.fakes.permissions.locationAfterRequest = after;
    // A refusal is no failure: the start resolves normally, just without a subscribe effect.
    await startListenLocation(onRecord);
    expect(src.opened).toEqual([]);
    expect(locationListener).toBeNull();
  });

  test("a failing location-service check reaches the caller and nothing is subscribed", async () => {
    core.fakes.locationChannel.methods.checkLocationIsOpen = () => {
      throw new Error("MissingPluginException");
    };
    // The start first reports "failed" to the machine, then throws the same error on, so the
    // stream is back at rest when the caller sees it.
    await expect(startListenLocation(onRecord)).rejects.toThrow("MissingPluginException");
    expect(src.opened).toEqual([]);
  });

  test("with the location service off the dialog opens and the stream still starts", async () => {
    core.fakes.locationChannel.methods.checkLocationIsOpen = () => ({ success: false });
    await startListenLocation(onRecord);
    // The start came back with the dialog still open, since judgeGps does not wait for it to be
    // answered.
    expect(Get.entries.filter((e) => e.kind === "dialog")).toHaveLength(1);
    expect(src.activeWatches).toBe(1);
  });

  test("a demo deployment drives the scripted track along the port road instead of the device's position", async () => {
    // A changed copy is applied; the start then installs its own source over `src`, which is why
    // `src` is never opened.
    Config.apply({ ...(Config.settings as RuntimeSettings), demoPositions: true });
    await startListenLocation(onRecord);
    expect(src.opened).toEqual([]);
    // The first fix comes a second after the start, as on the road.
    await vi.waitFor(() => expect(got.length).toBeGreaterThan(0), { timeout: 3000 });
    expect(got[0]).toMatchObject({ latitude: 38.325508, longitude: 117.764024, speed: 0, heading: 45 });
    expect(locationListener).not.toBeNull();
  });

  test("a second start keeps only the newest subscription", async () => {
    await startListenLocation(onRecord);
    await startListenLocation(onRecord);
    expect(src.opened).toHaveLength(2);
    // The second subscription is opened before the first is cancelled, so two were opened and one
    // is left. With both alive, the single fix below would be recorded twice.
    expect(src.activeWatches).toBe(1);
    src.emit({ latitude: 1, longitude: 1 });
    expect(got).toHaveLength(1);
  });

  test("a sign-out while the permission is being asked: the late subscription is dropped", async () => {
    // Set only once the permission request is made, so the start has to run up to that point
    // before `answer` can be called.
    let answer!: (v: "whileInUse") => void;
    core.fakes.permissions.location = "denied";
    core.fakes.permissions.requestLocation = () => new Promise((r) => (answer = r));
    const starting = startListenLocation(onRecord);
    await settle();
    void clearStoreData();
    // The answer belongs to a generation the sign-out has already passed; the machine asks for no
    // subscription and the start returns without one.
    answer("whileInUse");
    await starting;
    expect(src.activeWatches).toBe(0);
    expect(locationListener).toBeNull();
  });
});

describe("per fix: the trip's accounting", () => {
  // The last column is the number of requests. An empty object counts as no trip, and the callback
  // gets its three records in every case.
  test.each([
    ["no trip", {}, 0],
    ["a trip that is not running", { objectId: "t1", status: "completed" }, 0],
    ["a running trip, one run per fix", { objectId: "t1", status: "running" }, 3],
  ])("%s", async (_n, travel, runs) => {
    // Nothing listens at the REST address: every run fails quietly after its read (the spy only counts them).
    store_service().store.travel = travel;
    const { Axios } = await import("@/app/api/httpRequest");
    // Every request of the client goes through `request` (the api layer calls it directly).
    const get = vi.spyOn(Axios.instance, "request");
    await startListenLocation(onRecord);
    // onFix does not wait for a run to end, so three quick fixes start three runs. Each stops at
    // its failed read and sends no update, hence 3 requests and not 6.
    for (let i = 0; i < 3; i++) src.emit({ latitude: i, longitude: i });
    await settle();
    expect(get).toHaveBeenCalledTimes(runs);
    expect(got).toHaveLength(3);
    // Waits until the refused requests are over, so none of them ends during a later test;
    // allSettled does not throw for them.
    await Promise.allSettled(get.mock.results.map((r) => r.value));
  });
});

describe("stopLocation", () => {
  test("cancels the subscription; a second stop, or one without a stream, does nothing", async () => {
    // Without a kept subscription the stop only raises the generation, so the count below is 1 and
    // not 2.
    stopLocation();
    await startListenLocation(onRecord);
    stopLocation();
    await settle();
    expect(src.cancelled).toBe(1);
    expect(locationListener).toBeNull();
    stopLocation();
    expect(src.cancelled).toBe(1);
    src.emit({ latitude: 1, longitude: 1 });
    expect(got).toEqual([]);
  });

  test("sign-out stops the stream", async () => {
    await startListenLocation(onRecord);
    // Sign-out reaches the stream through the stopLocation that location.ts registers with
    // setStopLocation when it is loaded.
    await clearStoreData();
    expect(src.activeWatches).toBe(0);
  });
});

describe("the scripted source plays a track", () => {
  test("fixes with their speeds, one per interval", async () => {
    // Switched before the source exists, so that its waits run on the fake clock.
    vi.useFakeTimers();
    try {
      const track = new ScriptedPositionSource(
        [
          { latitude: 1, longitude: 1, speed: 3, afterMs: 0 },
          { latitude: 2, longitude: 2, speed: 6 },
        ],
        { intervalMs: 1000, now: () => 42 },
      );
      installPlatform({ position: track });
      await startListenLocation(onRecord);
      // The first point has afterMs 0 and is due at once; the second names no delay and takes the
      // interval of 1000 ms.
      await vi.advanceTimersByTimeAsync(0);
      expect(got.map((r) => r.speed)).toEqual([3]);
      await vi.advanceTimersByTimeAsync(1000);
      // The points carry no time of their own, so both records show the source's clock, 42.
      expect(got.map((r) => [r.speed, r.timestamp])).toEqual([
        [3, 42],
        [6, 42],
      ]);
    } finally {
      // restoreAllMocks in afterEach does not bring the real timers back, so this must happen even
      // when a check fails.
      vi.useRealTimers();
    }
  });
});

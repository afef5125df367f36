/*
 * Runs the splash controller's start-up with a fake device and fake timers, and checks which
 * screen the navigator ends on. The restore step is passed in as a function, so a test can hold it
 * open, reject it or count its calls. Two tests keep start-up waiting on a pending storage key or
 * pending settings, then repeat the run with a rejected one. Because that leaves the shared
 * services failed, both start them again at the end.
 */
import { inspect } from "node:util";
import { afterEach, describe, expect, test, vi } from "vitest";
import { AxiosError, AxiosHeaders } from "axios";
import { SESSION_HEADER } from "@/app/api/session_token";
import { TkLog } from "@/tk/tk_log";
import { setupCore, testPage } from "@/test/core";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { overlayState, resetOverlays } from "@/tk/tk_overlay";
import { onConnectivityChanged, SplashController } from "./controllers/splash_controller";
import { FakeStartupDevice } from "@/test/platform_fakes";
import { startServices } from "@/app/init/init_services";
import { AesGcmCipher } from "@/platform/crypto_box";
import { MemoryKeyValue } from "@/platform/key_value";

// Gives back the real clock even after a failed test; the fake one would otherwise stay on during
// the next setup.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Starts the controller without waiting for it: `done` settles when start-up ends. `finish` and
 * `restored` are functions because what they read changes later, and `finishRestore` has no value
 * until the controller has called the restore.
 */
async function start(stored: Record<string, unknown>) {
  await setupCore({ stored });
  Get.setRoutes([testPage("/splash"), testPage("/index"), testPage("/priagret"), testPage("/login")]);
  resetOverlays();
  // The clock is faked before `startUp` runs, so the pause is set on it and moves only when a test
  // advances it.
  vi.useFakeTimers();
  const device = new FakeStartupDevice();
  let restored = 0;
  let finishRestore!: () => void;
  const c = new SplashController(device, () => new Promise<void>((r) => ((finishRestore = r), restored++)));
  const done = c.startUp();
  return { c, device, done, finish: () => finishRestore(), restored: () => restored };
}

describe("start-up navigation", () => {
  // The choice rests on whether the key is stored, not on its value, so `isAgree: false` leads to
  // "/index" just as true does.
  test.each([
    ["no consent stored", {}, "/priagret"],
    ["consent stored", { isAgree: true }, "/index"],
    ["consent stored as false still counts", { isAgree: false }, "/index"],
  ])("%s → %s, 2 s after the restore has finished", async (_n, stored, target) => {
    const s = await start(stored);
    expect(s.device.locked).toBe(1);
    expect(s.restored()).toBe(1);
    // Five seconds is longer than the whole pause, so the empty route list shows that the pause
    // starts after the restore and does not run beside it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(Get.entries).toHaveLength(0); // still restoring
    s.finish();
    // The pause is 2000 ms from the end of the restore: nothing has opened at 1999, and one more
    // millisecond navigates.
    await vi.advanceTimersByTimeAsync(1999);
    expect(Get.entries).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await s.done;
    expect(Get.entries.map((e) => e.name)).toEqual([target]);
  });
});

test.each([
  ["a release build", false],
  ["a development build", true],
])("a failed restore: %s keeps the session token off the console, start-up goes on", async (_n, dev) => {
  const token = "r:0123456789abcdef0123456789abcdef";
  // An AxiosError keeps its request config, headers included, so logging the whole error object
  // would print the token.
  const config = { headers: new AxiosHeaders({ [SESSION_HEADER]: token }) };
  const failed = new AxiosError("Network Error", "ERR_NETWORK", config as never);
  const lines: string[] = [];
  for (const m of ["log", "debug", "warn", "error"] as const) {
    // The depth matters: by default `inspect` cuts off nested objects as [Object], which would
    // hide a token lying deep in an error.
    vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void lines.push(inspect(a, { depth: 20 })));
  }
  // The switch is global, so its old value is kept here and put back in `finally` even when an
  // assertion throws.
  const devLog = TkLog.enabled;
  TkLog.enabled = dev;
  try {
    await setupCore({ stored: { isAgree: true } });
    Get.setRoutes([testPage("/splash"), testPage("/index")]);
    vi.useFakeTimers();
    const done = new SplashController(new FakeStartupDevice(), () => Promise.reject(failed)).startUp();
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(Get.entries.map((e) => e.name)).toEqual(["/index"]);
    expect(lines.join("\n")).not.toContain(token);
    // A development build may log the failure as long as the token is absent; a release build must
    // print nothing at all.
    if (!dev) expect(lines).toEqual([]);
  } finally {
    TkLog.enabled = devLog;
    vi.restoreAllMocks();
  }
});

test("the splash is drawn while storage opens: its start-up waits for it, and without storage does nothing", async () => {
  await setupCore({ stored: { isAgree: true } });
  Get.setRoutes([testPage("/splash"), testPage("/index"), testPage("/priagret")]);
  // Lets settled promises run their follow-up steps without moving the fake clock, so no pause can
  // end here.
  const ticks = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  // Storage cannot open until the test calls this, which holds the controller at `servicesReady`.
  let releaseKey!: (k: CryptoKey) => void;
  const opening = startServices({
    backend: new MemoryKeyValue(),
    storageKey: new Promise<CryptoKey>((r) => (releaseKey = r)),
  });
  const device = new FakeStartupDevice();
  let restored = 0;
  vi.useFakeTimers();
  const done = new SplashController(device, async () => void restored++).startUp();
  await ticks();
  // Neither the portrait lock nor the restore has happened, since both come after the wait for the
  // services.
  expect([device.locked, restored]).toEqual([0, 0]);
  releaseKey(await AesGcmCipher.generateKey());
  await opening;
  await ticks();
  expect([device.locked, restored]).toEqual([1, 1]);
  await vi.advanceTimersByTimeAsync(2000);
  await done;
  // What it read is the storage that opened (empty: no consent yet).
  expect(Get.entries.map((e) => e.name)).toEqual(["/priagret"]);

  // Drops the screen opened above, so that the count of entries at the end speaks for the second
  // controller alone.
  Get.reset();
  const failed = startServices({ backend: new MemoryKeyValue(), storageKey: Promise.reject(new Error("no key")) });
  // Handles the rejection here; the controller meets the failure through `servicesReady` and
  // returns early.
  await failed.catch(() => undefined);
  const other = new FakeStartupDevice();
  await new SplashController(other, async () => void restored++).startUp();
  await vi.advanceTimersByTimeAsync(5000);
  // `restored` is shared with the first half, so 1 means that this second controller added no
  // call.
  expect([other.locked, restored, Get.entries.length]).toEqual([0, 1, 0]);
  // Later tests start from open storage again.
  await startServices({ backend: new MemoryKeyValue(), cipher: new AesGcmCipher(await AesGcmCipher.generateKey()) });
});

test("the splash is drawn while the settings are read: no restore before they are applied, none when they failed", async () => {
  await setupCore({ stored: { isAgree: true } });
  Get.setRoutes([testPage("/splash"), testPage("/index"), testPage("/priagret")]);
  const ticks = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  const cipher = new AesGcmCipher(await AesGcmCipher.generateKey());
  // Storage has its cipher from the start here, so the unsettled settings are what start-up waits
  // for.
  let applied!: () => void;
  const opening = startServices({
    backend: new MemoryKeyValue(),
    cipher,
    settings: new Promise<void>((r) => (applied = r)),
  });
  let restored = 0;
  vi.useFakeTimers();
  const device = new FakeStartupDevice();
  const done = new SplashController(device, async () => void restored++).startUp();
  await ticks();
  expect([device.locked, restored]).toEqual([0, 0]);
  applied();
  await opening;
  await ticks();
  expect([device.locked, restored]).toEqual([1, 1]);
  await vi.advanceTimersByTimeAsync(2000);
  await done;

  Get.reset();
  // The cipher is the one that worked above, so the rejected settings alone make the services
  // fail.
  const failed = startServices({
    backend: new MemoryKeyValue(),
    cipher,
    settings: Promise.reject(new Error("config.json")),
  });
  await failed.catch(() => undefined);
  const other = new FakeStartupDevice();
  await new SplashController(other, async () => void restored++).startUp();
  await vi.advanceTimersByTimeAsync(5000);
  expect([other.locked, restored, Get.entries.length]).toEqual([0, 1, 0]);
  await startServices({ backend: new MemoryKeyValue(), cipher });
});

describe("connectivity watch", () => {
  test("lost: toast and networkOk false; back: true without a toast", async () => {
    // The restore stays pending in this test: the handler is called directly and needs only the
    // device and the store.
    const s = await start({});
    const store = store_service().store;
    s.device.state = "none";
    await onConnectivityChanged(s.device);
    expect(store.networkOk).toBe(false);
    expect(overlayState().slot).toMatchObject({ kind: "toast", message: "网络不可用" });
    // Removes the first toast, so that the empty slot below proves the return of the network
    // showed none.
    resetOverlays();
    s.device.state = "wifi";
    await onConnectivityChanged(s.device);
    expect(store.networkOk).toBe(true);
    expect(overlayState().slot).toBeNull();
  });
});

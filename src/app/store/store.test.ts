/*
 * Checks the app-wide state and the encrypted key-value storage through their public calls. The
 * state half fills the shared Store, clears it and compares what was reset with what was kept. The
 * storage half works on an in-memory backend: it writes, waits for `flush`, then opens a second
 * LocalStorage on the same backend and cipher, as a restart would. Without that `flush` the second
 * one could read the backend before the queued writes reached it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { runInAction } from "mobx";
import { setupCore } from "@/test/core";
import { AesGcmCipher } from "@/platform/crypto_box";
import { MemoryKeyValue } from "@/platform/key_value";
import { LocalStorage } from "./local_storage";
import { clearStore, store_service, storeService, StoreService } from "./store_service";
import { find } from "@/app/routes/di";

// Undoes the console.error spy of the last test even when an assertion fails first, so other tests
// keep their error output.
afterEach(() => vi.restoreAllMocks());
beforeEach(async () => {
  await setupCore();
});

describe("Store", () => {
  test("initial values and the built-in tables", () => {
    const s = store_service().store;
    expect(s.user.size).toBe(0);
    expect([s.idState, s.isBindCompany, s.networkOk, s.tabIndex, s.bondRefresh]).toEqual([
      false,
      false,
      true,
      0,
      false,
    ]);
    expect([s.overSpeedCount, s.speedLimit, s.travel, s.riskAreas, s.crossingSpeed]).toEqual([0, 1000.0, {}, [], []]);
    expect(s.userSubscription).toBeNull();
    expect(s.punishStandards).toHaveLength(15);
    expect(s.punishStandards[14]).toEqual({
      key: 14,
      content: "殴打、报复港区职工或管理人员",
      standard: "列入黑名单，根据实际损失赔偿",
    });
    expect(s.carTypes.map((c) => c.type)).toEqual([
      "car",
      "danger",
      "project",
      "truck",
      "lightTruck",
      "container",
      "mechanical",
      "other",
    ]);
  });

  test("the registered service is the one storeService, and its Store is made once", () => {
    // `store_service()` falls back to `storeService` when nothing is registered, so only `find`
    // shows that the registration took place.
    expect(find(StoreService)).toBe(storeService);
    expect(store_service().store).toBe(store_service().store);
  });

  test("clearStore resets the user's state, merges the default point and leaves the rest alone", () => {
    const s = store_service().store;
    // `clear` leaves subscriptions in place, so a stub suffices: the test only checks that the
    // same object is still there.
    const sub = { cancel: () => {} };
    // These fields are MobX observables and change inside an action; the ones set after the block
    // are plain.
    runInAction(() => {
      s.user.merge({ objectId: "u1", identifier: "personal" });
      // `accuracy` and `timestamp` are not in the default point, so they tell a merge from a
      // replacement: speed 9 becomes 0, bearing is added, accuracy 5 stays.
      s.location.merge({ latitude: 1, longitude: 2, speed: 9, accuracy: 5, timestamp: 123 });
      s.tabIndex = 2;
      s.idState = true;
      s.isBindCompany = true;
      s.networkOk = false;
      s.bondRefresh = true;
      s.notices.push({ count: 1, type: "a", notification: null });
    });
    s.travel = { objectId: "t1", status: "running" };
    s.overSpeedCount = 3;
    s.speedLimit = 60;
    s.riskAreas = ["110000"];
    s.crossingSpeed = [{ latitude: 1, longitude: 2, speed: 30 }];
    s.registerForm = { phone: "13800000000" };
    s.userSubscription = sub;
    s.noticeSubscriptionC = sub;

    clearStore();

    expect(s.user.size).toBe(0);
    expect(Object.fromEntries(s.location)).toEqual({
      latitude: 38.325508,
      longitude: 117.764024,
      speed: 0,
      bearing: 0,
      accuracy: 5,
      timestamp: 123,
    });
    expect([s.tabIndex, s.overSpeedCount, s.speedLimit, s.notices.length]).toEqual([0, 0, 1000.0, 0]);
    expect(s.travel).toEqual({});
    // Left alone:
    expect([s.idState, s.isBindCompany, s.networkOk, s.bondRefresh]).toEqual([true, true, false, true]);
    expect(s.riskAreas).toEqual(["110000"]);
    expect(s.crossingSpeed).toHaveLength(1);
    expect(s.registerForm).toEqual({ phone: "13800000000" });
    expect(s.userSubscription).toBe(sub);
    expect(s.noticeSubscriptionC).toBe(sub);
    expect(s.punishStandards).toHaveLength(15);
  });
});

describe("local storage", () => {
  async function fresh() {
    const backend = new MemoryKeyValue();
    // A new key for each call; the cipher is returned because a reopen can decrypt only with the
    // same key.
    const cipher = new AesGcmCipher(await AesGcmCipher.generateKey());
    return { backend, cipher, box: await LocalStorage.open(backend, cipher) };
  }

  test("reads come from memory at once; the phone's copy is encrypted and survives a reopen", async () => {
    const { backend, cipher, box } = await fresh();
    box.write("token", "r:secret-token");
    box.write("isAgree", true);
    expect(box.read("token")).toBe("r:secret-token");
    await box.flush();
    for (const v of backend.data.values()) expect(v).not.toContain("secret");
    const again = await LocalStorage.open(backend, cipher);
    expect(again.read("token")).toBe("r:secret-token");
    expect(again.read("isAgree")).toBe(true);
    // A key never written reads as null, not undefined.
    expect(again.read("idState")).toBeNull();
  });

  test("background writes keep their order: a write then a removal ends removed", async () => {
    const { backend, cipher, box } = await fresh();
    box.write("token", "a");
    box.write("token", "b");
    box.remove("token");
    // A step queued after the removal, on another key, shows that the chain runs on past it.
    box.write("idState", "132");
    await box.flush();
    const again = await LocalStorage.open(backend, cipher);
    expect(again.hasData("token")).toBe(false);
    expect(again.read("idState")).toBe("132");
  });

  test("entries that cannot be decrypted or parsed are dropped, never a crash", async () => {
    const { backend, cipher, box } = await fresh();
    box.write("token", "r:1");
    await box.flush();
    // Same format but another key, so AES-GCM's authentication rejects it on decryption.
    const other = new AesGcmCipher(await AesGcmCipher.generateKey());
    backend.data.set("foreign", await other.encrypt(JSON.stringify({ v: "x" })));
    backend.data.set("garbage", "not base64 at all!");
    backend.data.set("plain", await cipher.encrypt("not json"));
    // Decrypts and parses, yet fails the shape check: `in` looks at property names, and the array
    // ["v"] has only index 0, no property "v".
    backend.data.set("shape", await cipher.encrypt(JSON.stringify(["v"])));
    const tampered = (await cipher.encrypt(JSON.stringify({ v: "y" }))).split("");
    // Picks a letter that differs from the present one, so the text is altered whatever the random
    // encryption gave.
    tampered[20] = tampered[20] === "A" ? "B" : "A";
    backend.data.set("tampered", tampered.join(""));
    const again = await LocalStorage.open(backend, cipher);
    expect(again.keys).toEqual(["token"]);
    // Opening already left the bad entries out of memory, but their removal from the backend is
    // only queued, on this instance's own queue.
    await again.flush();
    expect([...backend.data.keys()]).toEqual(["token"]);
  });

  test("a failed background write is reported, later writes still happen", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const { backend, cipher, box } = await fresh();
    // Hits the first of the two writes. The queue's catch logs the error and resolves, so the
    // second write still runs.
    backend.failNextWrite = new Error("disk full");
    box.write("isAgree", true);
    box.write("isComplete", true);
    await box.flush();
    // Memory is set before the background step starts, so the failed write does not undo it.
    expect(box.read("isAgree")).toBe(true);
    const again = await LocalStorage.open(backend, cipher);
    expect(again.read("isComplete")).toBe(true);
    expect(logged).toHaveBeenCalledTimes(1);
  });
});

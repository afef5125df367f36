/*
 * Exercises the over-speed alarm, the location service check, wxUtils and the permission helper
 * against fake platform parts. A test first puts a fake into a state, then calls the static method
 * and compares its answer with what the fake recorded. The fakes come from setupCore before each
 * test, and spies are undone after each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { setupCore } from "@/test/core";
import { Config } from "@/app/config/config";
import type { FakePlatform } from "@/test/platform_fakes";
import type { LocationPermission, PermissionStatus } from "@/platform/permissions";
import { Audio } from "./audio";
import { LocationData, LocationServiceCheck } from "./location_service_check";
import { PermissionHelper } from "./permission_helper";
import { wxUtils } from "./wxUtils";

let fakes: FakePlatform;
afterEach(() => vi.restoreAllMocks());
beforeEach(async () => {
  ({ fakes } = await setupCore());
  // Static fields outlive a test. A started state left over from the one before would keep the
  // next playOverSpeed silent.
  Audio.isPlayOverSpeed = false;
  Audio.audioPlayer = null;
});

describe("over-speed alarm", () => {
  test("plays once per episode; a stop lets the next one play", async () => {
    // Neither call is awaited before the other begins, so the first must mark the episode as
    // started before it first yields. Marked later, the second call would play as well.
    await Promise.all([Audio.playOverSpeed(), Audio.playOverSpeed()]);
    expect(fakes.audio.played).toEqual([{ src: "/audio/alert.mp3", volume: 1 }]);
    Audio.stopPlayOverSpeed();
    expect(fakes.audio.stopped).toBe(1);
    expect([Audio.isPlayOverSpeed, Audio.audioPlayer]).toEqual([false, null]);
    await Audio.playOverSpeed();
    expect(fakes.audio.played).toHaveLength(2);
  });

  test("a stop while silent does nothing; a failing player keeps the started state until stop", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    Audio.stopPlayOverSpeed();
    expect(fakes.audio.stopped).toBe(0);
    // Two calls still leave one entry in `played`: the failed attempt is recorded, and the started
    // state holds back the second call. A player that fails is not tried again until a stop ends
    // the episode.
    fakes.audio.failNext = new Error("NotAllowedError");
    await Audio.playOverSpeed();
    expect(Audio.isPlayOverSpeed).toBe(true);
    await Audio.playOverSpeed();
    expect(fakes.audio.played).toHaveLength(1);
    Audio.stopPlayOverSpeed();
    expect(Audio.isPlayOverSpeed).toBe(false);
  });

  test("a stop during the sound's load silences it when it arrives", async () => {
    // A Promise runs its executor at once, so `open` is assigned before it is called below; the
    // `!` only tells the compiler so.
    let open!: () => void;
    fakes.audio.gate = new Promise((r) => (open = r));
    const p = Audio.playOverSpeed();
    // The stop has to fall between the start of the play and `open()`, while the gate still holds
    // the sound back. Awaiting `p` before reading the counts lets the late arrival finish first.
    Audio.stopPlayOverSpeed();
    open();
    await p;
    expect(fakes.audio.stopped).toBe(1);
    expect(Audio.audioPlayer).toBeNull();
  });
});

describe("location service check", () => {
  test("answers the channel's success flag and opens the settings", async () => {
    // Only a literal true in `success` counts as open, so a null reply would also answer false.
    fakes.locationChannel.methods.checkLocationIsOpen = () => ({ success: false });
    expect(await LocationServiceCheck.checkLocationIsOpen()).toBe(false);
    fakes.locationChannel.methods.checkLocationIsOpen = () => ({ success: true });
    expect(await LocationServiceCheck.checkLocationIsOpen()).toBe(true);
    await LocationServiceCheck.openLocationSetting();
    expect(fakes.locationChannel.calls.map((c) => c.method)).toEqual([
      "checkLocationIsOpen",
      "checkLocationIsOpen",
      "openSetting",
    ]);
  });

  test("a missing native half fails the check", async () => {
    // The rejection passes through uncaught, so a caller can tell "could not ask" from "the
    // service is off".
    delete fakes.locationChannel.methods.checkLocationIsOpen;
    await expect(LocationServiceCheck.checkLocationIsOpen()).rejects.toThrow(/MissingPlugin/);
  });

  test("receiveLocation publishes one LocationData and is answered with true; other calls are ignored", async () => {
    // Reading the getter installs the handler for native calls; using publishSubject alone would
    // not.
    void LocationServiceCheck.channel;
    const got: LocationData[] = [];
    LocationServiceCheck.publishSubject.listen((d) => got.push(d));
    expect(await fakes.locationChannel.callFromNative("receiveLocation", { latitude: 39.0, longitude: 117.5 })).toBe(
      true,
    );
    // The handler answers true to an unknown method too, so the reply does not show that anything
    // was published. The unchanged length of `got` does.
    expect(await fakes.locationChannel.callFromNative("somethingElse", {})).toBe(true);
    expect(got).toHaveLength(1);
    // A JavaScript number keeps no trailing zero, so 39.0 prints as 39.
    expect(String(got[0])).toBe("latitude: 39, longitude: 117.5");
    expect([got[0].latitude, got[0].longitude]).toEqual([39.0, 117.5]);
  });
});

describe("wxUtils", () => {
  test("registers with the settings and reports whether WeChat is installed", async () => {
    Config.wechatAppId = "wx123";
    Config.universalLink = "https://app.example.com/wx/";
    expect(await wxUtils.init()).toBe(false);
    fakes.wechat.installed = true;
    expect(await wxUtils.init()).toBe(true);
    expect(fakes.wechat.registered[0]).toEqual({ appId: "wx123", universalLink: "https://app.example.com/wx/" });
    // A failed registration rejects instead of answering false, which is kept for WeChat not being
    // installed.
    fakes.wechat.failRegister = new Error("sdk");
    await expect(wxUtils.init()).rejects.toThrow("sdk");
  });
});

describe("permissions", () => {
  // A function, because `fakes` is replaced before each test and the list grows during one.
  const hints = () => fakes.systemUi.snackbars.map((s) => s.message);

  // Columns: state before, state after a request, answer, hints in order, and whether a request
  // was made. Only "denied" leads to a request; "deniedForever" goes straight to the settings
  // hint.
  test.each<[string, LocationPermission, LocationPermission, boolean, string[], boolean]>([
    ["already granted while in use", "whileInUse", "whileInUse", true, [], false],
    ["denied, granted in the request", "denied", "always", true, ["正在申请定位权限，用于检测超速以及行驶规范"], true],
    [
      "denied, refused for good",
      "denied",
      "deniedForever",
      false,
      ["正在申请定位权限，用于检测超速以及行驶规范", "定位权限被永久拒绝，请在设置中手动开启"],
      true,
    ],
    ["denied, refused once", "denied", "denied", false, ["正在申请定位权限，用于检测超速以及行驶规范"], true],
    [
      "denied for good already",
      "deniedForever",
      "deniedForever",
      false,
      ["定位权限被永久拒绝，请在设置中手动开启"],
      false,
    ],
  ])("location %s", async (_n, state, after, answer, expected, asked) => {
    fakes.permissions.location = state;
    fakes.permissions.locationAfterRequest = after;
    expect(await PermissionHelper.checkAndRequestLocationPermission()).toBe(answer);
    expect(hints()).toEqual(expected);
    expect(fakes.permissions.requests.includes("location")).toBe(asked);
  });

  // Columns: storage before and after a request, camera before and after, answer, hints, requests.
  // The answer follows storage alone: a refused camera still gives true because the album remains,
  // while refused storage gives false.
  test.each<
    [string, PermissionStatus, PermissionStatus, PermissionStatus, PermissionStatus, boolean, string[], string[]]
  >([
    [
      "camera restricted",
      "granted",
      "granted",
      "restricted",
      "restricted",
      true,
      ["相机权限被拒绝，将只能从相册选择"],
      [],
    ],
    [
      "storage permanently denied",
      "permanentlyDenied",
      "permanentlyDenied",
      "granted",
      "granted",
      false,
      ["存储权限被永久拒绝，请在设置中手动开启", "存储权限被拒绝，无法选择图片"],
      [],
    ],
    [
      "storage granted, camera refused in the request",
      "granted",
      "granted",
      "denied",
      "permanentlyDenied",
      true,
      ["正在申请相机权限，用于拍摄照片", "相机权限被永久拒绝，请在设置中手动开启", "相机权限被拒绝，将只能从相册选择"],
      ["camera"],
    ],
    [
      "storage asked and granted",
      "denied",
      "granted",
      "granted",
      "granted",
      true,
      ["正在申请存储权限，用于访问相册"],
      ["storage"],
    ],
  ])("image pick: %s", async (_n, storage, storageAfter, camera, cameraAfter, answer, expected, requests) => {
    fakes.permissions.states = { storage, camera };
    fakes.permissions.afterRequest = { storage: storageAfter, camera: cameraAfter };
    expect(await PermissionHelper.checkAndRequestImagePickPermissions()).toBe(answer);
    expect(hints()).toEqual(expected);
    // Compares the whole list, so an extra request fails the row. A restricted camera and
    // permanently denied storage are not asked for.
    expect(fakes.permissions.requests).toEqual(requests);
    // `every` is true for an empty list, but each row expects at least one hint, and the line
    // above the last has already compared them.
    expect(fakes.systemUi.snackbars.every((s) => s.title === "权限提示")).toBe(true);
  });

  test("a failing query ends the check with its error and no hint", async () => {
    fakes.permissions.failQuery = new Error("platform");
    await expect(PermissionHelper.checkAndRequestCameraPermission()).rejects.toThrow("platform");
    expect(hints()).toEqual([]);
  });
});

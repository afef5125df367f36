/*
 * Emits foreground and background events through the fake platform and checks what the handlers
 * leave behind: the wake lock, the store's bondRefresh flag and the toasts. Before each test a
 * fresh core, empty overlays and a newly registered observer are set up. The handlers read the
 * route, the tab and the location answer when the event runs, so a test sets these first and emits
 * afterwards.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { runInAction } from "mobx";
import { setupCore, testPage } from "@/test/core";
import { settle, toastText } from "@/test/driver";
import { Get } from "@/app/routes/navigator";
import { anyRoute } from "@/test/any_route";
import { store_service } from "@/app/store/store_service";
import type { FakePlatform } from "@/test/platform_fakes";
import { resetOverlays } from "@/tk/tk_overlay";
import { BACKGROUND_NOTICE, observeAppLifecycle } from "./app_lifecycle";

const LOCATION_OFF_ANDROID = "为了您更方便的使用App，请进入系统「设置」》「位置」》「定位服务」中开启定位服务";
const LOCATION_OFF_OTHER = "为了您更方便的使用App，请前往「设置」》「隐私」》「定位服务」中开启定位服务";

let fakes: FakePlatform;
let detach: () => void;
/**
 * What the faked location check answers; an Error is thrown instead of returned, which reaches the
 * case where the check itself fails.
 */
let locationOn: boolean | Error;

beforeEach(async () => {
  ({ fakes } = await setupCore());
  resetOverlays();
  locationOn = true;
  fakes.locationChannel.methods.checkLocationIsOpen = () => {
    if (locationOn instanceof Error) throw locationOn;
    return { success: locationOn };
  };
  Get.setRoutes(["/index", "/bond", "/select-cars", "/settings"].map((n) => testPage(n)));
  detach = observeAppLifecycle();
  // Vitest runs the returned function after each test. The last test has already called detach by
  // then, so removing the observer twice has to be harmless.
  return () => detach();
});

const store = () => store_service().store;

async function resume() {
  await fakes.lifecycle.emitState(true);
  await settle();
}
async function pause() {
  await fakes.lifecycle.emitState(false);
  await settle();
}

describe("resume", () => {
  test("turns the wake lock on; on the pay pages every resume flips bondRefresh, elsewhere never", async () => {
    // The handler negates the flag, so the expected value depends on the resumes so far: true,
    // false, then true on /select-cars. /settings is not a pay route, so it stays true.
    void anyRoute.offAllNamed("/bond");
    await resume();
    expect(fakes.wakeLock.on).toBe(true);
    expect(store().bondRefresh).toBe(true);
    await resume();
    expect(store().bondRefresh).toBe(false);
    void anyRoute.offAllNamed("/select-cars");
    await resume();
    expect(store().bondRefresh).toBe(true);
    void Get.offAllNamed("/settings");
    await resume();
    expect(store().bondRefresh).toBe(true);
  });

  test.each([
    ["android", LOCATION_OFF_ANDROID],
    ["ios", LOCATION_OFF_OTHER],
    ["web", LOCATION_OFF_OTHER],
  ] as const)("with the location service off on %s the reminder shows every time", async (p, text) => {
    fakes.device.name = p;
    locationOn = false;
    void Get.offAllNamed("/index");
    await resume();
    expect(toastText()).toBe(text);
    // Clears the first reminder, so the second expectation can only be met by a new one.
    resetOverlays();
    await resume();
    expect(toastText()).toBe(text);
  });

  test("with the service on, or a failing check, nothing is shown", async () => {
    void Get.offAllNamed("/index");
    await resume();
    expect(toastText()).toBe("");
    locationOn = new Error("MissingPluginException");
    await resume();
    expect(toastText()).toBe("");
  });

  test("a failing wake lock does not stop the rest", async () => {
    fakes.wakeLock.enable = async () => {
      throw new Error("not allowed");
    };
    // The reminder is the handler's last step, so with the service off a toast proves that
    // everything after the failed wake lock still ran.
    locationOn = false;
    void anyRoute.offAllNamed("/bond");
    await resume();
    expect(store().bondRefresh).toBe(true);
    expect(toastText()).not.toBe("");
  });
});

describe("pause", () => {
  // The notice is left out only on /index with the user's own mine tab open: 3 for a company, 2
  // for anyone else, signed out included. A company on tab 2 compares 2 with 3 and gets the
  // notice.
  test.each([
    ["a driver on the mine tab", "personal", "/index", 2, false],
    ["a driver on another tab", "personal", "/index", 3, true],
    ["a company on the mine tab", "company", "/index", 3, false],
    ["a company on the driver's mine index", "company", "/index", 2, true],
    ["a signed-out user on tab 2", null, "/index", 2, false],
    ["any other route", "personal", "/settings", 2, true],
  ])("%s → notice shown: %s", async (_n, identifier, route, tab, shown) => {
    runInAction(() => {
      if (identifier) store().user.set("identifier", identifier);
      store().tabIndex = tab;
    });
    void anyRoute.offAllNamed(route);
    await pause();
    // Holds in the rows without a notice too, because the wake lock is released before route and
    // tab are looked at.
    expect(fakes.wakeLock.calls.at(-1)).toBe("disable");
    expect(fakes.systemUi.toasts).toEqual(shown ? [BACKGROUND_NOTICE] : []);
  });

  test("the observer is removed when the app object goes", () => {
    expect(fakes.lifecycle.listenerCount).toBe(1);
    detach();
    expect(fakes.lifecycle.listenerCount).toBe(0);
  });
});

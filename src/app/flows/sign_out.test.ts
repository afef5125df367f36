/*
 * Checks what ending a sign-in does and in which order, with the position stop, the live link and
 * the subscriptions replaced by functions that write their names into a shared log. The setup
 * before each test signs a user in on a stack of two screens, so a test only has to start the
 * sign-out and compare the log, the token, the session header and the route stack. One group
 * awaits clearStoreData directly; another goes through loginSignOut, which hands back no promise,
 * so its tests settle or wait for the dialog. The last group uses MobX observers to see what a
 * watcher of the user can read while the state is being dropped.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { isValidElement, type ReactElement } from "react";
import { observe, runInAction } from "mobx";
import { Controller, lazyPut } from "@/app/routes/di";
import { setupCore, testPage } from "@/test/core";
import { settle, toastText } from "@/test/driver";
import { Get } from "@/app/routes/navigator";
import { storageService, store_service } from "@/app/store/store_service";
import { overlayState, resetOverlays } from "@/tk/tk_overlay";
import { appOptions, setSessionToken } from "@/app/api/httpRequest";
import { SESSION_HEADER } from "@/app/api/session_token";
import { clearStoreData, loginSignOut, setCloseLiveLink, setStopLocation } from "./sign_out";

let log: string[];
const sub = (name: string, fail = false) => ({
  // The name is logged before the error is thrown, so a failing cancellation still shows up in the
  // log.
  cancel: async () => {
    log.push(name);
    if (fail) throw new Error(`${name} failed`);
  },
});

beforeEach(async () => {
  await setupCore();
  resetOverlays();
  log = [];
  // The hooks are module variables of sign_out.ts and outlive a test, so they are registered anew
  // for each one.
  setStopLocation(() => log.push("stopLocation"));
  setCloseLiveLink(() => log.push("closeLiveLink"));
  Get.setRoutes(["/index", "/settings", "/login"].map((n) => testPage(n)));
  // Two entries on the stack make both outcomes visible: cancelling must leave the pair, signing
  // out must replace it with /login.
  void Get.offAllNamed("/index");
  void Get.toNamed("/settings");
  setSessionToken("r:tok");
  const s = store_service().store;
  runInAction(() => s.user.merge({ objectId: "u1" }));
});

function fillSubscriptions() {
  const s = store_service().store;
  s.noticeSubscriptionA = sub("A");
  s.noticeSubscriptionB = sub("B");
  // clearStoreData skips an empty field, which is why no C appears in the expected logs.
  s.noticeSubscriptionC = null;
  s.noticeSubscriptionD = sub("D");
  s.noticeSubscriptionE = sub("E");
  s.userSubscription = sub("user");
}

describe("clearStoreData", () => {
  test("stops the positions, drops the token and the user, cancels the stored subscriptions in order, then closes the live link", async () => {
    fillSubscriptions();
    // Not awaited yet: an async function runs synchronously up to its first await, here the one on
    // A's cancel, so the log already holds A but not B.
    const p = clearStoreData();
    // The part callers rely on is done before the first wait.
    expect(log).toEqual(["stopLocation", "A"]);
    expect(storageService.hasData("token")).toBe(false);
    expect(appOptions.headers[SESSION_HEADER]).toBeUndefined();
    expect(store_service().store.user.size).toBe(0);
    await p;
    expect(log).toEqual(["stopLocation", "A", "B", "D", "E", "user", "closeLiveLink"]);
    // The fields are read after clearStore has run, so clearStore must leave them in place, and
    // cancelling does not empty them either.
    expect(store_service().store.noticeSubscriptionA).not.toBeNull();
  });

  test("a failing cancellation stops there; the later subscriptions stay, and the live link closes all the same", async () => {
    const s = store_service().store;
    s.noticeSubscriptionA = sub("A");
    s.noticeSubscriptionB = sub("B", true);
    s.userSubscription = sub("user");
    // The cancellations are awaited one at a time, so B's error leaves the loop before the user
    // subscription is reached. The finally block still closes the link, and the error goes on to
    // the caller.
    await expect(clearStoreData()).rejects.toThrow("B failed");
    expect(log).toEqual(["stopLocation", "A", "B", "closeLiveLink"]);
  });

  test("with nothing subscribed the positions stop and the live link closes", async () => {
    await clearStoreData();
    expect(log).toEqual(["stopLocation", "closeLiveLink"]);
  });
});

describe("loginSignOut", () => {
  test("without confirmation: /login is the only screen, no dialog, no toast", async () => {
    fillSubscriptions();
    loginSignOut({ confirm: false });
    // Read without waiting: the stack is replaced and the token dropped before loginSignOut
    // returns. Only the cancellations need the settle below.
    expect(Get.entries.map((e) => e.name)).toEqual(["/login"]);
    expect(storageService.hasData("token")).toBe(false);
    await settle();
    expect(log).toEqual(["stopLocation", "A", "B", "D", "E", "user", "closeLiveLink"]);
    expect(overlayState().slot).toBeNull();
  });

  // The dialog's module is loaded by a dynamic import, so the entry appears only some time after
  // the call. The helper then builds the element itself, without rendering it, and hands out its
  // props so that a test can call confirm directly.
  async function openDialog() {
    loginSignOut();
    await vi.waitFor(() => expect(Get.isDialogOpen).toBe(true));
    const entry = Get.entries.at(-1)!;
    expect(entry.kind).toBe("dialog");
    const el = entry.build!(() => {}) as ReactElement<{ confirm?: () => void; text?: string }>;
    expect(isValidElement(el)).toBe(true);
    return { entry, props: el.props };
  }

  test("with confirmation, 取消 changes nothing", async () => {
    const { entry } = await openDialog();
    // loginSignOut does not read the dialog's result; only the confirm callback signs out.
    Get.close(entry, "Cancel");
    expect(Get.entries.map((e) => e.name)).toEqual(["/index", "/settings"]);
    expect(storageService.read("token")).toBe("r:tok");
    expect(log).toEqual([]);
  });

  test("with confirmation, 确认 signs out, leaves only /login and shows 退出成功", async () => {
    const { entry, props } = await openDialog();
    Get.close(entry, "ok");
    props.confirm!();
    expect(Get.entries.map((e) => e.name)).toEqual(["/login"]);
    expect(storageService.hasData("token")).toBe(false);
    expect(log).toContain("stopLocation");
    expect(toastText()).toBe("退出成功");
  });
});

describe("the order of a sign-out", () => {
  test("the screens' watchers stop, then the user goes while the session is still there, then the token", async () => {
    const seen: string[] = [];
    class WatchingController extends Controller {
      private stop: (() => void) | null = null;
      override onInit(): void {
        // A screen that reloads when the user changes.
        this.stop = observe(store_service().store.user, () =>
          seen.push(`screen saw a change, header ${String(appOptions.headers[SESSION_HEADER] ?? "none")}`),
        );
      }
      override onClose(): void {
        seen.push("screen closed");
        this.stop?.();
      }
    }
    Get.setRoutes([
      testPage("/index", () => lazyPut(WatchingController, () => new WatchingController())),
      testPage("/login"),
    ]);
    void Get.offAllNamed("/index");
    await settle();
    // Whatever else still watches the Store sees no user while the header is still set.
    const stopOther = observe(store_service().store.user, () =>
      seen.push(
        `other watcher: user ${store_service().store.user.size}, header ${String(appOptions.headers[SESSION_HEADER] ?? "none")}`,
      ),
    );
    loginSignOut({ confirm: false });
    // Can stop right away, because the user and the token are both dropped before clearStoreData
    // first waits.
    stopOther();
    expect(seen[0]).toBe("screen closed");
    expect(seen.filter((l) => l.startsWith("screen saw"))).toEqual([]);
    // The user holds a single key, so dropping it is one change, seen with the size already 0 and
    // the header still set. Clearing the token first would make this line read "header none".
    expect(seen.filter((l) => l.startsWith("other watcher"))).toEqual(["other watcher: user 0, header r:tok"]);
    expect(appOptions.headers[SESSION_HEADER]).toBeUndefined();
  });
});

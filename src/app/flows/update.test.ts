// The update decision, the service's requests and the download, against the stand-in (its update service refuses
// any request that carries the session token).
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { observable, observe } from "mobx";
import { useStandIn } from "../../../server/test_client";
import { setupCore, type CoreSetup } from "@/test/core";
import { settle, loadingShown } from "@/test/driver";
import { Get } from "@/app/routes/navigator";
import { overlayState, loading, resetOverlays } from "@/tk/tk_overlay";
import { TkLog } from "@/tk/tk_log";
import { setSessionToken } from "@/app/api/httpRequest";
import { fetchVersionRecord } from "@/app/api/update_service";
import {
  checkUpdate,
  fetchLatestRelease,
  goToUpdate,
  hasUpdateFor,
  installerForTests,
  isAllowedPackageUrl,
  isForcedUpdate,
  onUpdateDialogBack,
  quitTime,
  type PackageInstaller,
} from "./update";

describe("update decision", () => {
  test.each([
    ["same version", { version: "1.3.0" }, "1.3.0", "android", false],
    ["older latest still differs", { version: "1.2.0" }, "1.3.0", "android", true],
    ["newer latest", { version: "1.4.0" }, "1.3.0", "web", true],
    ["no reply", null, "1.3.0", "android", false],
    ["iOS, not available there", { version: "1.4.0", ios_available: false }, "1.3.0", "ios", false],
    ["iOS, flag missing", { version: "1.4.0" }, "1.3.0", "ios", false],
    ["iOS, available", { version: "1.4.0", ios_available: true }, "1.3.0", "ios", true],
  ] as const)("%s", (_n, latest, installed, on, expected) => {
    // Versions are compared for being different, not for order: 1.2.0 offered to an installed
    // 1.3.0 counts as an update. On iOS the availability flag must be true as well, and a missing
    // flag counts as no.
    expect(hasUpdateFor(latest, installed, on)).toBe(expected);
  });

  test.each([
    [{ tags: ["force"] }, true],
    [{ tags: ["driver", "force"] }, true],
    [{ tags: ["driver"] }, false],
    [{}, false],
    [null, false],
    [{ tags: "force" }, false],
  ])("forced by the installed version's record %j: %s", (record, forced) => {
    // The cast lets a malformed record through the type check. Tags given as the plain text
    // "force" must not count, although a bare includes call on that string would match.
    expect(isForcedUpdate(record as never)).toBe(forced);
  });

  test.each([
    ["https://dl.example.com/mirvo1.2.0.apk", true],
    ["http://127.0.0.1:4000/checkUpdate/packages/mirvo1.2.0.apk", true],
    ["http://localhost/x.apk", true],
    ["http://dl.example.com/mirvo1.2.0.apk", false],
    ["file:///sdcard/x.apk", false],
    ["javascript:alert(1)", false],
    ["mirvo1.2.0.apk", false],
  ])("package address %s allowed: %s", (url, ok) => {
    // Plain http passes only for a loopback host. The bare file name has no scheme, so the URL
    // constructor throws and the answer is false.
    expect(isAllowedPackageUrl(url)).toBe(ok);
  });
});

describe("against the stand-in", () => {
  const { s } = useStandIn({ seed: false });
  let core: CoreSetup;
  let installed: { url: string; fileName: string }[];
  let storeOpened: number;
  // Records what it is given instead of opening an address. The mode decides which branch
  // goToUpdate takes: downloading the package or opening the store page.
  const fakeInstaller = (mode: "download" | "store" = "download"): PackageInstaller => ({
    mode,
    install: async (p) => void installed.push({ url: p.url, fileName: p.fileName }),
    openStore: async () => void storeOpened++,
  });

  beforeEach(async () => {
    // The REST server and the update service share one address here, so the requests have to stay
    // free of the token even when they go to the REST server's own address.
    core = await setupCore({ restBaseUrl: s.restUrl, updateCheckUrl: s.restUrl });
    resetOverlays();
    installed = [];
    storeOpened = 0;
    installerForTests(fakeInstaller());
    const uid = s.store.create("_User", { username: "13900000097", identifier: "personal" }).objectId;
    // Signed in: the REST server gets the token, the update service must not.
    setSessionToken(s.store.createSession(uid));
    vi.spyOn(TkLog, "d").mockImplementation(() => {});
  });
  // The installer is a module variable of update.ts; null makes the next use build the platform's
  // own again. Real timers come back here too, so a failing clock test cannot leave Date faked for
  // the next one.
  afterEach(() => {
    installerForTests(null);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // For each request the server's record says whether a session token came with it, which the
  // client side alone could not prove.
  const log = async () =>
    (
      (await (await fetch(`${s.restUrl}/__control/log`)).json()) as {
        results: {
          method: string;
          path: string;
          query: Record<string, string>;
          sessionToken: boolean;
          status: number;
        }[];
      }
    ).results.filter((e) => !e.path.startsWith("/__control"));
  const dialogs = () => Get.entries.filter((e) => e.kind === "dialog");
  const slot = () => overlayState().slot;

  test("both queries name the app and android, and leave without the session token", async () => {
    const latest = await fetchLatestRelease();
    expect(latest).toMatchObject({ version: "1.1.0", apk_url: `${s.restUrl}/checkUpdate/packages/mirvo1.1.0.apk` });
    expect(await fetchVersionRecord("1.0.0")).toMatchObject({ version: "1.0.0" });
    expect(await fetchVersionRecord("9.9.9")).toBeNull();
    const l = await log();
    expect(l.map((e) => e.query)).toEqual([
      { name: "mirvo", type: "android", tags: "driver" },
      { name: "mirvo", type: "android", version: "1.0.0" },
      { name: "mirvo", type: "android", version: "9.9.9" },
    ]);
    // Even the unknown version 9.9.9 is answered with 200, so its null means that there is no such
    // record, not that the request failed.
    expect(l.every((e) => e.status === 200 && !e.sessionToken)).toBe(true);
  });

  test("no update: the toast, no dialog, the overlay hidden", async () => {
    // Puts the overlay up beforehand, as a caller may do while it asks the service.
    loading.show();
    await checkUpdate("", false, false, observable.box(false), observable.box(0), "", "1.0.0");
    expect(dialogs()).toHaveLength(0);
    // checkUpdate raises the toast before it hides the overlay, so this also shows that hiding
    // leaves the toast alone.
    expect(slot()).toMatchObject({ kind: "toast", message: "当前已是最新版本了" });
  });

  test.each([
    [false, true],
    [true, false],
  ])("an update (forced %s) opens the dialog, dismissible by a tap beside it: %s", async (forced, dismissible) => {
    loading.show();
    await checkUpdate(
      "https://dl.example.com/a.apk",
      true,
      forced,
      observable.box(false),
      observable.box(0),
      "说明",
      "1.2.0",
    );
    expect(dialogs()).toHaveLength(1);
    // A tap beside the dialog may close it exactly when the update is not forced.
    expect(dialogs()[0].options.barrierDismissible).toBe(dismissible);
    expect(loadingShown()).toBe(false);
  });

  test("the download reports progress, closes the dialog at 100 % and hands the package over", async () => {
    const latest = (await fetchLatestRelease())!;
    const updating = observable.box(false);
    const progress = observable.box(0);
    const seen: number[] = [];
    // observe reports changes only, so the starting 0 is not in the list.
    const stop = observe(progress, (c) => void seen.push(c.newValue));
    // Opening the dialog this way also stores its close function in update.ts, which goToUpdate
    // calls once the download ends.
    await checkUpdate(latest.apk_url!, true, false, updating, progress, latest.release_note!, latest.version!);
    const going = goToUpdate(latest.apk_url!, updating, progress, latest.release_note!, latest.version!);
    // Checked before any waiting: the flag is set synchronously, ahead of the first request.
    expect(updating.get()).toBe(true);
    await going;
    stop();
    expect(seen.length).toBeGreaterThan(1);
    // The reset to 0 after the download is a change too and ends the list, so 1 is looked for
    // among the values and not as the last one.
    expect(seen).toContain(1);
    expect(dialogs()).toHaveLength(0);
    expect(updating.get()).toBe(false);
    expect(progress.get()).toBe(0);
    // goToUpdate does not wait for the installation, but the fake records the package as soon as
    // it is called, so the entry is already there.
    expect(installed).toEqual([{ url: latest.apk_url, fileName: "mirvo1.1.0.apk" }]);
    const dl = (await log()).find((e) => e.path.startsWith("/checkUpdate/packages/"));
    expect(dl).toMatchObject({ status: 200, sessionToken: false });
  });

  test("a package kept on the REST server itself is still fetched without the token", async () => {
    const url = `${s.restUrl}/files/mirvo1.1.0.apk`;
    // How this download ends does not matter, so a rejection is swallowed; the test looks only at
    // whether the request carried the token.
    await goToUpdate(url, observable.box(false), observable.box(0), "", "1.1.0").catch(() => undefined);
    expect((await log()).filter((e) => e.path === "/files/mirvo1.1.0.apk").map((e) => e.sessionToken)).toEqual([false]);
  });

  test("a second tap while downloading starts no second download", async () => {
    const url = `${s.restUrl}/checkUpdate/packages/mirvo1.1.0.apk`;
    const updating = observable.box(false);
    const progress = observable.box(0);
    // The first call sets the updating flag before it waits for anything, so the second one finds
    // it true and returns without a request. Setting it after an await would let both through.
    await Promise.all([
      goToUpdate(url, updating, progress, "", "1.1.0"),
      goToUpdate(url, updating, progress, "", "1.1.0"),
    ]);
    expect((await log()).filter((e) => e.path.startsWith("/checkUpdate/packages/"))).toHaveLength(1);
    expect(installed).toHaveLength(1);
  });

  test.each([
    ["the server fails", `/checkUpdate/packages/mirvo1.1.0.apk`, { status: 500 }],
    ["the connection drops", `/checkUpdate/packages/mirvo1.1.0.apk`, { drop: true }],
  ])("download failure (%s): 更新失败, dialog closed, state reset, the error to the caller", async (_n, path, f) => {
    await fetch(`${s.restUrl}/__control/fault`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ path, ...f }),
    });
    const updating = observable.box(false);
    // Starts at 0.5 so that the reset to 0 is visible even if no progress arrives before the
    // failure.
    const progress = observable.box(0.5);
    // The dialog is opened as forced, which a tap beside it cannot close; a failed download closes
    // it all the same.
    await checkUpdate(s.restUrl + path, true, true, updating, progress, "", "1.1.0");
    // The error still reaches the caller after the state has been reset and the toast shown. The
    // dialog's own button handler swallows it.
    await expect(goToUpdate(s.restUrl + path, updating, progress, "", "1.1.0")).rejects.toThrow();
    expect(slot()).toMatchObject({ kind: "toast", message: "更新失败" });
    expect(dialogs()).toHaveLength(0);
    expect(updating.get()).toBe(false);
    expect(progress.get()).toBe(0);
    expect(installed).toEqual([]);
  });

  test("a package address that is not https is refused without a request", async () => {
    const updating = observable.box(false);
    // The address is checked inside the same try block as the download, so a refusal takes the
    // path of a failed download: flag reset, toast, error to the caller.
    await expect(
      goToUpdate("http://dl.example.com/mirvo1.1.0.apk", updating, observable.box(0), "", "1.1.0"),
    ).rejects.toThrow();
    expect(slot()).toMatchObject({ kind: "toast", message: "更新失败" });
    expect(updating.get()).toBe(false);
    expect(installed).toEqual([]);
  });

  test("iOS: opens the store page and leaves the dialog and its state as they were", async () => {
    installerForTests(fakeInstaller("store"));
    const updating = observable.box(false);
    const progress = observable.box(0);
    await checkUpdate("x", true, false, updating, progress, "", "1.1.0");
    // In store mode goToUpdate returns before it looks at the address or sets the flag, so the
    // unusable "x" raises no error here.
    await goToUpdate("x", updating, progress, "", "1.1.0");
    expect(storeOpened).toBe(1);
    expect(dialogs()).toHaveLength(1);
    expect(updating.get()).toBe(false);
    expect((await log()).length).toBe(0);
  });

  test("the back key: a second press within 2 s ends the app, a later one asks again", async () => {
    // Only Date is replaced; timers and promises keep running for real.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(10_000);
    onUpdateDialogBack();
    expect(slot()).toMatchObject({ kind: "toast", message: "再按一次退出App" });
    // quitTime is a live binding of the module, so each read gives its current value.
    expect(quitTime).toBe(10_000);
    // The elapsed time is cut to whole seconds and must be at most 1: 2000 ms gives 2, so this
    // press counts as a first one and restarts the window at 12000.
    vi.setSystemTime(12_000); // 2 s later: asks again
    onUpdateDialogBack();
    expect(core.fakes.lifecycle.exited).toBe(0);
    expect(quitTime).toBe(12_000);
    // 1999 ms after the restart is cut to 1, which is still inside the window.
    vi.setSystemTime(13_999);
    onUpdateDialogBack();
    expect(core.fakes.lifecycle.exited).toBe(1);
    // Cleared on the way out, so a later press asks again instead of ending the app at once.
    expect(quitTime).toBeNull();
  });

  test("the back key never closes the dialog, forced or not", async () => {
    await checkUpdate("x", true, false, observable.box(false), observable.box(0), "", "1.1.0");
    await settle();
    // The dialog's view installs the will-pop handler; without a view, install the same answer it gives.
    Get.setWillPop(dialogs()[0].scope, () => (onUpdateDialogBack(), false));
    // The handler runs the back logic and then answers false, which keeps the dialog on the stack.
    await Get.systemBack();
    expect(dialogs()).toHaveLength(1);
  });
});

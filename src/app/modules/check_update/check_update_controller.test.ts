import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { setupCore, testPage } from "@/test/core";
import { settle, toastText, loadingShown } from "@/test/driver";
import { startTestServer, type TestServer } from "@/test/test_server";
import { Get } from "@/app/routes/navigator";
import { overlayState, resetOverlays } from "@/tk/tk_overlay";
import { SettingsController, VERSION_CHECK_FAILED } from "@/app/modules/settings/controllers/settings_controller";
import { CheckUpdateController } from "./controllers/check_update_controller";

// The running app's version, as the device would report it.
const installed = vi.hoisted(() => ({ v: "1.3.0" }));
vi.mock("@/app/flows/update", async (importOriginal) => {
  const mod = await importOriginal<typeof import("@/app/flows/update")>();
  return { ...mod, installedVersion: async () => installed.v };
});

let svc: TestServer;
beforeAll(async () => {
  svc = await startTestServer();
});
afterAll(() => svc.close());
beforeEach(async () => {
  await setupCore({ updateCheckUrl: svc.url });
  resetOverlays();
  Get.setRoutes([testPage("/settings"), testPage("/check-update")]);
  void Get.toNamed("/check-update");
  await settle();
  svc.requests.length = 0;
  svc.routes.clear();
});

type Rec = Record<string, unknown> | null;
function serve(latest: Rec | "fail", record: Rec | "fail" = null) {
  svc.route("GET /checkUpdate", (req) => {
    const asksVersion = new URL(req.url, svc.url).searchParams.has("version");
    const answer = asksVersion ? record : latest;
    return answer === "fail" ? { status: 500, body: { code: 1, error: "down" } } : { body: answer };
  });
}
const queries = () => svc.requests.map((r) => Object.fromEntries(new URL(r.url, svc.url).searchParams));
const dialogs = () => Get.entries.filter((e) => e.kind === "dialog");

describe("update screen on opening", () => {
  test.each([
    {
      name: "the same version",
      v: "1.3.0",
      latest: { version: "1.3.0", apk_url: "x" },
      record: { tags: ["force"] },
      dialog: false,
    },
    {
      name: "an older latest version (no ordering)",
      v: "1.3.0",
      latest: { version: "1.2.0", apk_url: "x" },
      record: { tags: [] },
      dialog: true,
      forced: false,
    },
    {
      name: "a record tagged force",
      v: "1.3.0",
      latest: { version: "1.4.0", apk_url: "x" },
      record: { tags: ["driver", "force"] },
      dialog: true,
      forced: true,
    },
    {
      name: "no record of the installed version",
      v: "1.3.0",
      latest: { version: "1.4.0", apk_url: "x" },
      record: null,
      dialog: true,
      forced: false,
    },
    {
      name: "1.0.0 installed (its record is never asked)",
      v: "1.0.0",
      latest: { version: "1.4.0", apk_url: "x" },
      record: { tags: ["force"] },
      dialog: true,
      forced: false,
    },
  ])("$name", async ({ v, latest, record, dialog, forced }) => {
    installed.v = v;
    serve(latest, record);
    const c = new CheckUpdateController();
    await c.init();
    expect(c.version).toBe(v);
    expect(c.hasUpdate).toBe(dialog);
    expect(dialogs()).toHaveLength(dialog ? 1 : 0);
    if (dialog) expect(dialogs()[0].options.barrierDismissible).toBe(!forced);
    const q = queries();
    expect(q.every((x) => x.name === "mirvo" && x.type === "android")).toBe(true);
    expect(q.map((x) => ("tags" in x ? "latest" : "record"))).toEqual(
      v === "1.0.0" ? ["latest"] : ["latest", "record"],
    );
    expect(loadingShown()).toBe(false);
  });

  test.each([
    { name: "the latest-release query", latest: "fail" as const, record: null, banner: "网络错误" },
    { name: "the installed-version query", latest: { version: "1.4.0" }, record: "fail" as const, banner: null },
  ])("a failure of $name opens no dialog and leaves no overlay", async ({ latest, record, banner }) => {
    installed.v = "1.3.0";
    serve(latest, record);
    const c = new CheckUpdateController();
    await c.init();
    expect(dialogs()).toHaveLength(0);
    expect(c.hasUpdate).toBe(false);
    expect(overlayState().banner?.message ?? null).toBe(banner);
    if (banner) expect(overlayState().banner?.type).toBe("fail");
    expect(loadingShown()).toBe(false);
  });

  test("the button offers what the screen holds, forced by the latest record's isPerformance", async () => {
    installed.v = "1.3.0";
    serve({ version: "1.4.0", apk_url: "x", isPerformance: true }, { tags: [] });
    const c = new CheckUpdateController();
    await c.init();
    Get.back();
    await settle();
    c.updateNow();
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0].options.barrierDismissible).toBe(false);
    // A second tap while the dialog is up does nothing.
    c.updateNow();
    expect(dialogs()).toHaveLength(1);
  });

  test.each([
    {
      name: "a failed check",
      answer: { status: 500, body: { code: 1, error: "down" } },
      banner: "网络错误",
      toast: "",
    },
    {
      name: "an HTML page",
      answer: { raw: "<html><body>portal</body></html>", contentType: "text/html" },
      banner: "网络错误",
      toast: "",
    },
    {
      name: "cut-off JSON",
      answer: { raw: '{"version": "1.', contentType: "application/json" },
      banner: "网络错误",
      toast: "",
    },
    { name: "a release without its version", answer: { body: { apk_url: "x" } }, banner: "网络错误", toast: "" },
    { name: "an answer without a release", answer: { body: null }, banner: null, toast: "当前已是最新版本了" },
  ])("the button before any answer waits for the check: $name", async ({ answer, banner, toast }) => {
    installed.v = "1.3.0";
    svc.route("GET /checkUpdate", (req) =>
      new URL(req.url, svc.url).searchParams.has("version") ? { body: null } : answer,
    );
    const c = new CheckUpdateController();
    await c.updateNow();
    expect(overlayState().banner?.message ?? null).toBe(banner);
    expect(toastText()).toBe(toast);
    expect(dialogs()).toHaveLength(0);
  });

  test("a failed check on opening: a later tap asks again and offers the update it finds", async () => {
    installed.v = "1.3.0";
    serve("fail");
    const c = new CheckUpdateController();
    await c.init();
    resetOverlays();
    serve({ version: "1.4.0", apk_url: "x" }, { tags: [] });
    await c.updateNow();
    expect(dialogs()).toHaveLength(1);
    expect(toastText()).not.toBe("当前已是最新版本了");
  });

  test("a superseded answer is dropped", async () => {
    installed.v = "1.3.0";
    let n = 0;
    svc.route("GET /checkUpdate", (req) => {
      if (new URL(req.url, svc.url).searchParams.has("version")) return { body: null };
      n++;
      // The first question is answered last.
      return n === 1
        ? { body: { version: "9.9.9", apk_url: "old" }, delayMs: 80 }
        : { body: { version: "1.3.0", apk_url: "new" } };
    });
    const c = new CheckUpdateController();
    const first = c.searchVersion();
    const second = c.searchVersion();
    expect(await second).toBe(true);
    expect(await first).toBe(false);
    expect(c.latestVersion.apk_url).toBe("new");
    expect(c.hasUpdate).toBe(false);
  });
});

describe("settings screen", () => {
  test.each([
    { name: "a newer version shows NEW", latest: { version: "1.4.0" } as Rec | "fail", hasUpdate: true, toast: "" },
    { name: "the same version shows none", latest: { version: "1.3.0" }, hasUpdate: false, toast: "" },
    { name: "no record shows none", latest: null, hasUpdate: false, toast: "" },
    { name: "a failed question says so", latest: "fail" as const, hasUpdate: false, toast: VERSION_CHECK_FAILED },
    {
      name: "an unreadable answer says so",
      latest: { version: 140 } as Rec,
      hasUpdate: false,
      toast: VERSION_CHECK_FAILED,
    },
  ])("$name", async ({ latest, hasUpdate, toast }) => {
    installed.v = "1.3.0";
    serve(latest);
    const c = new SettingsController();
    await c.init();
    expect(c.version).toBe("1.3.0");
    expect(c.hasUpdate).toBe(hasUpdate);
    expect(toastText()).toBe(toast);
    expect(queries()).toHaveLength(1);
  });

  test("a row with an empty path says it has no link and opens nothing", async () => {
    const c = new SettingsController();
    const before = Get.entries.length;
    c.openItem({ path: "", text: "x" });
    expect(toastText()).toBe("暂未配置跳转链接");
    expect(Get.entries.length).toBe(before);
  });
});

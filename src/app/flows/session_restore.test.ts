/*
 * Runs `autoLogin()` against a local HTTP server and a fake platform, then checks the four places
 * a restore touches: local storage, the session header, the Store and the current route. A test
 * registers its replies in `rest.routes`, triggers a start or a retry, and reads the request log
 * for what was asked and in which order. The first group covers starts that load a user, the
 * second sorts failures into those that end the session and those that keep the token, and the
 * third fires the retry triggers after a failed start. The server and the retry watch outlive a
 * single test, so `start()` empties the first and `afterEach` stops the second.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { reaction, runInAction } from "mobx";
import { setupCore, testPage } from "@/test/core";
import { settle } from "@/test/driver";
import { startTestServer, type Answer, type Handler, type TestServer } from "@/test/test_server";
import { Get } from "@/app/routes/navigator";
import { RouteGuardMiddleWare } from "@/app/routes/route_guard";
import { storageService, store_service } from "@/app/store/store_service";
import { appOptions, CONNECT_TIMEOUT_MS } from "@/app/api/httpRequest";
import { SESSION_HEADER } from "@/app/api/session_token";
import { loginSignOut } from "@/app/flows/sign_out";
import type { FakePlatform } from "@/test/platform_fakes";
import { restoreWatchActive, stopRestoreWatch } from "./restore_watch";
import { autoLogin } from "./auto_login";

let rest: TestServer;
let fakes: FakePlatform;
beforeAll(async () => {
  rest = await startTestServer();
});
afterAll(async () => {
  await rest.close();
});

const driver = { objectId: "u1", identifier: "personal", name: "张三", sessionToken: "r:fresh", deviceId: "dev-A" };

/**
 * Gives a test fresh storage holding `stored`, the phone id "dev-A", an empty request log and no
 * replies. Tests may call it again to replace what `beforeEach` set up. Only "/index" carries the
 * guard, so ending at "/login" after opening "/index" shows that the guard or a sign-out sent the
 * user there.
 */
async function start(stored: Record<string, unknown>) {
  ({ fakes } = await setupCore({ restBaseUrl: rest.url, stored }));
  fakes.device.id = "dev-A";
  rest.requests.length = 0;
  rest.routes.clear();
  Get.setRoutes([
    testPage("/splash"),
    testPage("/index", undefined, { middlewares: [new RouteGuardMiddleWare()] }),
    testPage("/login"),
  ]);
}

afterEach(() => {
  // The watch is module state: a test that ends with the token kept would otherwise leave its
  // listeners to retry during the next test.
  stopRestoreWatch();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const calls = () => rest.requests.map((r) => `${r.method} ${r.path}`);
const store = () => store_service().store;

describe("autoLogin", () => {
  beforeEach(() => start({}));

  test("no stored token: no request, an empty session header, nobody signed in", async () => {
    await autoLogin();
    expect(rest.requests).toHaveLength(0);
    // With no token the header is the empty text, whereas after a rejected session it is absent
    // (undefined); the tests keep the two apart.
    expect(appOptions.headers[SESSION_HEADER]).toBe("");
    expect(store().user.size).toBe(0);
  });

  test("a driver without a company on the same phone: no company request, no device update, idState removed", async () => {
    await start({ token: "r:old", idState: "132" });
    rest.route("GET /users/me", () => ({ body: driver }));
    await autoLogin();
    // `driver` has the deviceId "dev-A", the same as the fake phone, so the device step writes
    // nothing; with no company there is no second read either.
    expect(calls()).toEqual(["GET /users/me"]);
    // The request carries the stored token; the fresh one arrives only in its reply and then
    // replaces the old in header and storage.
    expect(rest.requests[0].headers["x-parse-session-token"]).toBe("r:old");
    expect(appOptions.headers[SESSION_HEADER]).toBe("r:fresh");
    expect(storageService.read("token")).toBe("r:fresh");
    expect(storageService.hasData("idState")).toBe(false);
    expect(store().isBindCompany).toBe(false);
    expect(store().user.get("name")).toBe("张三");
    expect(store().user.get("deviceId")).toBe("dev-A");
    // `completeSignIn` deletes the token from the row before merging it, as it belongs in the
    // header and local storage only.
    expect(store().user.has("sessionToken")).toBe(false);
  });

  test("a driver bound to a company on a new phone: company record, the flag, and the device id written", async () => {
    await start({ token: "r:old", idState: "132" });
    rest.route("GET /users/me", () => ({ body: { ...driver, company: "c9", deviceId: undefined } }));
    rest.route("GET /classes/company/c9", () => ({ body: { objectId: "c9", name: "港运", user: "boss" } }));
    rest.route("PUT /classes/_User/u1", () => ({ body: { updatedAt: "2026-01-01T00:00:00.000Z" } }));
    // Must follow `start()`, which sets "dev-A". The record has no device id, which counts as the
    // empty text and differs from "dev-B", so the PUT is sent.
    fakes.device.id = "dev-B";
    await autoLogin();
    // The order matters: the device id is written only after the company read succeeded.
    expect(calls()).toEqual(["GET /users/me", "GET /classes/company/c9", "PUT /classes/_User/u1"]);
    expect(rest.requests[2].body).toEqual({ deviceId: "dev-B" });
    expect(store().isBindCompany).toBe(true);
    expect(store().user.get("companyInfo")).toEqual({ objectId: "c9", name: "港运", user: "boss" });
    expect(store().user.get("deviceId")).toBe("dev-B");
    expect(storageService.read("idState")).toBe("132");
  });

  test("a company user: its company record, the bind flag untouched", async () => {
    await start({ token: "r:old" });
    rest.route("GET /users/me", () => ({ body: { ...driver, identifier: "company", company: "c1" } }));
    rest.route("GET /classes/company/c1", () => ({ body: { objectId: "c1" } }));
    await autoLogin();
    expect(store().user.get("companyInfo")).toEqual({ objectId: "c1" });
    // The flag needs the identifier "personal" together with a company id; a company user has the
    // id but not the identifier.
    expect(store().isBindCompany).toBe(false);
  });

  test("a network failure completes promptly and does not sign the user out", async () => {
    await start({ token: "r:old" });
    rest.route("GET /users/me", () => ({ destroy: true }));
    await autoLogin();
    expect(storageService.read("token")).toBe("r:old");
    expect(store().user.size).toBe(0);
    // Clearing a rejected session is not awaited by the restore, so the token is read again once
    // pending work has run.
    await settle();
    expect(storageService.read("token")).toBe("r:old");
  });
});

// ---- failures: only a rejected token ends the session --------------------------------------------------------------

const withCompany = { ...driver, company: "c9", deviceId: "old-phone" };
/**
 * The reply to the read that `withCompany` causes. That user's deviceId "old-phone" differs from
 * "dev-A", so a restore that gets past the company goes on to the PUT.
 */
const company = { objectId: "c9", name: "港运" };
const ok =
  (body: unknown): Handler =>
  () => ({ body });
const status =
  (code: number, body: unknown = { error: "x" }): Handler =>
  () => ({ status: code, body });

/** GET /users/me answers a captive portal's page. */
const portalPage = () =>
  rest.route("GET /users/me", () => ({
    raw: "<html><body>请先登录 Wi-Fi</body></html>",
    contentType: "text/html",
  }));
/** GET /users/me never answers: the client gives up. */
const neverAnswers = () => rest.route("GET /users/me", () => new Promise<Answer>(() => {}));

/**
 * `routes` are registered as they stand, `fetch` is called to register a reply of its own, and
 * `timeout` makes the run move a fake clock.
 */
type Failure = { routes: Record<string, Handler>; fetch?: () => void; timeout?: boolean };

describe("autoLogin failures", () => {
  beforeEach(() => start({ token: "r:old", isAgree: true }));

  async function run(f: Failure) {
    for (const [k, h] of Object.entries(f.routes)) rest.route(k, h);
    f.fetch?.();
    if (f.timeout) {
      // Only the time-out functions are faked, so the real socket work goes on. `autoLogin()` is
      // not awaited until the clock has moved, since with no reply it would never settle.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const p = autoLogin();
      await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS);
      await p;
      vi.useRealTimers();
    } else {
      await autoLogin();
    }
    void Get.offAllNamed("/index");
    await settle();
  }

  // A rejection shows either as code 209 in a 400 or as a bare 401 or 403. In the company case
  // "/users/me" has already stored "r:fresh", and that token must go too.
  test.each<[string, Failure]>([
    [
      "/users/me: 400 with code 209",
      { routes: { "GET /users/me": status(400, { code: 209, error: "Invalid session token" }) } },
    ],
    ["/users/me: 401", { routes: { "GET /users/me": status(401) } }],
    ["/users/me: 403", { routes: { "GET /users/me": status(403) } }],
    [
      "company read: code 209",
      { routes: { "GET /users/me": ok(withCompany), "GET /classes/company/c9": status(400, { code: 209 }) } },
    ],
  ])("a rejected token (%s) clears the session and the guard opens /login", async (_n, f) => {
    await run(f);
    expect(storageService.hasData("token")).toBe(false);
    expect(appOptions.headers[SESSION_HEADER]).toBeUndefined();
    expect(store().user.size).toBe(0);
    expect(store().isBindCompany).toBe(false);
    expect(storageService.read("isAgree")).toBe(true);
    expect(Get.currentRoute).toBe("/login");
    expect(restoreWatchActive()).toBe(false);
  });

  // The cases fail at different steps, up to the last request. User and company flag are merged
  // only after all steps, so even a failed device-id write leaves the Store empty.
  test.each<[string, Failure]>([
    ["time-out", { routes: {}, fetch: neverAnswers, timeout: true }],
    ["cannot connect", { routes: { "GET /users/me": () => ({ destroy: true }) } }],
    ["/users/me: 500", { routes: { "GET /users/me": status(500) } }],
    ["/users/me: 502 during a restart", { routes: { "GET /users/me": status(502) } }],
    ["/users/me: a captive portal's HTML page", { routes: {}, fetch: portalPage }],
    ["/users/me: a reply that is no record", { routes: { "GET /users/me": ok(["not", "a", "user"]) } }],
    [
      "company read: 404",
      { routes: { "GET /users/me": ok(withCompany), "GET /classes/company/c9": status(404, { code: 101 }) } },
    ],
    [
      "device-id write: 500",
      {
        routes: {
          "GET /users/me": ok(withCompany),
          "GET /classes/company/c9": ok(company),
          "PUT /classes/_User/u1": status(500),
        },
      },
    ],
  ])("%s keeps the token, leaves the Store signed out and nothing half-restored", async (_n, f) => {
    await run(f);
    // The old token, or the fresh one when "/users/me" answered.
    expect(["r:old", "r:fresh"]).toContain(storageService.read("token"));
    // Header and storage must hold the same token, whichever it is, or the retry would ask with a
    // different one than is stored.
    expect(appOptions.headers[SESSION_HEADER]).toBe(storageService.read("token"));
    expect(store().user.size).toBe(0);
    expect(store().isBindCompany).toBe(false);
    // The guard lets a kept token through although the Store has no user yet.
    expect(Get.currentRoute).toBe("/index");
    expect(restoreWatchActive()).toBe(true);
  });
});

// ---- retrying the restore ------------------------------------------------------------------------------------------

describe("restore retry", () => {
  const meCalls = () => rest.requests.filter((r) => r.path === "/users/me").length;

  async function offlineStart() {
    await start({ token: "r:old", isAgree: true });
    rest.route("GET /users/me", () => ({ destroy: true }));
    await autoLogin();
    void Get.offAllNamed("/index");
    expect(store().user.size).toBe(0);
    // Drops the failed first request, so `meCalls()` counts retries only.
    rest.requests.length = 0;
  }
  const setNetwork = (v: boolean) => runInAction(() => (store().networkOk = v));

  // The first case writes true over true, which a MobX reaction would not notice; the watch
  // intercepts the write itself. In the second, the false is ignored and the true after it
  // triggers.
  test.each<[string, () => void]>([
    ["the network is back (true written over the initial true)", () => setNetwork(true)],
    ["the network is lost and back", () => (setNetwork(false), setNetwork(true))],
    ["the app comes back to the foreground", () => fakes.lifecycle.emitState(true)],
  ])("after an offline start, %s: the user is loaded and user-bound watches see it", async (_n, trigger) => {
    await offlineStart();
    const seen: number[] = [];
    const watch = reaction(
      () => store().user.size,
      (n) => seen.push(n),
    );
    rest.route("GET /users/me", ok(driver));
    trigger();
    await vi.waitFor(() => expect(store().user.get("objectId")).toBe("u1"));
    watch();
    // One change, from empty to the whole user: a watch never sees a half-filled record.
    expect(seen).toEqual([store().user.size]);
    expect(storageService.read("token")).toBe("r:fresh");
    expect(restoreWatchActive()).toBe(false);
    // Done: later triggers ask nothing.
    fakes.lifecycle.emitState(true);
    setNetwork(true);
    await settle();
    expect(meCalls()).toBe(1);
  });

  test("a pause does not retry", async () => {
    await offlineStart();
    fakes.lifecycle.emitState(false);
    await settle();
    expect(meCalls()).toBe(0);
  });

  // The app is on "/index" by now, so `retryRestore` signs out with navigation; on "/splash" it
  // would only clear the data.
  test("a retry the server refuses with 209 signs out to /login", async () => {
    await offlineStart();
    rest.route("GET /users/me", status(400, { code: 209, error: "Invalid session token" }));
    fakes.lifecycle.emitState(true);
    await vi.waitFor(() => expect(Get.currentRoute).toBe("/login"));
    expect(storageService.hasData("token")).toBe(false);
    expect(store().user.size).toBe(0);
    expect(restoreWatchActive()).toBe(false);
  });

  test("a retry that fails again keeps waiting; the next trigger succeeds", async () => {
    await offlineStart();
    rest.route("GET /users/me", status(502));
    fakes.lifecycle.emitState(true);
    await vi.waitFor(() => expect(meCalls()).toBe(1));
    // Lets the failed retry finish: a trigger that comes while one is running is dropped, not
    // queued.
    await settle();
    expect(restoreWatchActive()).toBe(true);
    expect(storageService.read("token")).toBe("r:old");
    rest.route("GET /users/me", ok(driver));
    setNetwork(true);
    await vi.waitFor(() => expect(store().user.size).toBeGreaterThan(0));
    expect(meCalls()).toBe(2);
  });

  test("only one retry at a time", async () => {
    await offlineStart();
    // The delay holds the first retry open while the other triggers arrive: four in all, two
    // resumes and two writes of true, for one request.
    rest.route("GET /users/me", () => ({ body: driver, delayMs: 40 }));
    fakes.lifecycle.emitState(true);
    setNetwork(true);
    fakes.lifecycle.emitState(true);
    setNetwork(false);
    setNetwork(true);
    await vi.waitFor(() => expect(store().user.size).toBeGreaterThan(0));
    await settle();
    expect(meCalls()).toBe(1);
  });

  test("no retry after sign-out", async () => {
    await offlineStart();
    loginSignOut({ confirm: false });
    rest.route("GET /users/me", ok(driver));
    fakes.lifecycle.emitState(true);
    setNetwork(true);
    await settle();
    expect(meCalls()).toBe(0);
    expect(restoreWatchActive()).toBe(false);
  });

  test("a sign-out while a retry is on its way: the late reply brings nothing back", async () => {
    await offlineStart();
    let arrived!: () => void;
    const asked = new Promise<void>((r) => (arrived = r));
    // `arrived` fires when the server has the request, so the sign-out falls between request and
    // reply. The deviceId "other" would cause a PUT if the restore went on.
    rest.route("GET /users/me", () => (arrived(), { body: { ...driver, deviceId: "other" }, delayMs: 40 }));
    fakes.lifecycle.emitState(true);
    await asked;
    loginSignOut({ confirm: false });
    // Outlasts the 40 ms reply delay, so the late reply has come in before the checks.
    await new Promise((r) => setTimeout(r, 80));
    await settle();
    expect(store().user.size).toBe(0);
    expect(storageService.hasData("token")).toBe(false);
    expect(appOptions.headers[SESSION_HEADER]).toBeUndefined();
    expect(rest.requests.map((r) => r.method)).toEqual(["GET"]); // no device-id write
  });
});

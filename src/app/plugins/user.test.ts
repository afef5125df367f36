/*
 * Checks how autoLogin restores a session from the stored token, against a local HTTP server and a
 * fake device. The path under test is /users/me first, then the company record if the account has
 * one, then an update of the account if the device id differs. Each outcome is judged in up to
 * three places that must agree: the stored token, the session header of later requests, and the
 * user in the store. Every test rebuilds the core through start, while the server itself is shared
 * by the whole file.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { setupCore, settle, startTestServer, type TestServer } from "@/app/init/test_support";
import { storageService, store_service } from "@/app/store/store_service";
import { appOptions, SESSION_HEADER } from "@/app/utils/httpRequest";
import type { FakePlatform } from "@/platform";
import { autoLogin } from "./user";

let rest: TestServer;
let fakes: FakePlatform;
beforeAll(async () => {
  rest = await startTestServer();
});
afterAll(async () => {
  await rest.close();
});

/**
 * The account as /users/me returns it. Its token differs from the stored "r:old", so a test can
 * see that the fresh one replaces it. Its device id equals the one start gives the fake device, so
 * by default no update is due.
 */
const driver = { objectId: "u1", identifier: "personal", name: "张三", sessionToken: "r:fresh", deviceId: "dev-A" };

/**
 * Sets up the core with the given stored values. Tests that need a token call it again after
 * beforeEach, which replaces the empty setup.
 */
async function start(stored: Record<string, unknown>) {
  ({ fakes } = await setupCore({ restBaseUrl: rest.url, stored }));
  fakes.device.id = "dev-A";
  // Emptied after setupCore, so that calls() lists only what the test itself causes. Clearing the
  // routes keeps one test's replies out of the next.
  rest.requests.length = 0;
  rest.routes.clear();
}

const calls = () => rest.requests.map((r) => `${r.method} ${r.path}`);
/**
 * Looked up at each call instead of being kept, because start sets up the core anew for every
 * test.
 */
const store = () => store_service().store;

describe("autoLogin", () => {
  beforeEach(() => start({}));

  test("no stored token: no request, an empty session header, nobody signed in", async () => {
    await autoLogin();
    expect(rest.requests).toHaveLength(0);
    // With no token the header is present but empty; after a rejected restore, tested below, it is
    // gone altogether.
    expect(appOptions.headers[SESSION_HEADER]).toBe("");
    expect(store().user.size).toBe(0);
  });

  test("a driver without a company on the same phone: no company request, no device update, idState removed", async () => {
    await start({ token: "r:old", idState: "132" });
    rest.routes.set("GET /users/me", () => ({ body: driver }));
    await autoLogin();
    // A single request shows both omissions: no company on the account means no company lookup,
    // and dev-A on both sides means no device update.
    expect(calls()).toEqual(["GET /users/me"]);
    expect(rest.requests[0].headers["x-parse-session-token"]).toBe("r:old");
    expect(appOptions.headers[SESSION_HEADER]).toBe("r:fresh");
    expect(storageService.read("token")).toBe("r:fresh");
    expect(storageService.hasData("idState")).toBe(false);
    expect(store().isBindCompany).toBe(false);
    expect(store().user.get("name")).toBe("张三");
    expect(store().user.get("deviceId")).toBe("dev-A");
    // The token lives in storage and in the header only; it is kept out of the user's data.
    expect(store().user.has("sessionToken")).toBe(false);
  });

  test("a driver bound to a company on a new phone: company record, the flag, and the device id written", async () => {
    await start({ token: "r:old", idState: "132" });
    // JSON drops undefined fields, so the account arrives without any device id.
    rest.routes.set("GET /users/me", () => ({ body: { ...driver, company: "c9", deviceId: undefined } }));
    rest.routes.set("GET /classes/company/c9", () => ({ body: { objectId: "c9", name: "港运", user: "boss" } }));
    rest.routes.set("PUT /classes/_User/u1", () => ({ body: { updatedAt: "2026-01-01T00:00:00.000Z" } }));
    // Has to follow start, which sets the fake device back to dev-A.
    fakes.device.id = "dev-B";
    await autoLogin();
    // The list comparison also fixes the order of the three requests.
    expect(calls()).toEqual(["GET /users/me", "GET /classes/company/c9", "PUT /classes/_User/u1"]);
    expect(rest.requests[2].body).toEqual({ deviceId: "dev-B" });
    expect(store().isBindCompany).toBe(true);
    expect(store().user.get("companyInfo")).toEqual({ objectId: "c9", name: "港运", user: "boss" });
    expect(store().user.get("deviceId")).toBe("dev-B");
    // For a driver bound to a company idState stays, whereas the unbound driver above loses it.
    expect(storageService.read("idState")).toBe("132");
  });

  test("a company user: its company record, the bind flag untouched", async () => {
    await start({ token: "r:old" });
    rest.routes.set("GET /users/me", () => ({ body: { ...driver, identifier: "company", company: "c1" } }));
    rest.routes.set("GET /classes/company/c1", () => ({ body: { objectId: "c1" } }));
    await autoLogin();
    expect(store().user.get("companyInfo")).toEqual({ objectId: "c1" });
    // The company record alone does not set the flag: this account loads one too, but its
    // identifier is "company" and not "personal".
    expect(store().isBindCompany).toBe(false);
  });

  // The last row has status 200 but a list as its body, so a good status is not enough: the reply
  // must also be a record.
  test.each([
    ["400 with code 209", 400, { code: 209, error: "Invalid session token" }],
    ["401", 401, { error: "unauthorized" }],
    ["403", 403, { error: "forbidden" }],
    ["500", 500, { error: "boom" }],
    ["a reply that is no record", 200, ["not", "a", "user"]],
  ])("a rejected restore (%s) clears the whole session", async (_n, status, body) => {
    await start({ token: "r:old", isAgree: true });
    rest.routes.set("GET /users/me", () => ({ status, body }));
    await autoLogin();
    expect(storageService.hasData("token")).toBe(false);
    expect(appOptions.headers[SESSION_HEADER]).toBeUndefined();
    expect(store().user.size).toBe(0);
    // The agreement flag is not part of the session and survives the clearing.
    expect(storageService.read("isAgree")).toBe(true);
  });

  test("a failing company request after a good /users/me clears the session; nothing half-restored", async () => {
    await start({ token: "r:old" });
    rest.routes.set("GET /users/me", () => ({ body: { ...driver, company: "c9" } }));
    // The account itself was already accepted here, so this checks that a later step's failure
    // leaves no user, flag or token behind.
    rest.routes.set("GET /classes/company/c9", () => ({ status: 404, body: { code: 101 } }));
    await autoLogin();
    expect(store().user.size).toBe(0);
    expect(store().isBindCompany).toBe(false);
    expect(storageService.hasData("token")).toBe(false);
  });

  test("a network failure completes promptly and does not sign the user out", async () => {
    await start({ token: "r:old" });
    rest.routes.set("GET /users/me", () => ({ destroy: true }));
    await autoLogin();
    // Here no HTTP answer came at all, which says nothing about the token. It stays stored, unlike
    // after the rejections above, though nobody is signed in for now.
    expect(storageService.read("token")).toBe("r:old");
    expect(store().user.size).toBe(0);
    // Checks again once pending work has settled, to catch a token removal that would come only
    // after autoLogin has returned.
    await settle();
    expect(storageService.read("token")).toBe("r:old");
  });
});

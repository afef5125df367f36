/*
 * Drives autoLogin with and without a stored token against a local REST server and looks at the
 * requests, the session header and the storage. A module is loaded once and then reused, so the
 * mock factory counts the first load only. The test without a token therefore proves something
 * only while it runs before the one that loads the restore.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { setupCore } from "@/test/core";
import { startTestServer, type TestServer } from "@/test/test_server";
import { storageService } from "@/app/store/store_service";
import { sessionHeaders, SESSION_HEADER } from "@/app/api/session_token";

// Whether the restore's code (and with it the REST client) was loaded.
const restoreLoaded = vi.hoisted(() => vi.fn());
// The factory hands back the real module, so the restore still runs.
vi.mock("./session_restore", async (original) => {
  restoreLoaded();
  return await original();
});

const { autoLogin } = await import("./auto_login");

let rest: TestServer;
beforeAll(async () => {
  rest = await startTestServer();
});
afterAll(async () => {
  await rest.close();
});

describe("the splash's restore", () => {
  test("without a stored token it clears the header and loads no REST client", async () => {
    await setupCore({ restBaseUrl: rest.url, stored: {} });
    // Drops calls counted during setup.
    restoreLoaded.mockClear();
    await autoLogin();
    expect(restoreLoaded).not.toHaveBeenCalled();
    expect(sessionHeaders[SESSION_HEADER]).toBe("");
    expect(storageService.read("token")).toBe("");
    expect(rest.requests).toHaveLength(0);
  });

  test("with one it loads the restore, which asks the server and drops a token it rejects", async () => {
    await setupCore({ restBaseUrl: rest.url, stored: { token: "r:old" } });
    rest.requests.length = 0;
    rest.routes.clear();
    rest.route("GET /users/me", () => ({ status: 401, body: { code: 209, error: "Invalid session token" } }));
    await autoLogin();
    expect(restoreLoaded).toHaveBeenCalled();
    expect(rest.requests.map((r) => r.headers["x-parse-session-token"])).toEqual(["r:old"]);
    // Polls, because the token may be removed after autoLogin has returned.
    await vi.waitFor(() => expect(storageService.hasData("token")).toBe(false));
  });
});

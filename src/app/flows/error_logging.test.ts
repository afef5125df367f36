// Failures of the position stream and of sign-out reach the console only in development builds, and never with
// the session header of a failed request.
import { inspect } from "node:util";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { AxiosError, AxiosHeaders } from "axios";
import { setupCore, testPage } from "@/test/core";
import { settle } from "@/test/driver";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { installPlatform } from "@/platform";
import { ScriptedPositionSource } from "@/platform/position_scripted";
import { TkLog } from "@/tk/tk_log";
import { SESSION_HEADER } from "@/app/api/session_token";
import { clearStoreData, loginSignOut, setStopLocation } from "./sign_out";
import { startListenLocation, stopLocation } from "./location";

/**
 * One recognisable value goes into the request header, so a plain text search of the captured
 * output finds it.
 */
const TOKEN = "r:0123456789abcdef0123456789abcdef";

/** A failed request as axios reports it: its config carries the session header. */
function failedRequest(): AxiosError {
  // The same config hangs on the error and on its response, so printing either one in full would
  // show the token.
  const config = { url: "/classes/travel", headers: new AxiosHeaders({ [SESSION_HEADER]: TOKEN }) };
  return new AxiosError("Request failed with status code 500", "ERR_BAD_RESPONSE", config as never, null, {
    status: 500,
    statusText: "",
    headers: {},
    config: config as never,
    data: { error: "boom" },
  });
}

let lines: string[];
const devLog = TkLog.enabled;

// The console is replaced after setupCore, so lines written during setup are not counted.
beforeEach(async () => {
  await setupCore();
  lines = [];
  for (const m of ["log", "debug", "info", "warn", "error"] as const) {
    // Each argument list is rendered 20 levels deep. With inspect's default of 2, deeper objects
    // shrink to [Object], and a token nested there would go unnoticed.
    vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void lines.push(inspect(a, { depth: 20 })));
  }
});
// TkLog.enabled and the stop callback outlive a test: without the reset, the throwing stop of the
// sign-out case would still be set in the next one.
afterEach(() => {
  TkLog.enabled = devLog;
  stopLocation();
  setStopLocation(null);
  vi.restoreAllMocks();
});

/**
 * The scripted source has to be installed before listening starts; the cases then push positions
 * or errors through the source returned here.
 */
async function streamWith(callback: () => unknown): Promise<ScriptedPositionSource> {
  const src = new ScriptedPositionSource([], { now: () => 1_700_000_000_000 });
  installPlatform({ position: src });
  await startListenLocation(callback as never);
  return src;
}

/**
 * Each case only provokes its failure; the checks are made by the two tests that run it, once with
 * logging off and once with it on.
 */
const cases: Array<[string, () => Promise<void>]> = [
  [
    "a position callback that throws",
    async () => {
      const src = await streamWith(() => {
        throw failedRequest();
      });
      src.emit({ latitude: 1, longitude: 1 });
    },
  ],
  [
    "a position callback that rejects",
    async () => {
      // An async callback fails through its promise, which a try/catch around an unawaited call
      // would miss.
      const src = await streamWith(async () => {
        throw failedRequest();
      });
      src.emit({ latitude: 1, longitude: 1 });
    },
  ],
  [
    "an error event of the position stream",
    async () => {
      const src = await streamWith(() => undefined);
      src.emitError(failedRequest());
    },
  ],
  [
    "a failing stop of the positions at sign-out",
    async () => {
      setStopLocation(() => {
        throw failedRequest();
      });
      await clearStoreData();
    },
  ],
  [
    "a screen's catch that logs the failed request",
    async () => {
      TkLog.d(failedRequest());
      TkLog.d(["with context", failedRequest()]);
    },
  ],
  [
    "a failing cancellation at sign-out",
    async () => {
      // loginSignOut is not awaited, so the rejected cancel may surface after the case has
      // returned; settle() in the tests gives it time.
      Get.setRoutes([testPage("/login")]);
      store_service().store.userSubscription = { cancel: () => Promise.reject(failedRequest()) } as never;
      loginSignOut({ confirm: false });
    },
  ],
];

describe.each(cases)("%s", (_name, run) => {
  test("a release build writes nothing", async () => {
    TkLog.enabled = false;
    await run();
    await settle();
    expect(lines).toEqual([]);
  });

  test("a development build notes it without the session token", async () => {
    TkLog.enabled = true;
    await run();
    await settle();
    // Without this check the two negative ones below would also pass when nothing was logged at
    // all.
    expect(lines.length).toBeGreaterThan(0);
    const text = lines.join("\n");
    expect(text).not.toContain(TOKEN);
    // Nothing of the request's config or of the reply's body: the line names the request only.
    expect(text).not.toMatch(/X-Parse-Session-Token|headers|boom/i);
    expect(text).toContain("/classes/travel 500");
  });
});

describe("a failed request in a log line", () => {
  test("shows method, path, status and code only: no header, no query, no body", async () => {
    const { describeError } = await import("@/tk/tk_log");
    const e = failedRequest();
    // The method is upper-cased, the path is cut at the question mark so the phone number goes
    // with the query, and of the reply's body only code 141 is shown, not "boom".
    e.config!.method = "put";
    e.config!.url = "/classes/travel/t1?where=%7B%22phone%22%3A%2213900000002%22%7D";
    (e.response!.data as Record<string, unknown>).code = 141;
    const line = describeError(e);
    expect(line).toBe("PUT /classes/travel/t1 500 code 141");
    expect(line).not.toContain(TOKEN);
  });
});

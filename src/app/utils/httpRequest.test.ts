/*
 * Drives the shared HTTP client against two local servers, one acting as the REST server and one
 * as the update-check host, and looks at what each received. The servers live for the whole run,
 * while settings, recorded requests and routes are set afresh before each test. The tests cover
 * which addresses get the session header, which replies count as failures, how query maps are
 * written and when the time-out applies. The time-out test uses neither server: it replaces the
 * global fetch and moves a fake clock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { setupCore, startTestServer, type TestServer } from "@/app/init/test_support";
import { Config } from "@/app/config/config";
import { storageService } from "@/app/store/store_service";
import { Axios, apiProblem, appOptions, clearSessionToken, isRestServerUrl, paramsSerializer, setSessionToken } from "./httpRequest";

let rest: TestServer;
let other: TestServer;
beforeAll(async () => {
  rest = await startTestServer();
  other = await startTestServer();
});
afterAll(async () => {
  await rest.close();
  await other.close();
});
beforeEach(async () => {
  // The addresses are known only once the servers have started, so the settings are applied here
  // and not at load time.
  await setupCore({ restBaseUrl: rest.url, updateCheckUrl: other.url });
  // Setting the length empties the same array that the server keeps adding to; the servers are not
  // restarted between tests.
  rest.requests.length = 0;
  other.requests.length = 0;
  rest.routes.clear();
  other.routes.clear();
});

const tokenOf = (s: TestServer, i = -1) => s.requests.at(i)?.headers["x-parse-session-token"];

describe("session header", () => {
  test("after setSessionToken every REST request carries it, also full settings addresses", async () => {
    setSessionToken("r:tok1");
    expect(storageService.read("token")).toBe("r:tok1");
    // No route is set, so the reply does not matter and a failure is dropped. The test reads only
    // the recorded request.
    await Axios.instance.get("/users/me").catch(() => {});
    await Axios.instance.get(`${Config.restBaseUrl}/settings/aboutMe`).catch(() => {});
    await Axios.instance.post(`${Config.restBaseUrl}/vms/bookingCar`, { a: 1 }).catch(() => {});
    expect(rest.requests.map((r) => r.headers["x-parse-session-token"])).toEqual(["r:tok1", "r:tok1", "r:tok1"]);
  });

  test("other hosts never see it: the update-check service, a download, another port", async () => {
    setSessionToken("r:tok1");
    await Axios.instance.get(`${other.url}/checkUpdate`, { params: { name: "mirvo", type: "android", tags: "driver" } }).catch(() => {});
    await Axios.instance.get(`${other.url}/files/mirvo1.2.3.apk`, { responseType: "arraybuffer" }).catch(() => {});
    // Checked first, because a missing header proves something only if both requests arrived.
    expect(other.requests).toHaveLength(2);
    expect(other.requests.map((r) => r.headers["x-parse-session-token"])).toEqual([undefined, undefined]);
    // The header is still set for the REST server afterwards.
    await Axios.instance.get("/users/me").catch(() => {});
    expect(tokenOf(rest)).toBe("r:tok1");
  });

  test("the update-check path gets no token even where it shares the REST server's address", async () => {
    // Both settings now hold the same address, so only the path can tell an update check from a
    // REST request.
    Config.apply({ ...Config.settings, restBaseUrl: rest.url, updateCheckUrl: rest.url } as never);
    setSessionToken("r:tok1");
    await Axios.instance.get(`${rest.url}/checkUpdate`).catch(() => {});
    expect(tokenOf(rest)).toBeUndefined();
    expect(isRestServerUrl(`${rest.url}/classes/car`)).toBe(true);
    // The query string must not hide the update-check path.
    expect(isRestServerUrl(`${rest.url}/checkUpdate?x=1`)).toBe(false);
  });

  test("a base URL with a path only covers addresses below it", () => {
    Config.apply({ ...Config.settings, restBaseUrl: "https://rest.example.com/parse", updateCheckUrl: "https://u.example.com" } as never);
    expect(isRestServerUrl("https://rest.example.com/parse/users/me")).toBe(true);
    // "/parser" begins with the same characters as "/parse", so a plain prefix comparison would
    // accept this address. The match has to end at a path boundary.
    expect(isRestServerUrl("https://rest.example.com/parser/x")).toBe(false);
    // The base's host is only the beginning of a longer host name here, so this is a different
    // host.
    expect(isRestServerUrl("https://rest.example.com.evil.io/parse/x")).toBe(false);
    // The scheme is part of the match: the same host and path over http are not covered by an
    // https base.
    expect(isRestServerUrl("http://rest.example.com/parse/x")).toBe(false);
  });

  test("after clearSessionToken requests carry no header and storage has no token", async () => {
    setSessionToken("r:tok1");
    clearSessionToken();
    await Axios.instance.get("/users/me").catch(() => {});
    expect(tokenOf(rest)).toBeUndefined();
    expect(storageService.hasData("token")).toBe(false);
    // Clearing has to reach the shared options as well as the storage, or the next request would
    // still carry the old token.
    expect(appOptions.headers).toEqual({});
  });

  test("an empty token is sent as it is", async () => {
    setSessionToken("");
    await Axios.instance.get("/users/me").catch(() => {});
    expect(tokenOf(rest)).toBe("");
  });
});

describe("replies", () => {
  // The border lies between 399 and 400. Redirect statuses count as success here, unlike axios's
  // default, which accepts only 2xx.
  test.each([
    [200, true],
    [302, true],
    [399, true],
    [400, false],
    [404, false],
    [500, false],
  ])("status %i succeeds: %s", async (status, ok) => {
    rest.routes.set("GET /x", () => ({ status, body: { status } }));
    // Both outcomes become a word, so a rejected request does not end the test and can be compared
    // like a success.
    const r = await Axios.instance.get("/x").then(
      () => "ok",
      () => "failed",
    );
    expect(r).toBe(ok ? "ok" : "failed");
  });

  test("JSON replies arrive as maps; nothing is retried", async () => {
    rest.routes.set("GET /classes/car", () => ({ body: { results: [{ objectId: "c1" }] } }));
    const res = await Axios.instance.get("/classes/car");
    expect(res.data.results[0].objectId).toBe("c1");
    rest.routes.set("GET /boom", () => ({ status: 500, body: { code: 1 } }));
    await Axios.instance.get("/boom").catch(() => {});
    // Filtered by path, because the earlier car request is in the same list.
    expect(rest.requests.filter((r) => r.path === "/boom")).toHaveLength(1);
  });

  test("failures become a few kinds of problem", async () => {
    // The status is a plain 400, so the kind "unauthorized" has to come from code 209 in the body.
    rest.routes.set("GET /users/me", () => ({ status: 400, body: { code: 209, error: "Invalid session token" } }));
    expect(apiProblem(await Axios.instance.get("/users/me").catch((e) => e)).kind).toBe("unauthorized");
    // The connection is dropped without a reply, so there is no status to judge by.
    rest.routes.set("GET /gone", () => ({ destroy: true }));
    expect(apiProblem(await Axios.instance.get("/gone").catch((e) => e)).kind).toBe("cannot-connect");
    rest.routes.set("GET /e", () => ({ status: 503 }));
    expect(apiProblem(await Axios.instance.get("/e").catch((e) => e)).kind).toBe("server");
  });

  test("one client per options object", () => {
    expect(Axios.instance).toBe(Axios.instance);
    expect(Axios.dio(appOptions)).toBe(Axios.instance);
    const mine = { baseURL: "https://x" };
    // The same options object gives back the same client, so a caller should keep its object and
    // not build one per request.
    expect(Axios.dio(mine)).toBe(Axios.dio(mine));
    expect(Axios.dio(mine)).not.toBe(Axios.instance);
    // `handlers` is an axios internal and may be absent, hence the fallback to 0. No interceptor
    // takes part in setting the session header.
    expect(Axios.instance.interceptors.request.handlers?.length ?? 0).toBe(0);
    expect(Axios.instance.interceptors.response.handlers?.length ?? 0).toBe(0);
  });

  test("the upload address is the base URL plus /files", () => {
    expect(Config.fileUploadUrl).toBe(rest.url + "/files");
  });
});

describe("query parameters", () => {
  test("a nested where map goes as bracketed parameters, a text where unchanged", async () => {
    await Axios.instance
      .get("/classes/car", { params: { where: { isDelete: { $ne: true }, status: { $in: ["pass", "underReview"] } }, limit: 10, order: "-createdAt" } })
      .catch(() => {});
    // Decoded only to keep the expected text readable.
    const url = decodeURIComponent(rest.requests.at(-1)!.url);
    // Each nesting level adds a bracket and list entries get their index, so `status: { $in:
    // ["pass", …] }` starts with `where[status][$in][0]=pass`.
    expect(url).toBe("/classes/car?where[isDelete][$ne]=true&where[status][$in][0]=pass&where[status][$in][1]=underReview&limit=10&order=-createdAt");
    const text = JSON.stringify({ user: "u1", isDelete: { $ne: true } });
    await Axios.instance.get("/classes/car", { params: { where: text, include: "car,user,car.user" } }).catch(() => {});
    // The server records only path and query, and URL needs an absolute address, so a dummy host
    // is put in front.
    const q = new URL("http://x" + rest.requests.at(-1)!.url).searchParams;
    expect(q.get("where")).toBe(text);
    expect(q.get("include")).toBe("car,user,car.user");
  });

  test("keys and values with special characters are encoded", () => {
    // The brackets stay bare, but "&" and "=" inside a key or value become %26 and %3D. Left as
    // they are, "a&b" would split the parameter in two.
    expect(paramsSerializer({ where: { "a&b": "x=y" }, skip: 20 })).toBe("where[a%26b]=x%3Dy&skip=20");
  });
});

describe("connect time-out", () => {
  test("no reply within 10 s fails as a time-out; a reply that started is never cut off", async () => {
    const { vi } = await import("vitest");
    const realFetch = globalThis.fetch;
    // Only these two timers are faked; promises keep running as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      // A server that never answers.
      globalThis.fetch = ((_i: unknown, init?: RequestInit) =>
        new Promise((_res, rej) => {
          // Takes the signal from either form of fetch call, with options or with a Request. Abort
          // is the only way this promise ever settles.
          const s = (init?.signal ?? (_i as Request).signal) as AbortSignal;
          s.addEventListener("abort", () => rej(new DOMException("aborted", "AbortError")));
        })) as typeof fetch;
      // The catch is attached at once, so a rejection while the clock moves is not reported as
      // unhandled, and `p` resolves to the error itself.
      const p = Axios.instance.get("/users/me").catch((e) => e);
      // At 9999 ms the request must still be open; 2 ms more make 10001, just past the 10 s limit.
      await vi.advanceTimersByTimeAsync(9999);
      let done = false;
      void p.then(() => (done = true));
      // Gives the callback above a turn to run, so `done` would be true if `p` had already
      // settled.
      await Promise.resolve();
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(2);
      expect(apiProblem(await p).kind).toBe("timeout");

      // Headers at once, then a body that takes long: no time-out.
      globalThis.fetch = (async () => {
        // The headers arrive at once and the body 30 s later, three times the limit. The time-out
        // must therefore end with the headers and not with the last byte.
        const body = new ReadableStream({
          start(c) {
            setTimeout(() => {
              c.enqueue(new TextEncoder().encode('{"ok":true}'));
              c.close();
            }, 30000);
          },
        });
        return new Response(body, { status: 200, headers: { "Content-Type": "application/json" } });
      }) as typeof fetch;
      const slow = Axios.instance.get("/download");
      // The clock is moved before `slow` is awaited; awaiting it first would hang, since nothing
      // else advances the fake timers.
      await vi.advanceTimersByTimeAsync(30001);
      expect((await slow).data).toEqual({ ok: true });
    } finally {
      // Runs after a failed expectation too, so later tests get real timers and the real fetch
      // back.
      vi.useRealTimers();
      globalThis.fetch = realFetch;
    }
  });
});

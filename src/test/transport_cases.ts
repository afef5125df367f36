// The REST transport's cases, run in Node (by fetch) and in a browser-like window (by XMLHttpRequest): the session
// header, the replies and their checks, requests refused before they are sent, the query, the connect time-out.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { setupCore } from "./core";
import { startTestServer, type TestServer } from "./test_server";
import { until } from "./wait";
import { Config } from "@/app/config/config";
import { storageService } from "@/app/store/store_service";
import {
  Axios,
  appOptions,
  isRestServerUrl,
  paramsSerializer,
  setSessionToken,
  whereJson,
} from "@/app/api/httpRequest";
import { clearSessionToken } from "@/app/api/session_token";
import { MissingValueError, toApiProblem } from "@/app/api/problem";

/** A body for the methods that carry one, as the app's calls do (a GET or DELETE goes without). */
const withBody = (method: string) => (method === "POST" || method === "PUT" ? { a: 1 } : undefined);

// Taken before a case fakes the timers: a wait on real time, for a reply to travel.
const realSetTimeout = globalThis.setTimeout;
const pause = (ms: number) => new Promise((r) => realSetTimeout(r, ms));

/** Registers the cases; `by` is how the transport must send them in this environment. */
export function transportCases(by: "fetch" | "xhr"): void {
  // Guards the set-up: XMLHttpRequest has to be there for "xhr" and absent for "fetch", so a suite
  // started in the wrong environment fails here by name.
  test(`requests go by ${by}`, () => {
    expect(typeof XMLHttpRequest === "function").toBe(by === "xhr");
  });

  // `rest` is the configured REST server, `other` stands for any other host. They differ only in
  // their port, and each keeps its own list of requests.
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
    await setupCore({ restBaseUrl: rest.url, updateCheckUrl: other.url });
    // Emptied after setupCore, so anything sent during the set-up does not count. Setting the
    // length keeps the array the server pushes into; a new array would stay empty.
    rest.requests.length = 0;
    other.requests.length = 0;
    // With no routes left, the server answers 404 until a case sets its own.
    rest.routes.clear();
    other.routes.clear();
  });

  // The token of the newest request by default. Undefined stands for a request without the header
  // and also for no request at all.
  const tokenOf = (s: TestServer, i = -1) => s.requests.at(i)?.headers["x-parse-session-token"];

  describe("session header", () => {
    test("after setSessionToken every REST request carries it, also full settings addresses", async () => {
      setSessionToken("r:tok1");
      expect(storageService.read("token")).toBe("r:tok1");
      // No route is set, so the reply is a 404 and the call rejects. The catch drops that, here
      // and in the cases below that only look at what was sent.
      await Axios.instance.get("/users/me").catch(() => {});
      await Axios.instance.get(`${Config.restBaseUrl}/settings/aboutMe`).catch(() => {});
      await Axios.instance.post(`${Config.restBaseUrl}/vms/bookingCar`, { a: 1 }).catch(() => {});
      expect(rest.requests.map((r) => r.headers["x-parse-session-token"])).toEqual(["r:tok1", "r:tok1", "r:tok1"]);
    });

    test("other hosts never see it: the update-check service, a download, another port", async () => {
      setSessionToken("r:tok1");
      await Axios.instance
        .get(`${other.url}/checkUpdate`, { params: { name: "mirvo", type: "android", tags: "driver" } })
        .catch(() => {});
      await Axios.instance.get(`${other.url}/files/mirvo1.2.3.apk`, { responseType: "arraybuffer" }).catch(() => {});
      // Checked first: without two requests that really arrived, the missing headers below would
      // prove nothing.
      expect(other.requests).toHaveLength(2);
      expect(other.requests.map((r) => r.headers["x-parse-session-token"])).toEqual([undefined, undefined]);
      // The header is still set for the REST server afterwards.
      await Axios.instance.get("/users/me").catch(() => {});
      expect(tokenOf(rest)).toBe("r:tok1");
    });

    test("the update-check path gets no token even where it shares the REST server's address", async () => {
      // Both addresses now name the same server, so only the path can tell an update check from a
      // REST call.
      Config.apply({ ...Config.settings, restBaseUrl: rest.url, updateCheckUrl: rest.url } as never);
      setSessionToken("r:tok1");
      await Axios.instance.get(`${rest.url}/checkUpdate`).catch(() => {});
      expect(tokenOf(rest)).toBeUndefined();
      expect(isRestServerUrl(`${rest.url}/classes/car`)).toBe(true);
      expect(isRestServerUrl(`${rest.url}/checkUpdate?x=1`)).toBe(false);
    });

    test("a base URL with a path only covers addresses below it", () => {
      Config.apply({
        ...Config.settings,
        restBaseUrl: "https://rest.example.com/parse",
        updateCheckUrl: "https://u.example.com",
      } as never);
      expect(isRestServerUrl("https://rest.example.com/parse/users/me")).toBe(true);
      // "/parser/x" begins with the text "/parse", so comparing plain prefixes would take it in;
      // the base path has to end at a slash.
      expect(isRestServerUrl("https://rest.example.com/parser/x")).toBe(false);
      // Here the REST host is just the beginning of a longer host name, which makes it a different
      // host.
      expect(isRestServerUrl("https://rest.example.com.evil.io/parse/x")).toBe(false);
      // Host and path fit, but the scheme differs, and that alone rules the address out.
      expect(isRestServerUrl("http://rest.example.com/parse/x")).toBe(false);
    });

    test("after clearSessionToken requests carry no header and storage has no token", async () => {
      setSessionToken("r:tok1");
      clearSessionToken();
      await Axios.instance.get("/users/me").catch(() => {});
      expect(tokenOf(rest)).toBeUndefined();
      expect(storageService.hasData("token")).toBe(false);
      // The shared options must lose the header too, since a client made from them later would
      // otherwise start with the old token.
      expect(appOptions.headers).toEqual({});
    });

    // Start-up sets the header before the client's code is loaded (a first start never loads it on the splash).
    test.each<[string, (() => void)[], string | undefined]>([
      ["set", [() => setSessionToken("r:early")], "r:early"],
      ["set empty", [() => setSessionToken("")], ""],
      ["set, then cleared", [() => setSessionToken("r:early"), () => clearSessionToken()], undefined],
    ])("a token %s before the shared client is made reaches it", async (_label, steps, sent) => {
      // Clears the client the set-up or an earlier case may have made, so the steps run before the
      // first use of Axios.instance.
      Axios.resetForTests();
      for (const step of steps) step();
      await Axios.instance.get("/users/me").catch(() => {});
      expect(tokenOf(rest)).toBe(sent);
      // And the client, once made, follows later changes.
      setSessionToken("r:later");
      await Axios.instance.get("/users/me").catch(() => {});
      expect(tokenOf(rest)).toBe("r:later");
    });

    test("an empty token is sent as it is", async () => {
      setSessionToken("");
      await Axios.instance.get("/users/me").catch(() => {});
      expect(tokenOf(rest)).toBe("");
    });
  });

  describe("replies", () => {
    // Success runs from 200 to 399, wider than axios's own default of 200 to 299; 399 and 400 mark
    // the edge. The 302 carries no Location header, so there is nothing to follow and the status
    // itself reaches the client.
    test.each([
      [200, true],
      [302, true],
      [399, true],
      [400, false],
      [404, false],
      [500, false],
    ])("status %i succeeds: %s", async (status, ok) => {
      rest.route("GET /x", () => ({ status, body: { status } }));
      const r = await Axios.instance.get("/x").then(
        () => "ok",
        () => "failed",
      );
      expect(r).toBe(ok ? "ok" : "failed");
    });

    test("JSON replies arrive as maps; nothing is retried", async () => {
      rest.route("GET /classes/car", () => ({ body: { results: [{ objectId: "c1" }] } }));
      const res = await Axios.instance.get("/classes/car");
      expect(res.data.results[0].objectId).toBe("c1");
      rest.route("GET /boom", () => ({ status: 500, body: { code: 1 } }));
      await Axios.instance.get("/boom").catch(() => {});
      // One entry for a reply of 500 shows that the client did not try again by itself.
      expect(rest.requests.filter((r) => r.path === "/boom")).toHaveLength(1);
    });

    test("failures become a few kinds of problem", async () => {
      // The status is a plain 400; it is the code 209 in the body that makes this "unauthorized".
      rest.route("GET /users/me", () => ({ status: 400, body: { code: 209, error: "Invalid session token" } }));
      expect(toApiProblem(await Axios.instance.get("/users/me").catch((e) => e)).kind).toBe("unauthorized");
      rest.route("GET /gone", () => ({ destroy: true }));
      expect(toApiProblem(await Axios.instance.get("/gone").catch((e) => e)).kind).toBe("cannot-connect");
      rest.route("GET /e", () => ({ status: 503 }));
      expect(toApiProblem(await Axios.instance.get("/e").catch((e) => e)).kind).toBe("server");
    });

    test("one client per options object", () => {
      // Clients are kept by the identity of the options object: `mine` passed twice gives one
      // client, while different objects give different ones.
      expect(Axios.instance).toBe(Axios.instance);
      expect(Axios.dio(appOptions)).toBe(Axios.instance);
      const mine = { baseURL: "https://x" };
      expect(Axios.dio(mine)).toBe(Axios.dio(mine));
      expect(Axios.dio(mine)).not.toBe(Axios.instance);
      // The `?? 0` also accepts an interceptor manager that exposes no handler list.
      expect(Axios.instance.interceptors.request.handlers?.length ?? 0).toBe(0);
      expect(Axios.instance.interceptors.response.handlers?.length ?? 0).toBe(0);
    });

    test("the upload address is the base URL plus /files", () => {
      expect(Config.fileUploadUrl).toBe(rest.url + "/files");
    });
  });

  describe("a 2xx reply that is not what the call expects fails", () => {
    // A web page sent with status 200, as a Wi-Fi login page does when it answers in the server's
    // place. By its status alone it would pass for a success.
    const portal = { raw: "<!doctype html><html><body>Wi-Fi login</body></html>", contentType: "text/html" };
    // Method and path decide what a reply must hold: `results` for a list or an aggregate,
    // `objectId` for a create or a single record, `updatedAt` for an update. A function under
    // /utils only has to answer with readable JSON.
    test.each([
      ["a list answered by a portal page", "GET", "/classes/feedback", portal],
      ["a list cut off", "GET", "/classes/car", { raw: '{"results":[{"objectId":"c1"' }],
      ["a list without results", "GET", "/classes/car", { body: { ok: 1 } }],
      ["a create without objectId", "POST", "/classes/feedback", { status: 201, body: {} }],
      ["a create answered by a portal page", "POST", "/classes/feedback", { ...portal, status: 200 }],
      ["a sign-up without objectId", "POST", "/users", { body: { sessionToken: "r:x" } }],
      ["an update without updatedAt", "PUT", "/classes/car/c1", { body: {} }],
      ["a user update without updatedAt", "PUT", "/users/u1", { body: { ok: true } }],
      ["one record without objectId", "GET", "/users/me", { body: { code: 0 } }],
      ["an aggregate without results", "GET", "/aggregate/bond", { body: [] }],
      ["a function answered by a portal page", "POST", "/utils/addCar", portal],
      ["a function's JSON cut off", "POST", "/utils/addCar", { raw: '{"code":1,' }],
    ])("%s", async (_name, method, path, answer) => {
      rest.route(`${method} ${path}`, () => answer);
      // Every answer in the table has a 2xx status, so the failure can only come from the check of
      // the body. The catch turns the rejection into the value examined below.
      const e = await Axios.instance.request({ method, url: path, data: withBody(method) }).catch((x) => x);
      expect(toApiProblem(e).kind).toBe("bad-data");
    });

    // The counterpart of the table above: the smallest replies that pass. Settings and
    // /applyReturn may answer with plain text, and a function's JSON may have any shape.
    test.each([
      ["a list", "GET", "/classes/car", { body: { results: [] } }, { results: [] }],
      [
        "a create",
        "POST",
        "/classes/feedback",
        { status: 201, body: { objectId: "f1", createdAt: "t" } },
        { objectId: "f1", createdAt: "t" },
      ],
      ["an update", "PUT", "/classes/car/c1", { body: { updatedAt: "t" } }, { updatedAt: "t" }],
      ["a deletion", "DELETE", "/classes/car/c1", { body: {} }, {}],
      ["a function's own shape", "POST", "/utils/addCar", { body: { code: 0 } }, { code: 0 }],
      [
        "a settings text",
        "GET",
        "/settings/aboutMe",
        { raw: "<p>联系我们</p>", contentType: "text/html" },
        "<p>联系我们</p>",
      ],
      ["a plain text answer", "POST", "/applyReturn/index", { raw: "yes", contentType: "text/plain" }, "yes"],
      // Read once: a JSON text that looks like a number or a flag stays the text the server sent.
      [
        "a setting's JSON text of digits",
        "GET",
        "/settings/homePageTip",
        { raw: '"100"', contentType: "application/json" },
        "100",
      ],
      [
        "a setting's JSON text of a flag",
        "GET",
        "/settings/homePageTip",
        { raw: '"true"', contentType: "application/json" },
        "true",
      ],
      ["a setting's JSON number", "GET", "/settings/miniAmount", { raw: "100", contentType: "application/json" }, 100],
    ])("%s as the call expects it passes", async (_name, method, path, answer, data) => {
      rest.route(`${method} ${path}`, () => answer);
      const res = await Axios.instance.request({ method, url: path, data: withBody(method) });
      // toEqual tells the text "100" from the number 100. Parsing the body '"100"' once gives the
      // text; parsing that result again would turn it into a number, and "true" into a flag.
      expect(res.data).toEqual(data);
    });

    test("other hosts' replies are not judged by the REST server's rules", async () => {
      // The same path and page would fail on the REST server as a list without `results`; only the
      // host differs here.
      other.route("GET /classes/car", () => ({ raw: "<html></html>", contentType: "text/html" }));
      expect((await Axios.instance.get(`${other.url}/classes/car`)).data).toBe("<html></html>");
    });
  });

  describe("a request is never built from a missing value", () => {
    // JSON.stringify drops undefined values: { user: undefined } becomes {}, a query without its
    // filter that would match every user's rows. So a missing value is refused at any depth, also
    // inside $in, $or, a pointer or $inQuery.
    test.each([
      ["an undefined id", { user: undefined }],
      ["a null id", { user: null }],
      ["an empty id", { car: "" }],
      ["an empty id in $in", { car: { $in: ["c1", ""] } }],
      ["an empty pointer id", { car: { __type: "Pointer", className: "car", objectId: "" } }],
      ["an empty id inside $or", { $or: [{ user: "u1" }, { company: "" }] }],
      ["an empty id inside $inQuery", { car: { $inQuery: { className: "car", where: { carType: undefined } } } }],
      ["an undefined comparison", { createdAt: { $gte: undefined } }],
    ])("%s in a where map is refused before sending", async (_name, where) => {
      // whereJson throws at once, while the client rejects its promise; both must use the same
      // error, so a caller can treat them alike.
      expect(() => whereJson(where as never)).toThrow(MissingValueError);
      const e = await Axios.instance.get("/classes/car", { params: { where } }).catch((x) => x);
      expect(e).toBeInstanceOf(MissingValueError);
      expect(toApiProblem(e).kind).toBe("bad-data");
      // The empty list proves that the refusal came before anything was sent.
      expect(rest.requests).toHaveLength(0);
    });

    test("a where text with an empty value is refused too (JSON text cannot show a dropped undefined: use whereJson)", async () => {
      const e = await Axios.instance
        .get("/classes/car", { params: { where: JSON.stringify({ user: "", isDelete: false }) } })
        .catch((x) => x);
      expect(e).toBeInstanceOf(MissingValueError);
      expect(rest.requests).toHaveLength(0);
    });

    // Values that look empty but carry a meaning: under $ne they ask for rows where the field is
    // filled, and false, 0 and an empty $in are conditions of their own. A check for falsy values
    // would wrongly refuse them.
    test.each([
      ["an empty text under $ne", { status: { $ne: "" } }],
      ["null under $ne", { company: { $ne: null } }],
      ["$exists false", { company: { $exists: false } }],
      ["false and 0", { isDelete: false, amount: 0 }],
      ["an empty $in (matches nothing)", { car: { $in: [] } }],
    ])("%s is sent", async (_name, where) => {
      rest.route("GET /classes/car", () => ({ body: { results: [] } }));
      // Sent once as JSON text and once as a map, since both forms go through the check; hence two
      // requests.
      await Axios.instance.get("/classes/car", { params: { where: whereJson(where) } });
      await Axios.instance.get("/classes/car", { params: { where } });
      expect(rest.requests).toHaveLength(2);
    });

    test("an aggregate match is checked too", async () => {
      // Aggregates filter through `match` instead of `where`, so that parameter needs the same
      // check.
      const e = await Axios.instance
        .get("/aggregate/bond", { params: { match: JSON.stringify({ user: "" }) } })
        .catch((x) => x);
      expect(e).toBeInstanceOf(MissingValueError);
    });

    // What a path template yields when its id is missing: `/classes/car/${id}` becomes
    // "/classes/car/undefined" for undefined and "/classes/car/" for an empty text. The second one
    // would address the whole class instead of one record.
    test.each(["/classes/car/", "/classes//car", "/classes/car/undefined", "/users/null", "/classes/car/c1/"])(
      "the path %s is refused",
      async (path) => {
        const e = await Axios.instance.get(path).catch((x) => x);
        expect(e).toBeInstanceOf(MissingValueError);
        expect(rest.requests).toHaveLength(0);
      },
    );
  });

  describe("query parameters", () => {
    test("a nested where map goes as bracketed parameters, a text where unchanged", async () => {
      await Axios.instance
        .get("/classes/car", {
          params: {
            where: { isDelete: { $ne: true }, status: { $in: ["pass", "underReview"] } },
            limit: 10,
            order: "-createdAt",
          },
        })
        .catch(() => {});
      // Decoded before comparing, so the expected text stays readable however the brackets and $
      // signs were escaped on the way.
      const url = decodeURIComponent(rest.requests.at(-1)!.url);
      expect(url).toBe(
        "/classes/car?where[isDelete][$ne]=true&where[status][$in][0]=pass&where[status][$in][1]=underReview&limit=10&order=-createdAt",
      );
      const text = JSON.stringify({ user: "u1", isDelete: { $ne: true } });
      await Axios.instance
        .get("/classes/car", { params: { where: text, include: "car,user,car.user" } })
        .catch(() => {});
      // The host is made up: URL needs an absolute address to parse, and searchParams then gives
      // the values decoded.
      const q = new URL("http://x" + rest.requests.at(-1)!.url).searchParams;
      expect(q.get("where")).toBe(text);
      expect(q.get("include")).toBe("car,user,car.user");
    });

    test("keys and values with special characters are encoded", () => {
      // Left as it is, the & in the key would start a new parameter and the = in the value would
      // blur where the key ends. The brackets around the key stay plain.
      expect(paramsSerializer({ where: { "a&b": "x=y" }, skip: 20 })).toBe("where[a%26b]=x%3Dy&skip=20");
    });
  });

  describe("connect time-out", () => {
    test("no reply within 10 s fails as a time-out; a reply whose headers came is never cut off", async () => {
      const { vi } = await import("vitest");
      // Only these two timers are faked, so the loopback connection keeps working in real time.
      // The server runs in the same process, so a handler's delayMs would wait on the fake clock
      // too.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      try {
        // A server that never answers.
        rest.route("GET /users/me", () => new Promise(() => undefined));
        // The catch is attached at once: the time-out rejects while the clock is being moved,
        // before anyone awaits `p`, and `p` then resolves to the error.
        const p = Axios.instance.get("/users/me").catch((e) => e);
        // The clock may move only once the request is under way; moved earlier, the time might
        // pass before the limit starts to count.
        await until(() => rest.requests.length === 1, "the request");
        await vi.advanceTimersByTimeAsync(9999);
        let done = false;
        void p.then(() => (done = true));
        // Gives a wrongly early failure real time to reach `done`; checked straight away, false
        // would mean little.
        await pause(20);
        expect(done).toBe(false);
        // 9999 + 2 = 10001 ms, just past the limit of 10 s.
        await vi.advanceTimersByTimeAsync(2);
        expect(toApiProblem(await p).kind).toBe("timeout");

        // Headers at once, then a body that takes long: no time-out.
        let finish!: () => void;
        rest.route("GET /download", () => ({
          body: { ok: true },
          bodyAfter: new Promise<void>((r) => (finish = r)),
        }));
        const slow = Axios.instance.get(`${rest.url}/download`);
        // The count goes on from the request that timed out. The wait is also needed for `finish`,
        // which is assigned only when the handler runs.
        await until(() => rest.requests.length === 2, "the download");
        // Real time for the headers to arrive. If the clock jumped before that, the request would
        // still count as unanswered and time out.
        await pause(100);
        // Three times the limit, with the body still held back; `finish` then lets it go and the
        // reply must arrive whole.
        await vi.advanceTimersByTimeAsync(30000);
        finish();
        expect((await slow).data).toEqual({ ok: true });
      } finally {
        // In `finally`, so a failed expectation does not leave the fake timers on for the cases
        // that follow.
        vi.useRealTimers();
      }
    });
  });
}

/*
 * Drives the test-mode control endpoints over HTTP and checks their effect on ordinary requests to
 * the same server. A test typically sets something up through /__control/, sends requests as a
 * client would, then looks at the replies, the request log or the store itself. The log is shared
 * by all requests, so tests either clear it first, filter it by path or count from its end. Faults
 * stay in force until their count is used up, they are deleted or the server is reset, which is
 * why the order of calls inside a test matters.
 */
import { describe, expect, test } from "vitest";
import { demoLogin, useStandIn } from "./test_client";
import { DEMO_PASSWORD, DEMO_PHONES, IDS } from "./seed";

const { s, api } = useStandIn();

const login = (phone: string) => demoLogin(api, phone);

describe("request log", () => {
  test("records method, path, query, body, status and whether a token came, never its value", async () => {
    const token = await login(DEMO_PHONES.driver1);
    // Clearing after the log-in drops its entry, so that the two requests below are entries 0 and
    // 1.
    await api("DELETE", "/__control/log");
    await api("POST", "/classes/memo", { token, body: { content: "反馈" }, query: { a: "1" } });
    await api("GET", "/classes/carType/missing001");
    const log = (await api("GET", "/__control/log")).body.results;
    // Requests to /__control/ are not logged themselves; otherwise the read of the log would show
    // up here as a third entry.
    expect(log).toHaveLength(2);
    expect(log[0]).toMatchObject({
      method: "POST",
      path: "/classes/memo",
      query: { a: "1" },
      body: { content: "反馈" },
      sessionToken: true,
      status: 201,
    });
    expect(log[1]).toMatchObject({
      method: "GET",
      path: "/classes/carType/missing001",
      sessionToken: false,
      status: 404,
    });
    // Searching the whole serialized log finds the token in whatever field it might turn up, not
    // just in the headers.
    expect(JSON.stringify(log)).not.toContain(token);
    expect(log[0].headers["x-parse-session-token"]).toBeUndefined();
    await api("DELETE", "/__control/log");
    expect((await api("GET", "/__control/log")).body.results).toEqual([]);
  });

  test("password values are redacted in logged bodies and queries; the keys stay", async () => {
    await api("POST", "/login", { body: { username: DEMO_PHONES.driver1, password: DEMO_PASSWORD } });
    await api("GET", "/login", { query: { username: DEMO_PHONES.driver1, password: DEMO_PASSWORD } });
    // Only the log entry matters here, so the reply is not looked at. The body has a secret at the
    // top level and one inside an object, to show that redaction goes down into nested values.
    await api("POST", "/functions/x", {
      body: { phone: "1", newPassword: "np123456", nested: { oldPassword: "op1" } },
      headers: { "x-hasura-admin-secret": "adm1n" },
    });
    const log = (await api("GET", "/__control/log")).body.results;
    expect(JSON.stringify(log)).not.toContain(DEMO_PASSWORD);
    expect(JSON.stringify(log)).not.toContain("np123456");
    // This value came in a header, whose name matches the redaction pattern through "secret".
    expect(JSON.stringify(log)).not.toContain("adm1n");
    // Counting from the end keeps these checks independent of whatever was logged before the three
    // requests.
    expect(log.at(-3).body).toEqual({ username: DEMO_PHONES.driver1, password: "[redacted]" });
    expect(log.at(-2).query).toEqual({ username: DEMO_PHONES.driver1, password: "[redacted]" });
    expect(log.at(-1).body).toEqual({ phone: "1", newPassword: "[redacted]", nested: { oldPassword: "[redacted]" } });
  });
});

describe("faults", () => {
  test("status, limited by times, then normal again", async () => {
    // With times 1 the first matching request uses the fault up, so the second GET reaches the
    // real route.
    await api("POST", "/__control/fault", { body: { path: "/classes/carType", method: "GET", status: 503, times: 1 } });
    const first = await api("GET", "/classes/carType");
    expect(first.status).toBe(503);
    expect(first.body).toMatchObject({ code: expect.any(Number), error: expect.any(String) });
    expect((await api("GET", "/classes/carType")).status).toBe(200);
  });

  test("a pattern and a method pick the requests", async () => {
    // No times is given, so this fault outlasts both refused POSTs and has to be deleted before
    // the last one can succeed.
    await api("POST", "/__control/fault", { body: { path: "/classes/*", method: "POST", status: 500 } });
    const token = await login(DEMO_PHONES.driver1);
    expect((await api("GET", "/classes/car", { token })).status).toBe(200);
    expect((await api("POST", "/classes/memo", { token, body: {} })).status).toBe(500);
    expect((await api("POST", "/classes/reservation", { token, body: {} })).status).toBe(500);
    await api("DELETE", "/__control/fault");
    expect((await api("POST", "/classes/memo", { token, body: {} })).status).toBe(201);
  });

  test("delay", async () => {
    await api("POST", "/__control/fault", { body: { path: "/settings/miniAmount", delayMs: 150 } });
    const t0 = Date.now();
    const r = await api("GET", "/settings/miniAmount");
    // The bound is 10 ms below the delay asked for, which leaves room for timer and clock
    // rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    // A fault with just a delay holds the request up and then lets the route answer as usual.
    expect(r.body).toBe(500);
  });

  test("malformed body", async () => {
    await api("POST", "/__control/fault", { body: { path: "/classes/car", body: "malformed" } });
    const r = await api("GET", "/classes/car");
    // Without a status of its own the fault keeps 200 and a JSON content type, so a client finds
    // out only when it parses the text.
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toContain("application/json");
    expect(() => JSON.parse(r.text)).toThrow();
  });

  test("HTML error page", async () => {
    await api("POST", "/__control/fault", { body: { path: "/users/me", body: "html" } });
    const r = await api("GET", "/users/me");
    // The HTML page comes with 502 although the fault names no status.
    expect(r.status).toBe(502);
    expect(r.headers.get("content-type")).toContain("text/html");
    expect(r.text).toContain("<html>");
  });

  test("dropped connection, logged with status 0", async () => {
    await api("POST", "/__control/fault", { body: { path: "/classes/carFlow", drop: true, times: 1 } });
    await expect(fetch(`${s.restUrl}/classes/carFlow`)).rejects.toThrow();
    expect((await api("GET", "/classes/carFlow")).status).toBe(200);
    const log = (await api("GET", "/__control/log")).body.results.filter((e: any) => e.path === "/classes/carFlow");
    // The dropped request keeps the 0 its entry began with; the second one, sent after the fault
    // was used up, has its real status.
    expect(log.map((e: any) => e.status)).toEqual([0, 200]);
  });

  test("a lost reply: the write is made, the answer never comes", async () => {
    const token = await login(DEMO_PHONES.driver1);
    await api("POST", "/__control/fault", {
      body: { path: "/classes/memo", method: "POST", dropReply: true, times: 1 },
    });
    // The client gets no answer to judge by, so the write is confirmed by counting rows in the
    // store directly.
    const before = s.store.rows("memo").length;
    await expect(api("POST", "/classes/memo", { token, body: { content: "反馈" } })).rejects.toThrow();
    expect(s.store.rows("memo")).toHaveLength(before + 1);
    const log = (await api("GET", "/__control/log")).body.results.filter((e: any) => e.path === "/classes/memo");
    expect(log.map((e: any) => e.status)).toEqual([0]);
  });

  test("bodyHas picks the requests by fields of their body", async () => {
    const token = await login(DEMO_PHONES.driver1);
    await api("POST", "/__control/fault", {
      body: { path: "/classes/memo", method: "POST", status: 500, bodyHas: { content: "第二条", kind: 2 }, times: 1 },
    });
    // This body and the next each hold one of the two wanted fields, so neither is hit and neither
    // uses up the single count. The third holds both and fails; the fourth is identical but finds
    // the fault gone.
    expect((await api("POST", "/classes/memo", { token, body: { content: "第二条" } })).status).toBe(201);
    expect((await api("POST", "/classes/memo", { token, body: { content: "第一条", kind: 2 } })).status).toBe(201);
    expect((await api("POST", "/classes/memo", { token, body: { content: "第二条", kind: 2 } })).status).toBe(500);
    expect((await api("POST", "/classes/memo", { token, body: { content: "第二条", kind: 2 } })).status).toBe(201);
  });

  test.each<[string, unknown]>([
    ["no path", { status: 500 }],
    ["nothing to do", { path: "/x" }],
    ["bad status", { path: "/x", status: 99 }],
    ["bad body kind", { path: "/x", body: "slow" }],
    ["bad times", { path: "/x", status: 500, times: 0 }],
    ["a nested bodyHas value", { path: "/x", status: 500, bodyHas: { a: { b: 1 } } }],
    ["a bodyHas list", { path: "/x", status: 500, bodyHas: ["a"] }],
    ["an empty bodyHas", { path: "/x", status: 500, bodyHas: {} }],
  ])("a fault with %s is refused", async (_n, body) => {
    // Each case breaks one rule of the fault's validation; "nothing to do" has a valid path but no
    // effect to apply.
    const r = await api("POST", "/__control/fault", { body });
    expect(r.status).toBe(400);
  });

  test("control paths are never faulted", async () => {
    // The pattern "*" matches any path, yet the control calls below still work. If they were
    // faulted too, a test could not remove such a fault again.
    await api("POST", "/__control/fault", { body: { path: "*", status: 500 } });
    expect((await api("GET", "/__control/log")).status).toBe(200);
    expect((await api("DELETE", "/__control/fault")).status).toBe(200);
    expect((await api("GET", "/classes/carType")).status).toBe(200);
  });
});

describe("reset and seed", () => {
  test("reset brings deleted and changed rows back and ends sessions", async () => {
    const token = await login(DEMO_PHONES.driver1);
    // Deleting through the store goes round the rights that apply to clients' deletes.
    s.store.delete("car", IDS.car1);
    await api("PUT", `/classes/_User/${IDS.driver1}`, { token, body: { name: "改名" } });
    expect((await api("GET", `/classes/car/${IDS.car1}`, { token })).status).toBe(404);
    await api("POST", "/__control/reset");
    // Reset ended the earlier sessions, so a fresh log-in is needed to read the row back.
    expect(
      (await api("GET", `/classes/car/${IDS.car1}`, { token: await login(DEMO_PHONES.admin) })).body.carNumber,
    ).toBe("辽B12345");
    // The token issued before the reset is now unknown, hence 209.
    expect((await api("GET", "/users/me", { token })).body.code).toBe(209);
    expect(
      (await api("GET", `/classes/_User/${IDS.driver1}`, { token: await login(DEMO_PHONES.driver1) })).body.name,
    ).toBe("李建国");
  });

  test("seed inserts records and users with plain passwords, hashed", async () => {
    const r = await api("POST", "/__control/seed", {
      body: {
        _User: [{ username: "13500000000", phone: "13500000000", password: "seedpw1", identifier: "personal" }],
        travel: [{ status: "running" }, { status: "end" }],
      },
    });
    expect(r.body.objectIds.travel).toHaveLength(2);
    const [uid] = r.body.objectIds._User;
    // Logging in with the plain password shows that the seeded row went through the same hashing
    // the log-in checks against. This local "login" hides the helper of that name.
    const login = await api("GET", "/login", { query: { username: "13500000000", password: "seedpw1" } });
    const user = await api("GET", `/classes/_User/${uid}`, { token: login.body.sessionToken });
    expect(user.body.password).toBeUndefined();
    expect(login.body.objectId).toBe(uid);
    // Counts over the whole class, so it also relies on the store holding no other running travel.
    expect(s.store.rows("travel").filter((t) => t.status === "running")).toHaveLength(1);
  });

  test("bad seed input is refused", async () => {
    expect((await api("POST", "/__control/seed", { body: { car: { not: "a list" } } })).status).toBe(400);
    // An empty list passes the check that each class has a list, so this one is refused for the
    // class name.
    expect((await api("POST", "/__control/seed", { body: { "bad class": [] } })).status).toBe(400);
    expect((await api("POST", "/__control/seed", { body: "[" })).status).toBe(400);
  });
});

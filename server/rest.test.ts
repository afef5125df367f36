import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import net from "node:net";
import { startStandIn, type StandIn } from "./standin";
import { client, demoLogin } from "./test_client";
import { DEMO_PASSWORD, DEMO_PHONES, IDS } from "./seed";
import type { ChangeEvent } from "./store";

/**
 * Set in `beforeAll`, so tests and hooks can use it but a `test.each` table cannot: tables are
 * built while the tests are collected, before any hook runs. That is why the tables hold constants
 * or functions and no server address.
 */
let s: StandIn;
let api: ReturnType<typeof client>;
/**
 * Grows over the whole run and is not emptied between tests, so a test must look at its last
 * entries, not at its length.
 */
const changes: ChangeEvent[] = [];

// `testMode` opens the control API that `beforeEach` needs for its reset; without it the reset
// would be answered 404.
beforeAll(async () => {
  s = await startStandIn({
    testMode: true,
    seed: true,
    quiet: true,
    modules: [
      {
        // Routes and a class rule made for the tests below, registered through the same `ctx`
        // calls that an area module uses.
        register(ctx) {
          // Answers the caller's id, or null when the request has no user. An unknown token does
          // not come back as null: the module test expects code 209 for it.
          ctx.route("POST", "/functions/echo", ({ body, req }) => ({
            result: body,
            user: ctx.userFromRequest(req)?.objectId ?? null,
          }));
          // A plain `Error`, unlike the `ctx.error` of the next route: it stands for a crash
          // nobody foresaw and must come back as 500.
          ctx.route("GET", "/functions/boom", () => {
            throw new Error("unexpected");
          });
          // The arguments are the HTTP status, the Parse code and the message; the last two become
          // the body `{ code, error }`.
          ctx.route("GET", "/functions/refuse", () => {
            throw ctx.error(400, 141, "手机号不正确");
          });
          // A test route, which exists in test mode alone, as the last test of the file shows.
          // `:word` arrives decoded.
          ctx.testRoute("GET", "/__control/echo/:word", ({ params }) => ({ word: params.word }));
          // The path holds a literal `$`, which a client may also send as `%24`; both spellings
          // must reach this handler.
          ctx.route("POST", "/login/$phoneEcho", ({ body }) => ({ phone: body.phone }));
          // A class whose writes a module rules: only its author changes it, and the server sets its "stamp".
          ctx.classRule("ruled", "author-only-server-stamp", {
            // The order of the spread matters: `author` and `stamp` come after `data` and so win
            // over what the client sent. A body with stamp "client" and another driver's id as
            // author is stored with stamp "server" and the caller's own id.
            create: (caller, data) => ({ ...data, author: caller.objectId, stamp: "server" }),
            // Gets the stored row as `cur` and the client's changes as `patch`; what it returns is
            // what gets written.
            update: (caller, cur, patch) => {
              // Compares with the stored author, not with one named in the patch, so a caller
              // cannot pass by claiming authorship in his body.
              if (cur.author !== caller.objectId) throw ctx.error(403, 119, "not yours");
              // Takes `stamp` out of the patch instead of failing the request: the other changes
              // go through and the stored stamp stays "server".
              const { stamp: _s, ...rest } = patch;
              return rest;
            },
            // A delete has no data to hand back, so throwing is how the rule refuses and returning
            // lets it go ahead.
            remove: (caller, cur) => {
              if (cur.author !== caller.objectId) throw ctx.error(403, 119, "not yours");
            },
          });
        },
      },
    ],
  });
  api = client(s.restUrl);
  // Subscribed once the server is up, so changes made during its start are not in the list.
  s.store.onChange((e) => changes.push(e));
});

// Hands the result of `close` back to the runner, which waits for it before it ends the file.
afterAll(() => s.close());

// Puts the seed rows back. Tests rename the company, delete a user and unbind drivers, and later
// ones expect the seeded values, so without this the outcome would depend on their order.
beforeEach(async () => {
  await api("POST", "/__control/reset");
});

/**
 * Signs in and returns the session token. The status is checked here so that a failed log-in stops
 * the test at its cause and does not show up later as a puzzling 403.
 */
async function login(phone: string, password = DEMO_PASSWORD): Promise<string> {
  const r = await api("GET", "/login", { query: { username: phone, password } });
  expect(r.status).toBe(200);
  return r.body.sessionToken;
}

describe("records", () => {
  test("a module's class rule sets server fields and refuses other users' writes", async () => {
    const mine = await login(DEMO_PHONES.driver1);
    const other = await login(DEMO_PHONES.driver2);
    // Sends values for both fields the rule owns, so that the read below can tell the server's
    // values from the client's.
    const created = await api("POST", "/classes/ruled", {
      token: mine,
      body: { text: "a", stamp: "client", author: IDS.driver2 },
    });
    const id = created.body.objectId;
    expect((await api("GET", `/classes/ruled/${id}`)).body).toMatchObject({ author: IDS.driver1, stamp: "server" });
    // The foreign writes come before the author's own: his update further down then also shows
    // that the refused delete left the row in place.
    expect((await api("PUT", `/classes/ruled/${id}`, { token: other, body: { text: "b" } })).status).toBe(403);
    expect((await api("DELETE", `/classes/ruled/${id}`, { token: other })).status).toBe(403);
    await api("PUT", `/classes/ruled/${id}`, { token: mine, body: { text: "c", stamp: "client" } });
    expect((await api("GET", `/classes/ruled/${id}`)).body).toMatchObject({ text: "c", stamp: "server" });
  });

  test("create, read, update, delete", async () => {
    const token = await login(DEMO_PHONES.driver1);
    const created = await api("POST", "/classes/memo", { token, body: { content: "很好用", user: IDS.driver1 } });
    expect(created.status).toBe(201);
    // The reply to a create names what the server made up and does not echo the client's fields.
    expect(Object.keys(created.body).sort()).toEqual(["createdAt", "objectId"]);
    expect(created.body.objectId).toMatch(/^[A-Za-z0-9]{10}$/);
    const id = created.body.objectId;
    const got = await api("GET", `/classes/memo/${id}`);
    // A new row carries the same time in both stamps, which is why `updatedAt` is compared with
    // the creation time.
    expect(got.body).toMatchObject({
      objectId: id,
      content: "很好用",
      createdAt: created.body.createdAt,
      updatedAt: created.body.createdAt,
    });
    // The id in the body has the ten characters of a real one. It must be ignored: the next read
    // still finds the row, with its new content, under the old id.
    const put = await api("PUT", `/classes/memo/${id}`, { token, body: { content: "改了", objectId: "hijack0001" } });
    expect(Object.keys(put.body)).toEqual(["updatedAt"]);
    // The comparison is strict, so an update made in the same millisecond as the create must still
    // be given a later time.
    expect(Date.parse(put.body.updatedAt)).toBeGreaterThan(Date.parse(created.body.createdAt));
    expect((await api("GET", `/classes/memo/${id}`)).body.content).toBe("改了");
    expect((await api("DELETE", `/classes/memo/${id}`, { token })).body).toEqual({});
    expect((await api("GET", `/classes/memo/${id}`)).status).toBe(404);
    // The last three events are this test's own writes. The reads in between must not report a
    // change, or they would push the create out of the slice.
    expect(changes.slice(-3).map((c) => [c.className, c.op])).toEqual([
      ["memo", "create"],
      ["memo", "update"],
      ["memo", "delete"],
    ]);
  });

  // Each operation is applied to a fresh row with `n` 1 and `tags` ["a", "b"]. Increment by 2
  // gives 3, and a missing field counts from 0, so 5 gives 5. Add of "a" and "c" appends both and
  // repeats "a"; AddUnique appends just "c"; Remove of "a" leaves ["b"].
  test.each<[string, unknown, (r: any) => void]>([
    ["Increment", { n: { __op: "Increment", amount: 2 } }, (r) => expect(r.n).toBe(3)],
    ["Increment of a missing field", { m: { __op: "Increment", amount: 5 } }, (r) => expect(r.m).toBe(5)],
    ["Delete", { tags: { __op: "Delete" } }, (r) => expect("tags" in r).toBe(false)],
    ["Add", { tags: { __op: "Add", objects: ["a", "c"] } }, (r) => expect(r.tags).toEqual(["a", "b", "a", "c"])],
    ["AddUnique", { tags: { __op: "AddUnique", objects: ["a", "c"] } }, (r) => expect(r.tags).toEqual(["a", "b", "c"])],
    ["Remove", { tags: { __op: "Remove", objects: ["a"] } }, (r) => expect(r.tags).toEqual(["b"])],
  ])("PUT with __op %s", async (_n, body, check) => {
    const token = await login(DEMO_PHONES.driver1);
    const id = (await api("POST", "/classes/opsTest", { token, body: { n: 1, tags: ["a", "b"] } })).body.objectId;
    expect((await api("PUT", `/classes/opsTest/${id}`, { token, body })).status).toBe(200);
    // The check runs on a new read of the row, because the reply to a PUT does not show the
    // resulting values.
    check((await api("GET", `/classes/opsTest/${id}`)).body);
  });

  test("an unknown __op is refused and changes nothing", async () => {
    const token = await login(DEMO_PHONES.driver1);
    const r = await api("PUT", `/classes/car/${IDS.car1}`, {
      token,
      body: { carNumber: { __op: "Multiply", amount: 2 } },
    });
    expect(r.status).toBe(400);
    // The plate is read back because an unknown operation must not be stored as if it were an
    // ordinary object value.
    expect((await api("GET", `/classes/car/${IDS.car1}`, { token })).body.carNumber).toBe("辽B12345");
  });

  // The last two columns are the HTTP status and the Parse code in the body. They differ where
  // Parse has a code of its own, such as 107 for a body that is no object or 101 for a missing
  // row; for an unknown path both are 404.
  test.each<[string, string, string, unknown, number, number]>([
    ["malformed JSON body", "POST", "/classes/memo", "{oops", 400, 107],
    ["a list as body", "POST", "/classes/memo", [1, 2], 400, 107],
    ["bad class name", "POST", "/classes/a-b", { x: 1 }, 400, 103],
    ["PUT of a missing row", "PUT", "/classes/car/missing001", { x: 1 }, 404, 101],
    ["DELETE of a missing row", "DELETE", "/classes/car/missing001", undefined, 404, 101],
    ["unknown path", "GET", "/nothing/here", undefined, 404, 404],
  ])("%s", async (_n, method, path, body, status, code) => {
    // A valid session is sent with each case, so that a write is judged by its body or target and
    // not refused with 403 for want of a log-in.
    const token = await login(DEMO_PHONES.driver1);
    const r = await api(method, path, { token, body });
    expect(r.status).toBe(status);
    expect(r.body.code).toBe(code);
  });
});

describe("users and sessions", () => {
  test("log-in, /users/me, log-out", async () => {
    const post = await api("POST", "/login", { body: { username: DEMO_PHONES.admin, password: DEMO_PASSWORD } });
    expect(post.body).toMatchObject({ objectId: IDS.admin, identifier: "company", company: IDS.company });
    const token = post.body.sessionToken;
    // The reply repeats the session token beside the user's fields, so a client can restore its
    // session from this one request.
    const me = await api("GET", "/users/me", { token });
    expect(me.body).toMatchObject({ objectId: IDS.admin, sessionToken: token });
    expect((await api("POST", "/logout", { token })).status).toBe(200);
    // An ended session is answered exactly like a token that never existed: status 400 with code
    // 209, not 401.
    const after = await api("GET", "/users/me", { token });
    expect(after.status).toBe(400);
    expect(after.body).toEqual({ code: 209, error: "Invalid session token" });
  });

  // A bad token is refused even where none is needed: the settings are served without a session,
  // but not to a request that presents an unknown one.
  test.each<[string, string]>([
    ["/users/me", "GET"],
    ["/classes/car", "GET"],
    ["/settings", "GET"],
    ["/classes/memo", "POST"],
  ])("an unknown token on %s answers 209", async (path, method) => {
    const r = await api(method, path, { token: "r:forged", body: method === "POST" ? {} : undefined });
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ code: 209, error: "Invalid session token" });
  });

  // Both failures give the same status and code, so these do not tell a caller whether an account
  // exists for the number.
  test("wrong password and unknown user answer 101; no reply carries a password or hash", async () => {
    for (const [u, p] of [
      [DEMO_PHONES.driver1, "wrong"],
      ["10000000000", DEMO_PASSWORD],
    ]) {
      const r = await api("GET", "/login", { query: { username: u, password: p } });
      expect(r.status).toBe(404);
      expect(r.body.code).toBe(101);
    }
    const ok = await api("GET", "/login", { query: { username: DEMO_PHONES.admin, password: DEMO_PASSWORD } });
    // The company account reads the rows of its company's users.
    const users = await api("GET", "/classes/_User", { token: ok.body.sessionToken, query: { limit: 100 } });
    // Makes sure that the list holds several rows; the search for passwords below would prove
    // nothing on an empty one.
    expect(users.body.results.length).toBeGreaterThan(1);
    // Searches the raw reply text, which finds the words at any depth and in keys as well as
    // values.
    for (const text of [users.text, ok.text]) {
      expect(text).not.toContain("password");
      expect(text).not.toContain("scrypt");
    }
  });

  test("sign-up, duplicate user, password change by the owner", async () => {
    const r = await api("POST", "/users", {
      body: { username: "13700000000", password: "pw123456", phone: "13700000000", identifier: "personal" },
    });
    expect(r.status).toBe(201);
    // Signing up also signs in: the reply already holds a usable token, with which the password is
    // changed below.
    expect(r.body.sessionToken).toMatch(/^r:/);
    expect((await api("POST", "/users", { body: { username: "13700000000", password: "x1" } })).body.code).toBe(202);
    const token = r.body.sessionToken;
    expect((await api("PUT", `/users/${r.body.objectId}`, { token, body: { password: "newpass1" } })).status).toBe(200);
    // Both halves are needed: the old password must stop working and the new one must open the
    // account.
    expect((await api("GET", "/login", { query: { username: "13700000000", password: "pw123456" } })).status).toBe(404);
    await login("13700000000", "newpass1");
  });

  test("a session ends when its user is deleted", async () => {
    const token = await login(DEMO_PHONES.freeDriver);
    expect((await api("DELETE", `/classes/_User/${IDS.freeDriver}`, { token })).status).toBe(200);
    // The token itself was never logged out; it stops working because the user it names is gone.
    expect((await api("GET", "/users/me", { token })).body.code).toBe(209);
  });
});

describe("reading users without a session", () => {
  // A request without a session has no user, so `levelOf` ends at "account" and the row is cut to
  // `ACCOUNT_FIELDS`. An exact phone number on its own is the one lookup of users granted here;
  // the table of refusals further down shows its neighbours.
  test("password recovery's account check: found by phone, answered as id and account type only", async () => {
    const r = await api("GET", "/classes/_User", {
      query: { where: JSON.stringify({ phone: DEMO_PHONES.driver1 }), include: "company", limit: "1" },
    });
    expect(r.status).toBe(200);
    expect(r.body.results).toHaveLength(1);
    // The keys are compared as a complete list, so any further field that slips into the reply
    // fails the test, whatever its name.
    expect(Object.keys(r.body.results[0]).sort()).toEqual(["createdAt", "identifier", "objectId", "updatedAt"]);
    expect(r.text).not.toContain("李建国");
    // The same question in bracket form must give the same answer, so that a query's spelling does
    // not decide what is shown.
    const bracketed = await api("GET", "/classes/_User", {
      query: { "where[phone]": DEMO_PHONES.driver1, limit: "1" },
    });
    expect(bracketed.body.results).toEqual(r.body.results);
  });

  test("an included administrator, or a user kept in a record (marked or not), shows only his id and account type", async () => {
    // A company's name is public (a registration checks it); its administrator is not.
    const company = await api("GET", `/classes/company/${IDS.company}`, { query: { include: "user" } });
    expect(company.body.name).toBe("大连顺达物流有限公司");
    // `toEqual` allows no extra field. The two marks `__type` and `className` stay on an included
    // row at each level, since clients recognise a reference by them.
    expect(company.body.user).toEqual({
      objectId: IDS.admin,
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
      identifier: "company",
      __type: "Object",
      className: "_User",
    });
    const driver = s.store.get("_User", IDS.driver1)!;
    // Written straight into the store, past the REST rules, in three shapes. The marked copy is
    // known by its `className`, the plain one because its `objectId` is that of a stored user, and
    // the third is reached by walking into the list.
    const kept = s.store.create("memo", {
      marked: { ...driver, __type: "Object", className: "_User" },
      plain: { ...driver },
      list: [{ ...driver }],
    });
    const memo = await api("GET", `/classes/memo/${kept.objectId}`);
    expect(memo.body.marked).toEqual({
      objectId: IDS.driver1,
      createdAt: driver.createdAt,
      updatedAt: driver.updatedAt,
      identifier: "personal",
      __type: "Object",
      className: "_User",
    });
    // No marks here: a reduced copy keeps those it had but is not given new ones.
    expect(memo.body.plain).toEqual({
      objectId: IDS.driver1,
      createdAt: driver.createdAt,
      updatedAt: driver.updatedAt,
      identifier: "personal",
    });
    // Searches the whole text because the copy inside the list is not compared field by field
    // above.
    for (const u of [company.body.user, memo.body])
      expect(JSON.stringify(u)).not.toMatch(/周经理|李建国|identityCard|1390000000[12]/);
    // The same record read by the driver himself: the copies carry his own id, so his level is
    // "full" and even his identity number is shown in them.
    const signedIn = await api("GET", `/classes/memo/${kept.objectId}`, {
      token: await demoLogin(api, DEMO_PHONES.driver1),
    });
    expect([signedIn.body.marked.name, signedIn.body.plain.identityCard, signedIn.body.list[0].phone]).toEqual([
      "李建国",
      driver.identityCard,
      DEMO_PHONES.driver1,
    ]);
  });

  // Here users are asked about indirectly, through a subquery or a grouping. Hiding fields in the
  // reply would not be enough: a filter on a hidden field gives its value away by which rows come
  // back. So a refusal is expected, not a shortened list.
  test.each<[string, string, Record<string, string>]>([
    [
      "users through a subquery",
      "/classes/car",
      {
        where: JSON.stringify({
          user: { $inQuery: { className: "_User", where: { identityCard: { $regex: "^2102" } } } },
        }),
      },
    ],
    [
      "users through a bracketed subquery",
      "/classes/car",
      { "where[user][$inQuery][className]": "_User", "where[user][$inQuery][where][name]": "李建国" },
    ],
    ["users grouped by phone", "/aggregate/_User", { group: JSON.stringify({ objectId: "$phone" }) }],
    [
      "users through an aggregate's subquery",
      "/aggregate/car",
      { match: JSON.stringify({ user: { $inQuery: { className: "_User", where: { name: "李建国" } } } }) },
    ],
  ])("%s are refused", async (_n, path, query) => {
    expect((await api("GET", path, { query })).status).toBe(403);
  });

  // The counterpart of the recovery check: a pattern, a second condition beside the phone, a read
  // by id and an open list are all refused to a reader without a session.
  test.each<[string, string, Record<string, string>]>([
    ["a phone by a bracketed operator", "/classes/_User", { "where[phone][$regex]": "^139" }],
    ["every user", "/classes/_User", { limit: "100" }],
    ["by identity number", "/classes/_User", { where: JSON.stringify({ identityCard: "210202198501010001" }) }],
    ["a phone by pattern", "/classes/_User", { where: JSON.stringify({ phone: { $regex: "^139" } }) }],
    [
      "a phone beside another field",
      "/classes/_User",
      { where: JSON.stringify({ phone: DEMO_PHONES.driver1, name: "李建国" }) },
    ],
    ["one row by id", `/classes/_User/${IDS.driver1}`, {}],
    ["one row through /users", `/users/${IDS.driver1}`, {}],
    ["the list through /users", "/users", { where: JSON.stringify({ company: IDS.company }) }],
  ])("%s is refused", async (_n, path, query) => {
    const r = await api("GET", path, { query });
    expect(r.status).toBe(403);
    // One of these queries contains the name itself, so the error message must not repeat the
    // query either.
    expect(r.text).not.toContain("李建国");
  });
});

describe("ownership", () => {
  // The columns are the account that writes, the user row it writes to, the body and the expected
  // status. The company account may set or clear the `company` of a free driver or of its own, and
  // nothing else on his row: a new name is refused although he works for it.
  test.each<[string, string, string, Record<string, unknown>, number]>([
    ["a driver edits its own row", DEMO_PHONES.driver1, IDS.driver1, { name: "李建国2", isCompleteInfo: true }, 200],
    ["a driver edits another driver", DEMO_PHONES.driver1, IDS.driver2, { name: "x" }, 403],
    ["a driver sets another's password", DEMO_PHONES.driver1, IDS.driver2, { password: "hacked1" }, 403],
    [
      "a driver binds another driver to its company",
      DEMO_PHONES.driver1,
      IDS.freeDriver,
      { company: IDS.company },
      403,
    ],
    ["the company binds a free driver", DEMO_PHONES.admin, IDS.freeDriver, { company: IDS.company }, 200],
    ["the company releases its driver", DEMO_PHONES.admin, IDS.driver2, { company: null }, 200],
    ["the company changes a driver's name", DEMO_PHONES.admin, IDS.driver2, { name: "x" }, 403],
    ["the company binds a driver of another company", DEMO_PHONES.admin, "usrOther01", { company: IDS.company }, 403],
    ["the company releases a driver of another company", DEMO_PHONES.admin, "usrOther01", { company: null }, 403],
    [
      "the company binds a driver to a foreign company",
      DEMO_PHONES.admin,
      IDS.freeDriver,
      { company: "cmpOther01" },
      403,
    ],
  ])("%s", async (_n, phone, target, body, status) => {
    // Adds a driver who belongs to another company. It is seeded for each case because the reset
    // before each test removes it.
    await api("POST", "/__control/seed", {
      body: {
        _User: [{ objectId: "usrOther01", username: "13600000000", company: "cmpOther01", identifier: "personal" }],
      },
    });
    const token = await login(phone);
    // Read as stored: after a release the company no longer reads its former driver's row.
    const before = { ...s.store.get("_User", target)! };
    const r = await api("PUT", `/classes/_User/${target}`, { token, body });
    expect(r.status).toBe(status);
    const after = { ...s.store.get("_User", target)! };
    // A refused write must leave the stored row equal in all its fields, `updatedAt` included.
    if (status === 403) {
      expect(r.body.code).toBe(119);
      expect(after).toEqual(before);
    } else {
      // For a release the body is `{ company: null }`, so the field must be kept as null; a
      // missing field would not match.
      expect(after).toMatchObject(body);
    }
  });

  // The rows here are the writer's own, so being the owner is not enough: account type, company
  // and login fields have rules of their own. Leaving a company is allowed but joining one is not,
  // and writing `identifier` with its present value passes. A phone may not become another number,
  // yet it may take the removal form, the old number followed by "#", the user's id and "#LogOut".
  test.each<[string, string, Record<string, unknown>, number]>([
    ["a driver makes himself a company account", DEMO_PHONES.driver1, { identifier: "company" }, 403],
    ["a driver drops his identifier", DEMO_PHONES.driver1, { identifier: { __op: "Delete" } }, 403],
    ["a free driver joins a company himself", DEMO_PHONES.freeDriver, { company: IDS.company }, 403],
    ["a driver moves himself to another company", DEMO_PHONES.driver1, { company: "cmpOther01" }, 403],
    ["the company account promotes itself into another company", DEMO_PHONES.admin, { company: "cmpOther01" }, 403],
    ["a driver takes another account's phone", DEMO_PHONES.driver1, { phone: DEMO_PHONES.driver2 }, 403],
    ["a driver takes another account's username", DEMO_PHONES.driver1, { username: DEMO_PHONES.driver2 }, 403],
    ["a driver changes his phone to a new number", DEMO_PHONES.driver1, { phone: "13700000009" }, 403],
    ["a driver leaves his company", DEMO_PHONES.driver1, { company: null }, 200],
    ["a driver writes his identifier unchanged", DEMO_PHONES.driver1, { identifier: "personal", name: "李建国" }, 200],
    [
      "account removal marks the login fields",
      DEMO_PHONES.driver1,
      {
        phone: `${DEMO_PHONES.driver1}#${IDS.driver1}#LogOut`,
        username: `${DEMO_PHONES.driver1}#${IDS.driver1}#LogOut`,
        isDelete: true,
      },
      200,
    ],
  ])("own row: %s → %s", async (_n, phone, body, status) => {
    // Logs in without the `login` helper because the user's id is needed as well as his token.
    const me = (await api("GET", "/login", { query: { username: phone, password: DEMO_PASSWORD } })).body;
    const before = (await api("GET", `/classes/_User/${me.objectId}`, { token: me.sessionToken })).body;
    const r = await api("PUT", `/classes/_User/${me.objectId}`, { token: me.sessionToken, body });
    expect(r.status).toBe(status);
    // Read with the same token, which must therefore outlive the change of the login fields made
    // by an account removal.
    const after = (await api("GET", `/classes/_User/${me.objectId}`, { token: me.sessionToken })).body;
    // A value that is an operation object could not be found again in the row, so objects are left
    // out of the comparison. The extra test for null is needed because `typeof null` is "object",
    // and `company: null` has to be compared.
    if (status === 200)
      expect(after).toMatchObject(
        Object.fromEntries(Object.entries(body).filter(([, v]) => typeof v !== "object" || v === null)),
      );
    else expect(after).toEqual(before);
  });

  // All cases aim at the first driver, so one final log-in with his old password covers them. In
  // the last case the password alone would be accepted: the forbidden field beside it must stop
  // the whole write, not just its own part.
  test.each<[string, string, string, Record<string, unknown>, number, number]>([
    ["an empty password", DEMO_PHONES.driver1, IDS.driver1, { password: "" }, 400, 201],
    ["a password that is no text", DEMO_PHONES.driver1, IDS.driver1, { password: 123456 }, 400, 201],
    ["another's password", DEMO_PHONES.driver2, IDS.driver1, { password: "hacked12" }, 403, 119],
    [
      "a password beside a promotion",
      DEMO_PHONES.driver1,
      IDS.driver1,
      { password: "newpass1", identifier: "company" },
      403,
      119,
    ],
  ])("%s is refused and the password stays", async (_n, phone, target, body, status, code) => {
    const r = await api("PUT", `/users/${target}`, { token: await login(phone), body });
    expect([r.status, r.body.code]).toEqual([status, code]);
    expect(
      (await api("GET", "/login", { query: { username: DEMO_PHONES.driver1, password: DEMO_PASSWORD } })).status,
    ).toBe(200);
  });

  test("an administrator never rebinds a company account", async () => {
    // This account has no company, exactly like a free driver whom the administrator may bind; its
    // `identifier` is what makes the difference.
    await api("POST", "/__control/seed", {
      body: { _User: [{ objectId: "usrOthAdm2", username: "13600000002", identifier: "company" }] },
    });
    const token = await login(DEMO_PHONES.admin);
    expect((await api("PUT", "/classes/_User/usrOthAdm2", { token, body: { company: IDS.company } })).status).toBe(403);
  });

  // The last column is null where the sign-up succeeds and there is no error code to check.
  test.each<[string, Record<string, unknown>, number, number | null]>([
    ["as a driver", { identifier: "personal" }, 201, null],
    ["as a company account", { identifier: "company" }, 403, 119],
    ["into a company", { company: IDS.company }, 403, 119],
    ["with another account's phone", { phone: DEMO_PHONES.driver1 }, 400, 202],
    ["with another account's phone as mobilePhoneNumber", { mobilePhoneNumber: DEMO_PHONES.driver1 }, 400, 202],
  ])("sign-up %s → %s", async (_n, extra, status, code) => {
    // `extra` is spread last, so a case can add fields to the basic sign-up or replace them.
    const r = await api("POST", "/users", { body: { username: "13700000001", password: "pw123456", ...extra } });
    expect(r.status).toBe(status);
    if (code !== null) expect(r.body.code).toBe(code);
    // Looks into the store, not just at the reply: a refused sign-up must leave no row behind, and
    // an accepted one must leave exactly one.
    expect(s.store.rows("_User").filter((u) => u.username === "13700000001")).toHaveLength(status === 201 ? 1 : 0);
  });

  test.each<[string, string, string, number]>([
    ["its administrator edits the company", DEMO_PHONES.admin, "PUT", 200],
    ["a bound driver edits the company", DEMO_PHONES.driver1, "PUT", 403],
    ["a bound driver deletes the company", DEMO_PHONES.driver1, "DELETE", 403],
  ])("%s", async (_n, phone, method, status) => {
    const token = await login(phone);
    const r = await api(method, `/classes/company/${IDS.company}`, {
      token,
      body: method === "PUT" ? { name: "新名称" } : undefined,
    });
    expect(r.status).toBe(status);
    // Read without a token, since the company's name is public. It also proves that the company
    // still exists after the refused delete.
    const name = (await api("GET", `/classes/company/${IDS.company}`)).body.name;
    expect(name).toBe(status === 200 ? "新名称" : "大连顺达物流有限公司");
  });

  test("settings are read-only for clients", async () => {
    const token = await login(DEMO_PHONES.admin);
    expect((await api("POST", "/classes/_Settings", { token, body: { name: "miniAmount", value: 0 } })).status).toBe(
      403,
    );
    // Reading the settings takes no session; the row is fetched to get the id that the PUT needs.
    const row = (await api("GET", "/classes/_Settings", { query: { where: '{"name":"miniAmount"}' } })).body.results[0];
    expect((await api("PUT", `/classes/_Settings/${row.objectId}`, { token, body: { value: 0 } })).status).toBe(403);
    // Neither refused write of 0 may show here: the value is still the seeded 500.
    expect((await api("GET", "/settings/miniAmount")).body).toBe(500);
  });

  test("writes without a session are refused; so are reads of a vehicle, which names its driver", async () => {
    expect((await api("POST", "/classes/memo", { body: { content: "x" } })).status).toBe(403);
    expect((await api("PUT", `/classes/car/${IDS.car1}`, { body: { carNumber: "x" } })).status).toBe(403);
    expect((await api("DELETE", `/classes/car/${IDS.car1}`)).status).toBe(403);
    // A class that shows nothing outside its readers' scopes refuses a reader without a session
    // outright, where a public class would answer.
    expect((await api("GET", `/classes/car/${IDS.car1}`)).status).toBe(403);
    expect(
      (await api("GET", `/classes/car/${IDS.car1}`, { token: await login(DEMO_PHONES.driver1) })).body.carNumber,
    ).toBe("辽B12345");
    // This one has a valid session but the wrong person: the refusal comes from ownership, and it
    // holds on the `/users` path too.
    const other = await login(DEMO_PHONES.driver2);
    expect((await api("DELETE", `/users/${IDS.driver1}`, { token: other })).status).toBe(403);
  });
});

describe("aggregate", () => {
  // The columns are the raw query string and the expected groups. `match[status][$in][]` given
  // twice builds a list of two values. `_id` is accepted for the group key but answered as
  // `objectId`, and `$sum: 1` counts rows: two paid and one to be completed. Where no row matches,
  // the result is an empty list, not one group with a total of 0.
  test.each<[string, string, unknown[]]>([
    [
      "sum of a field, match as brackets, constant group",
      "group=" +
        encodeURIComponent(JSON.stringify({ objectId: "", total: { $sum: "$amount" } })) +
        `&match%5Bcompany%5D=${IDS.company}&match%5Btype%5D=company&match%5Bstatus%5D%5B%24in%5D%5B%5D=paid&match%5Bstatus%5D%5B%24in%5D%5B%5D=toCompleted`,
      [{ objectId: "", total: 10700 }],
    ],
    [
      "count per field, match as JSON",
      "group=" +
        encodeURIComponent(JSON.stringify({ _id: "$status", n: { $sum: 1 }, bal: { $sum: "$balance" } })) +
        "&match=" +
        encodeURIComponent(JSON.stringify({ company: IDS.company })),
      [
        { objectId: "paid", n: 2, bal: 9800 },
        { objectId: "toCompleted", n: 1, bal: 0 },
      ],
    ],
    [
      "pipeline",
      "pipeline=" +
        encodeURIComponent(
          JSON.stringify([
            { $match: { status: "paid", company: IDS.company } },
            { $group: { objectId: null, d: { $sum: "$deductionBalance" } } },
          ]),
        ),
      // The deductions of car1 (700) and car2 (200).
      [{ objectId: null, d: 900 }],
    ],
    [
      "no matching rows",
      "group=" +
        encodeURIComponent(JSON.stringify({ objectId: "", t: { $sum: "$amount" } })) +
        "&match=" +
        encodeURIComponent('{"company":"none"}'),
      [],
    ],
  ])("%s", async (_n, qs, expected) => {
    // The company account: every deposit these groups count is its own.
    const r = await api("GET", "/aggregate/bond?" + qs, { token: await login(DEMO_PHONES.admin) });
    expect(r.status).toBe(200);
    expect(r.body.results).toEqual(expected);
  });

  // Two ways to be bad: text that is not JSON, and well-formed JSON with an operator, `$push`,
  // that is not supported here.
  test("bad group answers 400", async () => {
    const token = await login(DEMO_PHONES.admin);
    expect((await api("GET", "/aggregate/bond?group=%7Bbad", { token })).status).toBe(400);
    expect(
      (
        await api("GET", "/aggregate/bond?group=" + encodeURIComponent('{"objectId":"$x","t":{"$push":"$a"}}'), {
          token,
        })
      ).status,
    ).toBe(400);
  });
});

describe("files", () => {
  // Sixteen bytes, not a whole picture: enough for the server to recognise the type, which is all
  // these tests need.
  const PNG = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");
  // A function and not a value, because a `describe` body runs before `beforeAll` has set `api`.
  // These tests call `fetch` directly and so must send the session header themselves.
  const signedIn = async () => ({ "X-Parse-Session-Token": await demoLogin(api, DEMO_PHONES.driver1) });

  test("upload with one part named file, then serve the bytes with their type", async () => {
    const form = new FormData();
    // The blob states no type, so the "image/png" expected below can come from nothing but the
    // bytes.
    form.append("file", new Blob([PNG]));
    // No Content-Type is set by hand: `fetch` writes it together with the multipart boundary,
    // without which the server could not split the body.
    const up = await fetch(`${s.restUrl}/files`, { method: "POST", body: form, headers: await signedIn() });
    expect(up.status).toBe(201);
    const { url, name } = (await up.json()) as { url: string; name: string };
    expect(url.startsWith(`${s.restUrl}/files/`)).toBe(true);
    expect(typeof name).toBe("string");
    // Fetched without a session header: uploading takes a session, reading the file by its address
    // does not.
    const got = await fetch(url);
    expect(got.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await got.arrayBuffer()).equals(PNG)).toBe(true);
  });

  test("a named upload keeps a safe name, with the extension of its bytes' type", async () => {
    const form = new FormData();
    // The part's type, its file name and the name in the path all claim something other than a
    // PNG. The path supplies the base name "report", the bytes supply the extension, and the
    // directories in the part's file name must leave no trace.
    form.append("file", new Blob([PNG], { type: "application/pdf" }), "../../etc/passwd");
    const r = await fetch(`${s.restUrl}/files/report.pdf`, { method: "POST", body: form, headers: await signedIn() });
    const { url, name } = (await r.json()) as { url: string; name: string };
    expect(name).toMatch(/^[0-9a-f]{16}_report\.png$/);
    expect((await fetch(url)).headers.get("content-type")).toBe("image/png");
  });

  // Each case is a function, so its body is built when the test runs. Together they pin the
  // accepted form: exactly one part, named `file`, with no other field beside it.
  test.each<[string, () => FormData | string]>([
    [
      "two parts",
      () => {
        const f = new FormData();
        f.append("file", new Blob([PNG]));
        f.append("file", new Blob([PNG]));
        return f;
      },
    ],
    [
      "a part with another name",
      () => {
        const f = new FormData();
        f.append("image", new Blob([PNG]));
        return f;
      },
    ],
    [
      "a field beside the file",
      () => {
        const f = new FormData();
        f.append("file", new Blob([PNG]));
        f.append("x", "1");
        return f;
      },
    ],
    ["no multipart at all", () => "plain"],
  ])("refuses %s", async (_n, make) => {
    const body = make();
    // The text case names its type itself. For a form the header is left out, so that `fetch` can
    // add the one with the boundary.
    const r = await fetch(`${s.restUrl}/files`, {
      method: "POST",
      body,
      headers: { ...(typeof body === "string" ? { "Content-Type": "text/plain" } : {}), ...(await signedIn()) },
    });
    expect(r.status).toBe(400);
    expect(((await r.json()) as any).code).toBe(130);
  });

  test("an unknown file is 404; seeded sample pictures are served", async () => {
    expect((await fetch(`${s.restUrl}/files/nope.png`)).status).toBe(404);
    // A text setting is the bare body, hence `.text`. Its address must begin with the running
    // server's own `restUrl`, so that the picture can be fetched from this very instance.
    const sample = (await api("GET", "/settings/driverLicense")).text;
    expect(sample).toBe(`${s.restUrl}/files/sample_driver_license.png`);
    const pic = await fetch(sample);
    expect(pic.headers.get("content-type")).toBe("image/png");
  });
});

describe("settings", () => {
  // The value is the whole JSON body, with no wrapping object. The false setting matters: it must
  // be answered as `false` and not be taken for a missing one.
  test.each<[string, string, unknown]>([
    ["a number", "miniAmount", 500],
    ["a boolean", "manualCheckCar", false],
    ["a list", "crossingSpeed", expect.arrayContaining([expect.objectContaining({ latitude: 38.9, speed: 30 })])],
    [
      "a map",
      "platformAccount",
      expect.objectContaining({ accountName: expect.any(String), accountNumber: expect.any(String) }),
    ],
  ])("a setting by name answers its value: %s", async (_n, name, value) => {
    const r = await api("GET", `/settings/${name}`);
    expect(r.headers.get("content-type")).toContain("application/json");
    expect(r.body).toEqual(value);
  });

  test("a text setting is the whole body; the list is one map; unknown is 404", async () => {
    const tip = await api("GET", "/settings/homePageTip");
    // Text goes out as plain text, without JSON quotes, unlike the other kinds of value in the
    // table above.
    expect(tip.headers.get("content-type")).toContain("text/plain");
    expect(tip.text).toContain("预约");
    const all = (await api("GET", "/settings")).body;
    expect(all).toMatchObject({
      miniAmount: 500,
      overspeed: true,
      intelligentInterval: 12,
      manualCheckSubscribe: false,
    });
    expect(Array.isArray(all.appointmentForm)).toBe(true);
    expect(Object.keys(all.uploadEpidemicInfo).sort()).toEqual([
      "healthCode",
      "nucleicAcidReport",
      "tourCode",
      "vaccineProve",
    ]);
    expect((await api("GET", "/settings/noSuch")).status).toBe(404);
  });

  test("settings can be seeded", async () => {
    // The seed data already has a setting of this name with 500, and no `objectId` is given; a
    // read by name must find the new value.
    await api("POST", "/__control/seed", { body: { _Settings: [{ name: "miniAmount", value: 800 }] } });
    expect((await api("GET", "/settings/miniAmount")).body).toBe(800);
  });
});

describe("modules, CORS, robustness", () => {
  test("module routes: reply, Parse errors, crashes become 500", async () => {
    const token = await login(DEMO_PHONES.driver1);
    expect((await api("POST", "/functions/echo", { token, body: { a: 1 } })).body).toEqual({
      result: { a: 1 },
      user: IDS.driver1,
    });
    expect((await api("POST", "/functions/echo", { token: "r:bad", body: {} })).body.code).toBe(209);
    const refused = await api("GET", "/functions/refuse");
    expect([refused.status, refused.body]).toEqual([400, { code: 141, error: "手机号不正确" }]);
    // Just the status is checked; that the server still works after the crash is shown by the
    // vehicle read at the end.
    const boom = await api("GET", "/functions/boom");
    expect(boom.status).toBe(500);
    expect((await api("GET", "/__control/echo/hi")).body).toEqual({ word: "hi" });
    // `%2F` is a slash inside one segment. The path must be split before it is decoded, or "你/"
    // would turn into two segments and miss the route.
    expect((await api("GET", "/__control/echo/%E4%BD%A0%2F")).body).toEqual({ word: "你/" });
    for (const path of ["/login/$phoneEcho", "/login/%24phoneEcho"]) {
      expect((await api("POST", path, { body: { phone: "139" } })).body).toEqual({ phone: "139" });
    }
    expect((await api("GET", `/classes/car/${IDS.car1}`, { token })).status).toBe(200);
  });

  test("a wrong method on a known path answers 405", async () => {
    expect((await api("PATCH", "/classes/car")).status).toBe(405);
  });

  test("CORS preflight from a loopback origin, none for others", async () => {
    const pre = await fetch(`${s.restUrl}/classes/car`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://127.0.0.1:5173",
        "Access-Control-Request-Method": "PUT",
        "Access-Control-Request-Headers": "x-parse-session-token,content-type",
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    // The pattern is case-sensitive and the request names the header in lower case, so the server
    // must answer with its own spelling, not with an echo.
    expect(pre.headers.get("access-control-allow-headers")).toMatch(/X-Parse-Session-Token/);
    expect(pre.headers.get("access-control-allow-methods")).toMatch(/PUT/);
    // The header is needed on ordinary answers as well as on the preflight, or the browser keeps
    // the reply from the page. The status is not checked, as no session is sent.
    const get = await fetch(`${s.restUrl}/classes/car`, { headers: { Origin: "http://localhost:5173" } });
    expect(get.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    const foreign = await fetch(`${s.restUrl}/classes/car`, { headers: { Origin: "https://evil.example" } });
    expect(foreign.headers.get("access-control-allow-origin")).toBeNull();
  });

  test.each<[string, boolean]>([
    ["http://127.0.0.1:5173", true],
    ["https://127.0.0.1", true],
    ["http://127.10.0.1:8080", true],
    ["http://127.0.0.1:80", false],
    ["http://[::1]:4173", true],
    ["http://localhost", true],
    ["http://127.0.0.1.evil.example", false],
    ["http://127.0.0.1.evil.example:5173", false],
    ["http://localhost.evil.example", false],
    ["http://evil.example#127.0.0.1", false],
    ["http://127.0.0.1:5173/path", false],
    ["http://user@127.0.0.1", false],
    ["http://127.0.0.256", false],
    ["file://127.0.0.1", false],
    ["null", false],
  ])("CORS for the origin %s: %s", async (origin, granted) => {
    const r = await fetch(`${s.restUrl}/classes/car`, { headers: { Origin: origin } });
    expect(r.headers.get("access-control-allow-origin")).toBe(granted ? origin : null);
  });

  test("a body key that reaches a prototype is refused and changes no object", async () => {
    const token = await login(DEMO_PHONES.driver1);
    // Written as text on purpose: in an object literal `__proto__` would set the prototype, and
    // `JSON.stringify` would then leave the key out of the request.
    const body = '{"__proto__":{"polluted":"yes"},"name":"x"}';
    for (const [method, path] of [
      ["POST", "/classes/memo"],
      ["PUT", `/classes/_User/${IDS.driver1}`],
    ]) {
      const r = await api(method, path, { token, body });
      expect([r.status, r.body.code]).toEqual([400, 105]);
    }
    // A new empty object would inherit `polluted` if the server, which runs in this same process,
    // had written to `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // The harmless `name` in the same body must not be stored either: the request is refused as a
    // whole.
    expect(s.store.get("_User", IDS.driver1)!.name).not.toBe("x");
  });

  test("a body over the server's limit is answered 413, the connection kept to read the answer", async () => {
    // Sends 26 MiB. If the server dropped the connection as soon as the limit was passed, `fetch`
    // could reject before there was an answer to read.
    const r = await fetch(`${s.restUrl}/functions/echo`, {
      method: "POST",
      body: new Uint8Array(26 * 1024 * 1024),
      headers: { "Content-Type": "application/json" },
    });
    expect(r.status).toBe(413);
    expect(await r.json()).toEqual({ code: 130, error: "Request body too large." });
    expect((await api("GET", "/classes/carType", { query: { limit: 1 } })).status).toBe(200);
  });

  test("a garbage request line does not take the server down", async () => {
    await new Promise<void>((resolve) => {
      // A raw socket, because `fetch` would not send a malformed request. `end` writes the bytes
      // and closes this side.
      const sock = net.connect(s.port, "127.0.0.1", () => sock.end("\u0000\u0001 garbage\r\n\r\n"));
      sock.on("close", () => resolve());
      // An answer followed by a close and a reset connection are both acceptable. Without this
      // listener an error on the socket would be thrown as uncaught; a second `resolve` has no
      // effect.
      sock.on("error", () => resolve());
      // Discards whatever the server replies. Unread data would keep the socket from reaching its
      // end, and "close" might never come.
      sock.resume();
    });
    expect((await api("GET", "/classes/carType", { query: { limit: 1 } })).status).toBe(200);
  });

  test("without test mode there is no control API and no test route", async () => {
    // A second server beside the shared one, with no seed and no test mode; the shared `api` and
    // store play no part here.
    const plain = await startStandIn({
      seed: false,
      quiet: true,
      modules: [{ register: (ctx) => ctx.testRoute("GET", "/t", () => ({})) }],
    });
    try {
      expect(plain.controlUrl).toBeNull();
      expect((await fetch(`${plain.restUrl}/__control/log`)).status).toBe(404);
      expect((await fetch(`${plain.restUrl}/t`)).status).toBe(404);
      // Shows that the server does serve its normal routes, so the 404 answers above mean absent
      // routes. The list is empty because nothing was seeded.
      expect(((await (await fetch(`${plain.restUrl}/classes/carType`)).json()) as any).results).toEqual([]);
    } finally {
      // In a `finally`, so that a failed expectation does not leave this server listening.
      await plain.close();
    }
  });
});

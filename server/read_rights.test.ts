// Who reads which class and field: the rights table of the stand-in's reads, for every kind of reader.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { ServerContext } from "./context";
import { listAs } from "./rest";
import { BACK_OFFICE } from "./read_rights";
import { DEMO_PHONES, IDS } from "./seed";
import { LEDGER_IDS } from "./seed_ledger";
import { PENALTY_IDS } from "./seed_penalties";
import { RECORD_IDS } from "./seed_reservation_records";
import { startStandIn, type StandIn } from "./standin";
import { client, demoLogin } from "./test_client";

/**
 * `s`, `ctx` and `api` are filled once in `beforeAll` and shared by the tests up to the last
 * group, which starts a server of its own. Rows a test writes to `s.store` stay there for the
 * tests after it, so a test that changes a seeded row has to put it back.
 */
let s: StandIn;
let ctx: ServerContext;
let api: ReturnType<typeof client>;

/** Everyone who may ask; "office" is the back office, a server-side reader. */
const READERS = ["none", "signUp", "driver1", "driver2", "shunda", "haitong", "chen", "office"] as const;
/**
 * Derived from `READERS`, whose `as const` keeps the names as literals. A reader added there is
 * asked about in each row of the field table, so rows whose field he may read must then name him.
 */
type Reader = (typeof READERS)[number];
/**
 * Holds no entry for "none" or "office": looking up "none" gives undefined, so that request goes
 * out without a session, and "office" never goes over HTTP in `read`.
 */
const tokens = new Map<Reader, string>();

/**
 * A fixed id, because the `test.each` tables are built while the tests are collected, before
 * `beforeAll` has created the row they refer to.
 */
const SHUNDA_RESERVATION = "rsvRights1";

// The order matters: the server must run before anybody can sign in, and the extra rows come last,
// written straight to the store without passing through a request.
beforeAll(async () => {
  s = await startStandIn({
    testMode: true,
    seed: true,
    quiet: true,
    modules: [
      {
        register: (c) => {
          // Kept because the back office has no session here: `listAs` needs the server's context
          // to read on its behalf.
          ctx = c;
          // Two classes whose scopes lead to each other (see the last test).
          c.readScope("cycX", "through-y-or-his-own", ({ row, is, sees }) => sees("cycY", row.y) || is(row.user));
          // With the scope above this closes a loop: cycX asks about cycY, which asks about cycX
          // again. The cycX rule asks `sees` before `is`, so the loop is entered even for the
          // row's own user; the other way round, `||` would stop at the owner and never reach it.
          c.readScope("cycY", "through-x", ({ row, sees }) => sees("cycX", row.x));
        },
      },
    ],
  });
  api = client(s.restUrl);
  const signUp = await api("POST", "/users", {
    body: { username: "13700000001", password: "pw123456", phone: "13700000001" },
  });
  // This account is signed up with nothing but a username, a password and a phone, so it stands
  // for somebody with a session but no company, vehicle or record.
  tokens.set("signUp", signUp.body.sessionToken);
  for (const [who, phone] of [
    ["driver1", DEMO_PHONES.driver1],
    ["driver2", DEMO_PHONES.driver2],
    ["shunda", DEMO_PHONES.admin],
    ["haitong", DEMO_PHONES.haitongAdmin],
    ["chen", DEMO_PHONES.ledgerDriver],
  ] as const) {
    tokens.set(who, await demoLogin(api, phone));
  }
  // Takes the whole stored row, identity number included, so the reservation below really holds
  // the fields the table expects to be hidden from some readers. An unknown id would not throw:
  // spreading a missing row gives an empty copy.
  const user = (id: string) => ({ ...s.store.get("_User", id)! });
  // A company reservation of李建国's and 王志强's vehicles, keeping each driver as the form copied him: one copy as
  // the vehicle picker delivered it (no mark), one marked as an included row.
  s.store.create("reservation", {
    objectId: SHUNDA_RESERVATION,
    user: IDS.admin,
    company: IDS.company,
    type: "company",
    status: "underReview",
    cars: [IDS.car1, IDS.car2],
    drivers: [IDS.driver1, IDS.driver2],
    carsInfo: [
      { objectId: IDS.car1, carNumber: "辽B12345", user: user(IDS.driver1) },
      {
        objectId: IDS.car2,
        carNumber: "辽B23456",
        user: { ...user(IDS.driver2), __type: "Object", className: "_User" },
      },
    ],
  });
  // Vehicles 王志强 was taken off (and told so): one without a driver now, one driven by 李建国.
  for (const [objectId, driver] of [
    ["carRights1", null],
    ["carRights2", IDS.driver1],
  ] as const) {
    // The last character of the id completes the number, so carRights1 becomes 辽B99991 and
    // carRights2 becomes 辽B99992.
    s.store.create("car", {
      objectId,
      carNumber: "辽B9999" + objectId.slice(-1),
      company: IDS.company,
      user: driver,
      status: "pass",
    });
    // The notice belongs to driver2 and names the vehicle through `className` and `resourceId`.
    // Nothing else here ties him to either vehicle. The table expects it to show him carRights1,
    // which has no driver, but not carRights2, which driver1 now drives.
    s.store.create("notification", {
      user: IDS.driver2,
      type: "b",
      associationType: "l",
      className: "car",
      resourceId: objectId,
      content: "辽B99991与您已解除绑定关系",
    });
  }
  // The trip names a driver and a vehicle but no company, and the table still expects the
  // company's administrator to read it. The feedback below names no company either and is expected
  // to stay with its writer and the back office.
  s.store.create("travel", { objectId: "trvRights1", user: IDS.driver1, car: IDS.car1, status: "running" });
  s.store.create("feedback", { objectId: "fbkRights1", user: IDS.driver2, feedbackContent: "意见", images: [] });
  s.store.create("unbundRecord", {
    objectId: "ubdRights1",
    user: IDS.driver2,
    company: IDS.company,
    status: "underReview",
    reason: "离职",
  });
});

afterAll(() => s.close());

/** What `who` reads of one row (`query` adds include or keys): the row, null when it is not there for him, or the refusal. */
async function read(
  who: Reader,
  cls: string,
  id: string,
  query: Record<string, string> = {},
): Promise<Record<string, any> | null | 403> {
  // Asks the list route with the id as a condition, so a row outside the reader's scope comes back
  // as an empty list and ends as null. `query` is spread last: a `where` in it would replace the
  // id condition.
  const q = { where: JSON.stringify({ objectId: id }), ...query };
  // The back office is asked in the same process, with the same parameters as the HTTP readers, so
  // its answers can be compared with theirs.
  if (who === "office") return listAs(ctx, BACK_OFFICE, cls, new URLSearchParams(q)).results[0] ?? null;
  const r = await api("GET", `/classes/${cls}`, { query: q, token: tokens.get(who) });
  if (r.status === 403) return 403;
  // Any status other than 200 or 403 fails the test here; otherwise a server error could pass for
  // a row the reader does not see.
  expect(r.status).toBe(200);
  return r.body.results[0] ?? null;
}

/**
 * Walks a dotted path; a number picks a list element, so "carsInfo.0.user.name" reads the first
 * vehicle's driver. Once a step is missing or is plain text the result is undefined. A reference
 * left as an id therefore has no fields: "drivers.0.objectId" is found only where the include
 * really replaced the id by a row.
 */
function at(row: unknown, path: string): unknown {
  let cur: any = row;
  for (const seg of path.split(".")) cur = cur !== null && typeof cur === "object" ? cur[seg] : undefined;
  return cur;
}

/** The readers who see the field, from a table row's text ("driver1 shunda office"). */
const names = (list: string): Reader[] => list.split(" ").filter(Boolean) as Reader[];

// Each table row is put to all eight readers, so it checks who must not read the field as well as
// who must.
describe("who reads which field", () => {
  // [what, class, objectId, include, field path, the readers who read it]
  test.each<[string, string, string, string, string, string]>([
    // A person's row: himself, his company's administrator, the back office; the phone he is signed in on, only
    // himself and the back office.
    ["a driver's phone", "_User", IDS.driver1, "", "phone", "driver1 shunda office"],
    ["a driver's name", "_User", IDS.driver1, "", "name", "driver1 shunda office"],
    ["a driver's identity number", "_User", IDS.driver1, "", "identityCard", "driver1 shunda office"],
    ["a driver's licence picture", "_User", IDS.driver1, "", "driverNumberFront", "driver1 shunda office"],
    ["a driver's device", "_User", IDS.driver1, "", "deviceId", "driver1 office"],
    ["an independent driver's identity number", "_User", LEDGER_IDS.driver, "", "identityCard", "chen office"],
    // People kept inside a record follow the same rule, marked or not; the record itself is its parties'.
    [
      "a reservation's vehicles",
      "reservation",
      SHUNDA_RESERVATION,
      "",
      "carsInfo.0.carNumber",
      "driver1 driver2 shunda office",
    ],
    [
      "a driver copied unmarked into a reservation: his name",
      "reservation",
      SHUNDA_RESERVATION,
      "",
      "carsInfo.0.user.name",
      "driver1 shunda office",
    ],
    [
      "a driver copied unmarked into a reservation: his identity number",
      "reservation",
      SHUNDA_RESERVATION,
      "",
      "carsInfo.0.user.identityCard",
      "driver1 shunda office",
    ],
    [
      "a driver copied marked into a reservation: his phone",
      "reservation",
      SHUNDA_RESERVATION,
      "",
      "carsInfo.1.user.phone",
      "driver2 shunda office",
    ],
    [
      "a copy keeps its id and mark for the reservation's other driver",
      "reservation",
      SHUNDA_RESERVATION,
      "",
      "carsInfo.1.user.className",
      "driver2 driver1 shunda office",
    ],
    [
      "the fields beside a driver's copy stay whatever is hidden of him",
      "reservation",
      SHUNDA_RESERVATION,
      "",
      "carsInfo.1.objectId",
      "driver2 driver1 shunda office",
    ],
    [
      "a reservation's driver included: his identity number",
      "reservation",
      SHUNDA_RESERVATION,
      "drivers",
      "drivers.0.identityCard",
      "driver1 shunda office",
    ],
    [
      "a reservation's driver included: his id",
      "reservation",
      SHUNDA_RESERVATION,
      "drivers",
      "drivers.0.objectId",
      "driver1 driver2 shunda office",
    ],
    [
      "another company's batch: its drivers' phones",
      "reservation",
      RECORD_IDS.batch,
      "",
      "carsInfo.0.user.phone",
      "haitong office",
    ],
    [
      "an approval log's driver",
      "auditRecord",
      PENALTY_IDS.report1Audit,
      "",
      "auditData.user.name",
      "driver1 shunda office",
    ],
    // Bank accounts of refunds: the applicant, his company's administrator, the back office.
    ["a driver's payee account", "underlineRecord", "uldLdg0001", "", "accountNumber", "chen office"],
    ["a company's payee account", "underlineRecord", "uldLdg0101", "", "accountNumber", "shunda office"],
    ["a payee account through the ledger", "consumeRecord", "", "offline", "offline.accountNumber", "chen office"],
    ["a refund application", "returnAudit", "rtnLdg0005", "", "returnBalance", "chen office"],
    // Money, vehicles, penalties, trips, notices: their parties'.
    ["a company vehicle's deposit", "bond", IDS.bond1, "", "balance", "driver1 shunda office"],
    ["an independent driver's deposit", "bond", LEDGER_IDS.bond1, "", "balance", "chen office"],
    ["a bank order", "abcOrder", "ordDemo001", "", "money", "shunda office"],
    ["a company vehicle's driver phone", "car", IDS.car1, "", "phone", "driver1 shunda office"],
    ["a driver's own vehicle", "car", IDS.car5, "", "driverName", "driver1 office"],
    ["a vehicle's driver included", "car", IDS.car1, "user", "user.identityCard", "driver1 shunda office"],
    ["a vehicle its former driver was told he left", "car", "carRights1", "", "carNumber", "driver2 shunda office"],
    [
      "a vehicle its former driver was told he left, now driven by another",
      "car",
      "carRights2",
      "",
      "carNumber",
      "driver1 shunda office",
    ],
    ["a penalty", "reportRecord", PENALTY_IDS.report1, "", "amount", "driver1 shunda office"],
    ["an appeal", "appealRecord", PENALTY_IDS.appealOpen, "", "appealContent", "driver1 shunda office"],
    ["a trip", "travel", "trvRights1", "", "status", "driver1 shunda office"],
    ["a notice", "notification", "", "", "content", "driver1 office"],
    ["feedback", "feedback", "fbkRights1", "", "feedbackContent", "driver2 office"],
    ["an unbind application", "unbundRecord", "ubdRights1", "", "reason", "driver2 shunda office"],
    // A company's name is anybody's (a registration checks it); its registration is its members'.
    ["a company's name", "company", IDS.company, "", "name", "none signUp driver1 driver2 shunda haitong chen office"],
    ["a company's legal person", "company", IDS.company, "", "legalPerson", "driver1 driver2 shunda office"],
    ["a company's administrator included: his phone", "company", IDS.company, "user", "user.phone", "shunda office"],
  ])("%s: %s %s (include %j) field %s, read by exactly %s", async (_what, cls, id0, include, path, who) => {
    // An empty id means the row's id is not written in the table and is looked up now that the
    // store exists: for consumeRecord the row whose `offline` is uldLdg0001, otherwise the first
    // row of the class belonging to driver1.
    const id =
      id0 !== ""
        ? id0
        : cls === "consumeRecord"
          ? s.store.rows(cls).find((r) => r.offline === "uldLdg0001")!.objectId
          : s.store.rows(cls).find((r) => r.user === IDS.driver1)!.objectId;
    // Both lists are sorted before they are compared, so the order of names in the table is free:
    // "driver2 driver1 shunda office" and "driver1 driver2 shunda office" mean the same.
    const expected = names(who).sort();
    const seen: Reader[] = [];
    for (const reader of READERS) {
      const row = await read(reader, cls, id, include ? { include } : {});
      // Only undefined counts as hidden. A field that comes back as null still counts as read,
      // since its presence is already an answer.
      if (row !== 403 && row !== null && at(row, path) !== undefined) seen.push(reader);
    }
    // Exact equality: one reader too many fails just as one too few does.
    expect(seen.sort()).toEqual(expected);
  });
});

describe("reading users", () => {
  // The 4 rows for shunda are its administrator and three drivers, the same four whose phones the
  // table on finding a driver lists further down.
  test.each<[Reader, number | 403]>([
    ["none", 403],
    ["signUp", 1],
    ["driver1", 1],
    ["chen", 1],
    ["shunda", 4],
    ["haitong", 4],
  ])("every user's phone and identity number, asked by %s: %s rows (his own, or his company's)", async (who, rows) => {
    // `keys` leaves the company out of the answer, while the row's id is sent whatever the keys
    // are. That is why the check below looks each row's company up in the store by its id.
    const r = await api("GET", "/classes/_User", { query: { keys: "phone,identityCard" }, token: tokens.get(who) });
    if (rows === 403) return expect(r.status).toBe(403);
    expect(r.body.results).toHaveLength(rows);
    // The reader's own row decides what is allowed. The `me.company &&` below matters for readers
    // without a company: otherwise two users who both lack one would compare as equal and a
    // stranger's row would pass.
    const me = (await api("GET", "/users/me", { token: tokens.get(who) })).body;
    expect(
      r.body.results.every(
        (u: any) =>
          u.objectId === me.objectId || (me.company && s.store.get("_User", u.objectId)!.company === me.company),
      ),
    ).toBe(true);
  });

  // The limit is given because a list query without one stops at 100 rows, which would break the
  // comparison once the store held more users.
  test("the back office reads every user", () => {
    expect(listAs(ctx, BACK_OFFICE, "_User", new URLSearchParams({ limit: "1000" })).results).toHaveLength(
      s.store.rows("_User").length,
    );
  });

  test.each(READERS.filter((r) => r !== "office"))(
    "password recovery's account check by %s: the account's id and type, nothing more",
    async (who) => {
      // Reader "none" is among those asked. Listing users without a session is refused with 403 in
      // the test above, yet this condition on one whole phone number must be answered.
      const r = await api("GET", "/classes/_User", {
        query: { where: JSON.stringify({ phone: DEMO_PHONES.haitongDriver1 }), limit: "1" },
        token: tokens.get(who),
      });
      // Compared with `toEqual` for readers outside the driver's company, so one more field with a
      // value, such as a name, fails the test. For haitong it is wrapped in `objectContaining`,
      // because its administrator reads much more of the row.
      const account = {
        objectId: RECORD_IDS.driver1,
        identifier: "personal",
        createdAt: expect.any(String),
        updatedAt: expect.any(String),
      };
      // His own company's account reads its driver's row; another administrator asking for the whole number finds
      // what binding him needs.
      if (who === "haitong")
        expect(r.body.results).toEqual([expect.objectContaining({ ...account, identityCard: expect.any(String) })]);
      else if (who === "shunda")
        expect(r.body.results).toEqual([
          { ...account, name: "刘洋", phone: DEMO_PHONES.haitongDriver1, company: RECORD_IDS.company, isDelete: false },
        ]);
      else expect(r.body.results).toEqual([account]);
    },
  );

  test.each<[string, Reader, Record<string, unknown>, string[]]>([
    [
      "the search's escaped whole number",
      "haitong",
      { phone: { $regex: DEMO_PHONES.freeDriver } },
      [DEMO_PHONES.freeDriver],
    ],
    ["a whole number as a plain value", "haitong", { phone: DEMO_PHONES.driver1 }, [DEMO_PHONES.driver1]],
    ["a part of a number outside the company", "haitong", { phone: { $regex: "1390000000" } }, []],
    ["a real pattern", "haitong", { phone: { $regex: "^1390000000.$" } }, []],
    ["a company account by its number", "haitong", { phone: { $regex: DEMO_PHONES.admin } }, []],
    ["a whole number by a driver", "driver2", { phone: { $regex: DEMO_PHONES.freeDriver } }, []],
    [
      "a part of a number of the company's own drivers",
      "shunda",
      { phone: { $regex: "1390000000" } },
      [DEMO_PHONES.admin, DEMO_PHONES.driver1, DEMO_PHONES.driver2, DEMO_PHONES.driver3],
    ],
  ])("finding a driver to bind, %s (%s)", async (_n, who, where, phones) => {
    // `$ne: true` also matches rows in which `isDelete` is absent, so a row shown without that
    // field is not lost. The order makes the list of phones below predictable.
    const r = await api("GET", "/classes/_User", {
      query: { where: JSON.stringify({ isDelete: { $ne: true }, ...where }), order: "phone" },
      token: tokens.get(who),
    });
    expect(r.body.results.map((u: any) => u.phone)).toEqual(phones);
    // The rows haitong finds here belong to people outside its company: enough to name and bind
    // them, but no identity number. For cases that expect no row the loop has nothing to check.
    if (who === "haitong") {
      for (const u of r.body.results) {
        expect(Object.keys(u)).toEqual(expect.arrayContaining(["name", "objectId", "phone"]));
        expect(u.identityCard).toBeUndefined();
      }
    }
  });

  // The table above shows that haitong does find driver1 by his whole number. Adding a condition
  // on the hidden identity number must lose that row: matching runs on the row as the reader sees
  // it, where the field is missing and `$regex` fails. The subquery likewise collects ids only
  // from rows he sees.
  test.each<[string, Record<string, string>]>([
    [
      "an identity number beside a whole phone number",
      { where: JSON.stringify({ phone: DEMO_PHONES.driver1, identityCard: { $regex: "^2102" } }) },
    ],
    [
      "an identity number beside a whole phone number, inside $or",
      { where: JSON.stringify({ $or: [{ phone: DEMO_PHONES.driver1, identityCard: { $regex: "^2102" } }] }) },
    ],
    [
      "another company's drivers through a subquery",
      { where: JSON.stringify({ objectId: { $inQuery: { className: "_User", where: { company: IDS.company } } } }) },
    ],
  ])("another company's administrator cannot probe what he does not see: %s", async (_n, query) => {
    // A probe that worked would answer the row it matched.
    const r = await api("GET", "/classes/_User", { query, token: tokens.get("haitong") });
    expect([r.status, r.body.results]).toEqual([200, []]);
  });

  // The subquery case hides the condition one class away from the vehicles asked for. In the
  // aggregate case a group for a company, even with nothing but its count, would already tell the
  // reader something.
  test.each<[string, string, Record<string, string>]>([
    [
      "vehicles by their driver's identity number",
      "/classes/car",
      {
        where: JSON.stringify({
          user: { $inQuery: { className: "_User", where: { identityCard: { $regex: "^2102" } } } },
        }),
      },
    ],
    [
      "deposits grouped by another company",
      "/aggregate/bond",
      { group: JSON.stringify({ objectId: "$company", n: { $sum: 1 } }) },
    ],
  ])("%s shows a fresh sign-up nothing", async (_n, path, query) => {
    const r = await api("GET", path, { query, token: tokens.get("signUp") });
    // The status is checked first, so that the empty list is known to be an answer and not a
    // refusal.
    expect(r.status).toBe(200);
    expect(r.body.results).toEqual([]);
  });

  // Asked by id, a row outside the scope gives 404, where the list route used by `read` gives 200
  // and an empty list.
  test.each<[string, string]>([
    ["a vehicle", `/classes/car/${IDS.car1}`],
    ["a payee account", "/classes/underlineRecord/uldLdg0001"],
    ["a driver", `/classes/_User/${IDS.driver1}`],
  ])("one row outside the reader's scope is not found: %s", async (_n, path) => {
    const r = await api("GET", path, { token: tokens.get("haitong") });
    expect([r.status, r.body.code]).toEqual([404, 101]);
  });

  // Covers the three ways in: list, single row and aggregate. The aggregate request carries no
  // `group`, and the missing session is still what it must be refused for.
  test.each<[string, string]>([
    ["payee accounts", "/classes/underlineRecord"],
    ["deposits", "/classes/bond"],
    ["reservations", "/classes/reservation"],
    ["one payee account", "/classes/underlineRecord/uldLdg0001"],
    ["the ledger", "/aggregate/consumeRecord"],
  ])("%s need a session", async (_n, path) => {
    const r = await api("GET", path);
    expect([r.status, r.body.code]).toEqual([403, 119]);
  });
});

describe("a company administrator and the drivers who left", () => {
  test("he reads the name and phone of a driver who applied to leave, and of one who told him he left; never the identity number", async () => {
    const ids = [IDS.driver2, IDS.driver3];
    const token = tokens.get("shunda")!;
    // The drivers are taken out of the company in the shared store, so the `finally` below puts
    // them back even when an assertion throws.
    try {
      for (const id of ids) s.store.update("_User", id, { company: null });
      // The starting point for driver3: with no company and no notice he is not found, so the
      // notice created next is what opens his row. driver2 is not checked here, because his unbind
      // application ubdRights1 has existed since `beforeAll`.
      expect((await api("GET", `/classes/_User/${IDS.driver3}`, { token })).status).toBe(404);
      s.store.create("notification", {
        user: IDS.admin,
        type: "b",
        associationType: "b",
        className: "_User",
        resourceId: IDS.driver3,
        content: `用户：${DEMO_PHONES.driver3}已与您解除绑定关系。`,
      });
      for (const id of ids) {
        const r = await api("GET", `/classes/_User/${id}`, { token });
        expect(r.body).toMatchObject({ objectId: id, name: expect.any(String), phone: expect.any(String) });
        expect(r.body.identityCard).toBeUndefined();
      }
      // His company's records still name them, with the contact the record keeps.
      const rsv = (await api("GET", `/classes/reservation/${SHUNDA_RESERVATION}`, { token })).body;
      // carsInfo[1] holds driver2's copy, marked as an included row. While he is in the company
      // its administrator reads him in full; after he leaves, the copy must keep his name and
      // phone but lose the identity number.
      expect(rsv.carsInfo[1].user).toMatchObject({ name: "王志强", phone: DEMO_PHONES.driver2 });
      expect(rsv.carsInfo[1].user.identityCard).toBeUndefined();
    } finally {
      for (const id of ids) s.store.update("_User", id, { company: IDS.company });
    }
  });
});

test("scopes that lead to each other: a row is let in once the loop is seen through, and stays so in the same read", async () => {
  // The two rows refer to each other in both forms a reference can take: a Pointer object here, a
  // plain id in cycY.
  s.store.create("cycX", {
    objectId: "cycX000001",
    user: IDS.driver1,
    y: { __type: "Pointer", className: "cycY", objectId: "cycY000001" },
  });
  s.store.create("cycY", { objectId: "cycY000001", x: "cycX000001" });
  // The first row is the reader's; the other is his through it, also as an include in the same read.
  const r = await api("GET", "/classes/cycX", { query: { include: "y" }, token: tokens.get("driver1") });
  // `__type` is what proves the include worked. Had cycY been hidden, the Pointer would have
  // stayed, with the same objectId but the type "Pointer". The include asks about cycY after the
  // query has settled cycX, so a "no" reached for cycY halfway through the loop must not carry
  // over.
  expect(r.body.results.map((x: any) => [x.objectId, x.y?.objectId, x.y?.__type])).toEqual([
    ["cycX000001", "cycY000001", "Object"],
  ]);
  // driver2 owns neither row, so the loop has to end in a "no" instead of running on or letting
  // the row in.
  expect((await api("GET", "/classes/cycY", { token: tokens.get("driver2") })).body.results).toEqual([]);
});

describe("users take a session by themselves", () => {
  // An area that shows anybody something of a person outside its scope: users still take a session.
  let open: StandIn;
  // A separate server, so that the `_User` scope registered below does not touch the tests above.
  let openApi: ReturnType<typeof client>;
  beforeAll(async () => {
    open = await startStandIn({
      testMode: true,
      seed: true,
      quiet: true,
      modules: [
        {
          register: (c) =>
            c.readScope("_User", "name-shown-to-anybody", () => false, {
              // The scope itself lets nobody in, so `outside` decides what is shown: a new object
              // with the name and no other personal field. Since there is something to show
              // without a session, the refusals below can only come from the rule that users need
              // one.
              outside: (row) => ({
                objectId: row.objectId,
                createdAt: row.createdAt,
                updatedAt: row.updatedAt,
                name: row.name,
              }),
            }),
        },
      ],
    });
    openApi = client(open.restUrl);
  });
  afterAll(() => open.close());

  test.each<[string, string, Record<string, string>]>([
    ["one user by id", `/classes/_User/${IDS.driver1}`, {}],
    [
      "users through a subquery of a class anybody reads",
      "/classes/carType",
      { where: JSON.stringify({ objectId: { $notInQuery: { className: "_User", where: { name: "李建国" } } } }) },
    ],
    ["users grouped", "/aggregate/_User", { group: JSON.stringify({ objectId: "$company", n: { $sum: 1 } }) }],
  ])("%s without a session is refused", async (_n, path, query) => {
    // No token is sent. In the carType case the class asked for is open to anybody, so the refusal
    // has to come from the `_User` subquery inside its condition.
    const r = await openApi("GET", path, { query });
    expect([r.status, r.body.code]).toEqual([403, 119]);
  });
});

import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startStandIn, type StandIn } from "./standin";
import { client, demoLogin, withToken } from "./test_client";
import { DEMO_PHONES } from "./seed";

let s: StandIn;
let api: ReturnType<typeof client>;

/**
 * A has every field used below; B has no ptr; C has no flag, when, ptr or isDelete and an empty
 * tags list, which the missing-field cases rely on. The user field holds a plain id text, while
 * ptr holds a pointer.
 */
const A = "qtA0000001";
const B = "qtB0000001";
const C = "qtC0000001";

beforeAll(async () => {
  // The seed call below goes through the control API, which needs testMode; seed: true supplies
  // the demo users, cars and bonds that the $inQuery and include cases look up.
  s = await startStandIn({ testMode: true, seed: true, quiet: true });
  // Signed in as the company, which reads its drivers' rows: these tests are about what a query finds, not about who
  // may read.
  const anonymous = client(s.restUrl);
  api = withToken(anonymous, await demoLogin(anonymous, DEMO_PHONES.admin));
  const seeded = await api("POST", "/__control/seed", {
    body: {
      qt: [
        {
          objectId: A,
          name: "alpha",
          n: 1,
          flag: true,
          phone: DEMO_PHONES.driver1,
          tags: ["x", "y"],
          when: { __type: "Date", iso: "2024-01-01T00:00:00.000Z" },
          user: "usrDrv0001",
          ptr: { __type: "Pointer", className: "_User", objectId: "usrDrv0001" },
          isDelete: false,
          createdAt: "2024-01-01T00:00:00.000Z",
        },
        {
          objectId: B,
          name: "beta",
          n: 2,
          flag: false,
          phone: DEMO_PHONES.driver2,
          tags: ["y"],
          when: { __type: "Date", iso: "2024-02-01T00:00:00.000Z" },
          user: "usrDrv0002",
          isDelete: true,
          createdAt: "2024-02-01T00:00:00.000Z",
        },
        {
          objectId: C,
          name: "Gamma",
          n: 3,
          phone: "0123",
          tags: [],
          user: "usrDrv0001",
          createdAt: "2024-03-01T00:00:00.000Z",
        },
      ],
    },
  });
  expect(seeded.status).toBe(200);
});

afterAll(() => s.close());

/**
 * Sorts the ids, so the filter tests compare which records were found and not their order.
 */
const ids = (body: any) => (body.results as any[]).map((r) => r.objectId).sort();

describe("where as JSON text", () => {
  // A missing field counts as not equal: $ne true on flag gives B, which holds false, and C, which
  // has none. A plain value matches a list that holds it, so tags y finds A and B. In the case of
  // ISO texts, 08:00 at +08:00 is 00:00 UTC, so both bounds are the moment B was created; compared
  // as text, the lower bound would sort after B's value and nothing would be found.
  test.each<[string, unknown, string[]]>([
    ["plain value", { name: "alpha" }, [A]],
    ["$eq", { n: { $eq: 2 } }, [B]],
    ["$ne matches a missing field", { flag: { $ne: true } }, [B, C]],
    ["$in", { n: { $in: [1, 3] } }, [A, C]],
    ["$nin", { n: { $nin: [1] } }, [B, C]],
    ["$gt", { n: { $gt: 1 } }, [B, C]],
    ["$gte", { n: { $gte: 2 } }, [B, C]],
    ["$lt", { n: { $lt: 2 } }, [A]],
    ["$lte with $gte (range)", { n: { $gte: 2, $lte: 2 } }, [B]],
    ["$exists true", { flag: { $exists: true } }, [A, B]],
    ["$exists false", { flag: { $exists: false } }, [C]],
    ["$all", { tags: { $all: ["x", "y"] } }, [A]],
    ["a list field matches a value it holds", { tags: "y" }, [A, B]],
    ["$in against a list field", { tags: { $in: ["x"] } }, [A]],
    ["$regex with $options i", { name: { $regex: "^g", $options: "i" } }, [C]],
    ["$regex is case-sensitive without options", { name: { $regex: "^g" } }, []],
    ["$inQuery", { user: { $inQuery: { where: { name: "李建国" }, className: "_User" } } }, [A, C]],
    ["$notInQuery", { user: { $notInQuery: { where: { name: "李建国" }, className: "_User" } } }, [B]],
    ["$or", { $or: [{ n: 1 }, { name: "Gamma" }] }, [A, C]],
    ["$and", { $and: [{ n: { $gt: 1 } }, { n: { $lt: 3 } }] }, [B]],
    [
      "pointer against a plain id text",
      { user: { __type: "Pointer", className: "_User", objectId: "usrDrv0001" } },
      [A, C],
    ],
    ["plain id text against a stored pointer", { ptr: "usrDrv0001" }, [A]],
    ["Date against stored Date", { when: { $gte: { __type: "Date", iso: "2024-01-15T00:00:00.000Z" } } }, [B]],
    ["ISO text against stored Date", { when: { $lt: "2024-01-15T00:00:00.000Z" } }, [A]],
    ["Date against createdAt text", { createdAt: { $gt: { __type: "Date", iso: "2024-02-15T00:00:00.000Z" } } }, [C]],
    ["objectId", { objectId: B }, [B]],
    [
      "ISO texts compare as times whatever their form",
      { createdAt: { $gte: "2024-02-01T08:00:00+08:00", $lte: "2024-02-01T00:00:00Z" } },
      [B],
    ],
    ["digit text stays text", { phone: "0123" }, [C]],
  ])("%s", async (_name, where, expected) => {
    const r = await api("GET", "/classes/qt", { query: { where: JSON.stringify(where) } });
    expect(r.status).toBe(200);
    expect(ids(r.body)).toEqual(expected.sort());
  });
});

describe("where as bracketed query parameters", () => {
  // Values in a query string arrive as text, so the field decides how they are read: n=2 finds the
  // number 2, while phone=0123 must stay text, as the number 123 would not match C. A date-time
  // without a zone is China time: 08:00 there is 00:00 UTC, A's value of when, and the upper bound
  // lies one second later. In the last case the JSON part gives A and C, and n=1 narrows that to
  // A.
  test.each<[string, string, string[]]>([
    ["boolean $ne", "where[flag][$ne]=true", [B, C]],
    ["isDelete $ne true", "where[isDelete][$ne]=true", [A, C]],
    ["phone number against a text field stays text", `where[phone]=${DEMO_PHONES.driver1}`, [A]],
    ["leading-zero digits stay text", "where[phone]=0123", [C]],
    ["number field coerced", "where[n]=2", [B]],
    ["boolean field coerced", "where[flag]=false", [B]],
    ["$in with []", "where[n][$in][]=1&where[n][$in][]=3", [A, C]],
    ["$in with indexes", "where[n][$in][0]=1&where[n][$in][1]=3", [A, C]],
    ["$in with the key repeated", "where[n][$in]=1&where[n][$in]=3", [A, C]],
    ["$in with one value", "where[name][$in]=beta", [B]],
    ["$or with []", "where[$or][][n]=1&where[$or][][name]=beta", [A, B]],
    [
      "zone-less local date-times (China time)",
      "where[when][$gte]=2024-01-01 08:00:00.000&where[when][$lt]=2024-01-01 08:00:01.000",
      [A],
    ],
    ["$or with indexes", "where[$or][0][n]=1&where[$or][1][name]=beta", [A, B]],
    ["$regex", "where[phone][$regex]=^139", [A, B]],
    ["$exists", "where[flag][$exists]=false", [C]],
    [
      "$gte and $lte on dates",
      "where[when][$gte]=2024-01-15T00:00:00.000Z&where[when][$lte]=2024-03-01T00:00:00.000Z",
      [B],
    ],
    ["$inQuery", "where[user][$inQuery][where][name]=王志强&where[user][$inQuery][className]=_User", [B]],
    ["several fields", "where[user]=usrDrv0001&where[n][$gt]=1", [C]],
    ["mixed with JSON where", `where=${encodeURIComponent(JSON.stringify({ user: "usrDrv0001" }))}&where[n]=1`, [A]],
  ])("%s", async (_name, qs, expected) => {
    const r = await api("GET", "/classes/qt?" + qs.replace(/\[/g, "%5B").replace(/\]/g, "%5D").replace(/\$/g, "%24"));
    expect(r.status).toBe(200);
    expect(ids(r.body)).toEqual(expected.sort());
  });
});

describe("order, skip, limit, count, keys, include", () => {
  // A record without the field comes first in ascending order: by flag that is C, then B with
  // false, then A with true. For user,-n the first key ties C and A, and -n puts 3 before 1; B
  // follows with the later user id.
  test.each<[string, Record<string, string>, string[]]>([
    ["descending", { order: "-n" }, [C, B, A]],
    ["several fields, missing first", { order: "flag,-n" }, [C, B, A]],
    ["text then number", { order: "user,-n" }, [C, A, B]],
    ["skip and limit", { order: "n", skip: "1", limit: "1" }, [B]],
    ["createdAt descending", { order: "-createdAt", limit: "2" }, [C, B]],
  ])("%s", async (_name, query, expected) => {
    const r = await api("GET", "/classes/qt", { query });
    expect((r.body.results as any[]).map((x) => x.objectId)).toEqual(expected);
  });

  test("limit defaults to 100", async () => {
    await api("POST", "/__control/seed", { body: { many: Array.from({ length: 120 }, (_, i) => ({ i })) } });
    const r = await api("GET", "/classes/many");
    expect(r.body.results).toHaveLength(100);
    const all = await api("GET", "/classes/many", { query: { limit: 5000 } });
    expect(all.body.results).toHaveLength(120);
  });

  test("count with limit 0 answers the count only; count ignores skip and limit", async () => {
    const r = await api("GET", "/classes/qt", {
      query: { count: 1, limit: 0, where: JSON.stringify({ user: "usrDrv0001" }) },
    });
    expect(r.body).toEqual({ results: [], count: 2 });
    const paged = await api("GET", "/classes/qt", { query: { count: 1, limit: 1, skip: 1 } });
    // The count covers all three records, while skip 1 and limit 1 leave a page of one.
    expect(paged.body.count).toBe(3);
    expect(paged.body.results).toHaveLength(1);
    const plain = await api("GET", "/classes/qt");
    expect(plain.body.count).toBeUndefined();
  });

  test("keys keeps the named fields and the record's identity", async () => {
    const r = await api("GET", `/classes/qt/${A}`, { query: { keys: "name,n" } });
    // The seeded record has no updatedAt, so the server supplies it; it stays with objectId and
    // createdAt though keys names only name and n.
    expect(Object.keys(r.body).sort()).toEqual(["createdAt", "n", "name", "objectId", "updatedAt"]);
  });

  test("include resolves id texts and pointers, with dotted paths", async () => {
    // The user field is stored as an id text and ptr as a pointer; both are replaced by the full
    // record.
    const r = await api("GET", `/classes/qt/${A}`, { query: { include: "user,ptr" } });
    expect(r.body.user).toMatchObject({ objectId: "usrDrv0001", name: "李建国", __type: "Object", className: "_User" });
    expect(r.body.ptr).toMatchObject({ objectId: "usrDrv0001", name: "李建国" });
    const bond = await api("GET", "/classes/bond", {
      query: { include: "car,car.carType,car.user", where: JSON.stringify({ objectId: "bndDemo001" }) },
    });
    const car = bond.body.results[0].car;
    expect(car.carNumber).toBe("辽B12345");
    expect(car.carType).toMatchObject({ type: "truck", amount: 5000 });
    expect(car.user.name).toBe("李建国");
  });

  test("an include changes only the reply: the stored rows read the same afterwards", async () => {
    const plain = (await api("GET", "/classes/bond", { query: { where: JSON.stringify({ objectId: "bndDemo001" }) } }))
      .body.results[0];
    const car = (await api("GET", "/classes/car/carDemo001")).body;
    // The second path names only car.carType, yet car is expanded as well, as the carType record
    // has to sit inside it.
    for (const include of ["car,car.carType,car.user", "car.carType"]) {
      const r = await api("GET", "/classes/bond", {
        query: { include, where: JSON.stringify({ objectId: "bndDemo001" }) },
      });
      expect(r.body.results[0].car.carType).toMatchObject({ __type: "Object", className: "carType" });
    }
    expect(
      (await api("GET", "/classes/bond", { query: { where: JSON.stringify({ objectId: "bndDemo001" }) } })).body
        .results[0],
    ).toEqual(plain);
    expect((await api("GET", "/classes/car/carDemo001")).body).toEqual(car);
    // The car read before the includes holds carType as an id text; together with the equality
    // above, this shows that the expansion did not reach the stored row.
    expect(typeof car.carType).toBe("string");
  });

  test("include of a missing target keeps the id; included users carry no secrets", async () => {
    await api("POST", "/__control/seed", { body: { qt2: [{ objectId: "qt2dangle1", user: "nobody0001" }] } });
    const r = await api("GET", "/classes/qt2/qt2dangle1", { query: { include: "user" } });
    expect(r.body.user).toBe("nobody0001");
    const u = await api("GET", `/classes/qt/${A}`, { query: { include: "user" } });
    expect(u.body.user.password).toBeUndefined();
    // Searching the whole reply also catches a password hash under some other field name, which
    // the check of password alone would miss.
    expect(JSON.stringify(u.body)).not.toContain("scrypt");
  });
});

describe("bad queries", () => {
  // Each case gives status 400 with code 102, whether the fault is in the JSON, in an operator's
  // argument or in paging. The text [1] is valid JSON but not an object of conditions, and the
  // 300-letter pattern is a valid expression refused for its length.
  test.each<[string, Record<string, string>, number, number]>([
    ["malformed where JSON", { where: "{not json" }, 400, 102],
    ["where that is a list", { where: "[1]" }, 400, 102],
    ["unknown operator", { where: JSON.stringify({ n: { $near: 1 } }) }, 400, 102],
    ["bad regex", { where: JSON.stringify({ name: { $regex: "(" } }) }, 400, 102],
    ["$in without a list", { where: JSON.stringify({ n: { $in: 1 } }) }, 400, 102],
    ["$inQuery without className", { where: JSON.stringify({ user: { $inQuery: { where: {} } } }) }, 400, 102],
    ["negative limit", { limit: "-1" }, 400, 102],
    ["an overlong regex", { where: JSON.stringify({ name: { $regex: "a".repeat(300) } }) }, 400, 102],
  ])("%s", async (_n, query, status, code) => {
    const r = await api("GET", "/classes/qt", { query });
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ code });
    expect(typeof r.body.error).toBe("string");
  });

  // The JSON case is written as text because __proto__ in an object literal would set the
  // prototype, and JSON.stringify would leave it out.
  test.each<[string, string]>([
    ["a bracketed __proto__ segment", "where[__proto__][polluted]=yes"],
    ["a bracketed constructor.prototype path", "where[constructor][prototype][polluted]=yes"],
    ["__proto__ in a JSON where", "where=" + encodeURIComponent('{"__proto__":{"polluted":"yes"}}')],
    ["__proto__ in an include path", "include=__proto__.polluted"],
    ["constructor in an include path", "include=constructor.prototype"],
  ])("%s is refused and changes no object", async (_n, query) => {
    for (const token of [undefined, "r:unknownToken"]) {
      const r = await api("GET", "/classes/qt", { query, token });
      expect(r.status).toBe(400);
      // A new empty object reads through to Object.prototype, so it would show a property that the
      // query had written there.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    }
  });

  test("a pattern that would backtrack for ever answers at once", async () => {
    // The text is 30,000 letters and a final !, so none of the patterns below can match; an engine
    // that backtracks would try a vast number of ways to split the letters before giving up.
    await api("POST", "/__control/seed", {
      body: { qtSlow: [{ objectId: "qtSlow0001", text: "a".repeat(30_000) + "!" }] },
    });
    const started = Date.now();
    for (const pattern of ["(a+)+$", "(a|a)+$", "(a*)*b", "^(a|aa)+$"]) {
      const r = await api("GET", "/classes/qtSlow", {
        query: { where: JSON.stringify({ text: { $regex: pattern } }) },
      });
      expect(r.status).toBe(200);
      expect(r.body.results).toEqual([]);
    }
    expect(Date.now() - started).toBeLessThan(5000);
  });

  test("a pattern with a back-reference or a look-around is refused", async () => {
    // Both patterns are valid in JavaScript, so the 400 comes from the server's own rule and not
    // from a syntax error.
    for (const pattern of ["(a)\\1", "a(?=b)"]) {
      const r = await api("GET", "/classes/qt", { query: { where: JSON.stringify({ name: { $regex: pattern } }) } });
      expect([r.status, r.body.code]).toEqual([400, 102]);
    }
  });

  test("an unknown class lists empty; a wrong id is 404 101", async () => {
    // A class that holds nothing isn't an error and lists as empty, while asking for one missing
    // record gives 404 with code 101.
    expect((await api("GET", "/classes/noSuchClass")).body).toEqual({ results: [] });
    const r = await api("GET", "/classes/qt/nope000000");
    expect(r.status).toBe(404);
    expect(r.body).toEqual({ code: 101, error: "Object not found." });
  });
});

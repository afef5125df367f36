/*
 * Checks the home tab's rules as plain functions, with no server and no store. The first half
 * builds the expected query piece by piece from small tables, one per identity, deposit filter and
 * search text, and compares it with what carWhere returns, entry order included. The second half
 * gives deletionStart vehicles in different states and expects a refusal with its message, "warn"
 * or "confirm". The two halves share no state, so the cases can run in any order.
 */
import { describe, expect, test } from "vitest";
import { ok, refuse } from "@/app/utils/outcome";
import {
  carWhere,
  deletionStart,
  identityOf,
  MSG_REFUND_FIRST,
  MSG_RETURNING,
  MSG_UNDER_REVIEW,
  type HomeIdentity,
} from "./home_rules";

const user = { objectId: "usr1", company: "cmp1" };
const identities: Array<[string, HomeIdentity, Record<string, unknown>]> = [
  ["company", "company", { company: "cmp1" }],
  ["driver for his company", "personalForCompany", { user: "usr1", company: { $exists: true } }],
  ["driver for himself", "personal", { user: "usr1", company: { $exists: false } }],
];
/**
 * Filter 2 uses "not true" instead of false, so vehicles whose paid flag was never set are found
 * as well.
 */
const filters: Array<[number, Record<string, unknown>]> = [
  [0, {}],
  [1, { isPaid: true }],
  [2, { isPaid: { $ne: true } }],
];
/**
 * Null means that no search entry may appear at all. The other patterns are the text with its
 * regular expression signs escaped.
 */
const searches: Array<[string, string | null]> = [
  ["", null],
  ["辽B1", "辽B1"],
  ["A.B", "A\\.B"],
  ["(*+?)", "\\(\\*\\+\\?\\)"],
];

describe("vehicle query per identity × deposit filter × search", () => {
  // Combines 3 identities, 3 filters and 4 searches into 36 cases.
  const rows = identities.flatMap(([name, id, idPart]) =>
    filters.flatMap(([paid, paidPart]) =>
      searches.map(([text, pattern]) => [name, id, idPart, paid, paidPart, text, pattern] as const),
    ),
  );
  test.each(rows)("%s, filter %i, search %j", (_name, identity, idPart, paid, paidPart, text, pattern) => {
    const where = carWhere(user, identity, paid, text);
    const expected: Record<string, unknown> = { isDelete: false, ...idPart, ...paidPart };
    if (pattern !== null) {
      expected.$or = [
        { carNumber: { $regex: pattern } },
        { user: { $exists: true, $inQuery: { where: { name: { $regex: pattern } }, className: "_User" } } },
      ];
    }
    expect(where).toEqual(expected);
    // The server reads the entries in this order.
    expect(Object.keys(where)).toEqual(Object.keys(expected));
    // toEqual treats a key holding undefined as absent, so a stray "user" key needs its own check.
    if (identity === "company") expect(where).not.toHaveProperty("user");
  });

  test("identity from the user record and the stored choice", () => {
    expect(identityOf("company", true)).toBe("company");
    expect(identityOf("personal", true)).toBe("personalForCompany");
    expect(identityOf("personal", false)).toBe("personal");
  });
});

describe("deletion decision", () => {
  // The extra fields are spread last, so they can replace "neutral" with "whitelist".
  const paid = (bond: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
    status: "pass",
    isPaid: true,
    blackAndWhite: "neutral",
    bond,
    ...extra,
  });
  // The limit is inclusive: 0.1 still warns, 0.11 demands the refund first. A missing balance
  // becomes NaN, and NaN <= 0.1 is false, so it is refused too. The paid flag counts only with
  // status "pass", which is why the vehicle to be completed is merely confirmed.
  test.each([
    ["under review", { status: "underReview" }, refuse(MSG_UNDER_REVIEW)],
    [
      "under review even when paid",
      { status: "underReview", isPaid: true, bond: { balance: 0 } },
      refuse(MSG_UNDER_REVIEW),
    ],
    ["paid, deposit being refunded", paid({ status: "returning", balance: 0 }), refuse(MSG_RETURNING)],
    ["paid, balance exactly 0.1", paid({ status: "paid", balance: 0.1 }), ok("warn")],
    ["paid, balance 0", paid({ status: "paid", balance: 0 }), ok("warn")],
    ["paid, balance 0.11", paid({ status: "paid", balance: 0.11 }), refuse(MSG_REFUND_FIRST)],
    [
      "paid, white-listed, balance 0",
      paid({ status: "paid", balance: 0 }, { blackAndWhite: "whitelist" }),
      refuse(MSG_REFUND_FIRST),
    ],
    ["paid, no readable balance", paid({ status: "paid" }), refuse(MSG_REFUND_FIRST)],
    ["paid, no deposit record", { status: "pass", isPaid: true }, refuse(MSG_REFUND_FIRST)],
    ["passed, paid flag unset", { status: "pass", bond: { balance: 5000 } }, ok("confirm")],
    ["passed, unpaid", { status: "pass", isPaid: false }, ok("confirm")],
    ["refused", { status: "unpass" }, ok("confirm")],
    ["to be completed", { status: "toBeCompleted", isPaid: true }, ok("confirm")],
  ])("%s", (_name, car, expected) => {
    expect(deletionStart(car)).toEqual(expected);
  });
});

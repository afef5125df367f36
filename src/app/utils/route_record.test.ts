/*
 * Checks how a screen's route argument is read, in two ways. Reading it as a record yields a
 * parsed copy, or null without a usable objectId. Reading it through a screen's own reader yields
 * the fields, with a flag for whether a record was handed, and keeps a plain object's identity.
 */
import { describe, expect, test } from "vitest";
import { observable } from "mobx";
import { parsePenalty } from "@/app/api/records";
import { argumentReader, recordArgument } from "./route_record";

describe("a route argument read as a record", () => {
  // The wrong-type row loses only its bad field: `amount: true` goes, `note: 1` stays, and the
  // record is still accepted. A missing or empty objectId rejects the whole row.
  test.each<[string, unknown, unknown]>([
    [
      "a plain row",
      { objectId: "r1", amount: 200, car: { objectId: "c1", carNumber: "辽B1" } },
      { objectId: "r1", amount: 200, car: { objectId: "c1", carNumber: "辽B1" } },
    ],
    ["an observable map", observable.map({ objectId: "r1", status: "pass" }), { objectId: "r1", status: "pass" }],
    ["a field of the wrong type is absent", { objectId: "r1", amount: true, note: 1 }, { objectId: "r1", note: 1 }],
    ["a row without objectId", { amount: 200 }, null],
    ["an empty objectId", { objectId: "" }, null],
    ["nothing", undefined, null],
    ["a text", "r1", null],
  ])("%s", (_n, arg, expected) => {
    expect(recordArgument(arg, parsePenalty)).toEqual(expected);
  });
});

describe("a screen's reader of its route argument", () => {
  // What the reader's function gets: the fields, and whether a record was handed at all.
  const seen = argumentReader("/reset-word", (a, given) => ({ phone: a.phone, code: a.code, given }));

  // Whatever is no record must still give the reader an object to take fields from, so `a.phone`
  // is undefined instead of throwing. A list counts as no record too, although it is an object in
  // JavaScript.
  test.each<[string, unknown, unknown]>([
    ["a plain argument", { phone: "13900000001", code: "1234" }, { phone: "13900000001", code: "1234", given: true }],
    [
      "an observable map, as its plain fields",
      observable.map({ phone: "13900000001" }),
      { phone: "13900000001", code: undefined, given: true },
    ],
    ["nothing (an address)", undefined, { phone: undefined, code: undefined, given: false }],
    ["null", null, { phone: undefined, code: undefined, given: false }],
    ["a text", "13900000001", { phone: undefined, code: undefined, given: false }],
    ["a list", ["13900000001"], { phone: undefined, code: undefined, given: false }],
  ])("%s", (_n, handed, expected) => {
    expect(seen(handed)).toEqual(expected);
  });

  test("the handed object itself reaches the screen, so that it can write back into the opener's row", () => {
    const entry = { objectId: "e1", type: "recharge" };
    const row = { objectId: "n1", isRead: false };
    // `toBe` compares identity. `toEqual` would also pass on a copy, and a write to a copy would
    // never reach the opener's row.
    expect(argumentReader("/transaction-details", (a) => a)(entry)).toBe(entry);
    expect(argumentReader("/notification-detail", (a) => a.onlyMsg)({ onlyMsg: row, type: "a", linkData: {} })).toBe(
      row,
    );
  });
});

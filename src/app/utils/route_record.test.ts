import { describe, expect, test } from "vitest";
import { observable } from "mobx";
import { parsePenalty } from "@/app/api/records";
import { recordArgument } from "./route_record";

describe("a route argument read as a record", () => {
  test.each<[string, unknown, unknown]>([
    ["a plain row", { objectId: "r1", amount: 200, car: { objectId: "c1", carNumber: "辽B1" } }, { objectId: "r1", amount: 200, car: { objectId: "c1", carNumber: "辽B1" } }],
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

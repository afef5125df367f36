/*
 * Pins how raw rows become typed records, calling the parsers directly with no server involved. A
 * row must have a non-empty text objectId; past that, a listed field of the wrong type is dropped
 * while null and unlisted fields stay. Included references go through the same rules at every
 * depth. The copy held by an audit and recordOrNull are the lenient ways in, giving null where a
 * parser would throw.
 */
import { expect, test } from "vitest";
import {
  parseAudit,
  parseCar,
  parseCompany,
  parseId,
  parsePenalty,
  parsePenaltyCopy,
  parseUser,
  recordOrNull,
  refRecord,
} from "./records";
import { idOf } from "@/app/domain/values";

test.each<[string, unknown]>([
  ["no objectId", { carNumber: "辽B1" }],
  ["an empty objectId", { objectId: "" }],
  ["a numeric objectId", { objectId: 7 }],
  ["a list", [{ objectId: "c1" }]],
  ["null", null],
  ["a text", "c1"],
])("a row with %s is bad data", (_n, raw) => {
  // The error names what was being read, "car" here and the general "row" for parseId, which has
  // no class to name.
  expect(() => parseCar(raw)).toThrow(/car without objectId/);
  expect(() => parseId(raw)).toThrow(/row without objectId/);
});

test("a row read for its id alone answers the id", () => {
  expect(parseId({ objectId: "c1", carNumber: "辽B1", carType: { objectId: "t1" } })).toBe("c1");
});

// Null and absent are kept apart: null is a value the server sent, absent means there was nothing
// usable. A reference without an objectId, such as the carType here, is only left out, whereas the
// same lack in the row itself throws.
test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
  [
    "typed fields as they came",
    { carNumber: "辽B1", isPaid: true, status: "pass" },
    { carNumber: "辽B1", isPaid: true, status: "pass" },
  ],
  ["null kept: the server's no value", { company: null, isPaid: null }, { company: null, isPaid: null }],
  ["a value of the wrong type read as absent", { carNumber: 12345, isPaid: "true", ID: { x: 1 } }, {}],
  [
    "unlisted fields ride along unchanged",
    { restsArr: ["a"], somethingNew: { deep: 1 } },
    { restsArr: ["a"], somethingNew: { deep: 1 } },
  ],
  ["a reference as an id", { user: "u1" }, { user: "u1" }],
  ["a reference that is neither id nor record is absent", { user: 42, carType: { name: "no id" } }, {}],
])("%s", (_n, fields, expected) => {
  expect(parseCar({ objectId: "c1", ...fields })).toEqual({ objectId: "c1", ...expected });
});

// The company sits two levels down, and its isDelete of "no" is still dropped, which shows that
// its own class's rules were applied there.
test("an included reference is parsed as its own class, all the way down", () => {
  const car = parseCar({
    objectId: "c1",
    user: { objectId: "u1", name: "李", company: { objectId: "k1", name: "顺达", isDelete: "no" } },
    carType: { __type: "Pointer", className: "carType", objectId: "t1" },
  });
  const user = refRecord(car.user)!;
  expect(user.name).toBe("李");
  expect(refRecord(user.company)).toEqual({ objectId: "k1", name: "顺达" });
  // idOf takes a pointer or an included record alike and answers "" for null or undefined, so
  // callers must treat "" as no id.
  expect([idOf(car.carType), idOf(car.user), idOf(null), idOf(undefined)]).toEqual(["t1", "u1", "", ""]);
  // A bare id is a valid reference but holds no record to read fields from.
  expect(refRecord("u1")).toBeNull();
});

test("text lists keep their texts; a parsed row is a copy", () => {
  const raw = { objectId: "u1", driversLicense: ["https://f/a.png", 3, null, "https://f/b.png"] };
  const user = parseUser(raw);
  expect(user.driversLicense).toEqual(["https://f/a.png", "https://f/b.png"]);
  // The raw list still has its four entries: the two that are no text were filtered out of a copy,
  // not in place.
  expect(raw.driversLicense).toHaveLength(4);
  expect(user).not.toBe(raw);
});

test("fields typed unknown keep any value (the screen reads them by its own rule)", () => {
  expect(
    parseCompany({ objectId: "k1", businessLicence: ["https://f/a.png"], roadPermit: "https://f/r.png" }),
  ).toMatchObject({
    businessLicence: ["https://f/a.png"],
    roadPermit: "https://f/r.png",
  });
});

// Only the outer shape is checked, so the numeric content passes through as it came.
test.each<[string, unknown, unknown]>([
  [
    "a map, whatever it holds",
    { content: 7, standard: "500元/次", note: "x" },
    { content: 7, standard: "500元/次", note: "x" },
  ],
  ["null kept", null, null],
  ["a text is no map", "车辆带泥上路", undefined],
  ["nor is a list", [{ content: "x" }], undefined],
])("a map held in a field (a penalty's rule): %s", (_n, standards, expected) => {
  expect(parsePenalty({ objectId: "r1", standards }).standards).toEqual(expected);
});

// In an ordinary row a user without objectId would be dropped as a broken reference; here the user
// is kept, numeric phone included.
test("the copy an audit holds needs no objectId at any level; its parts that are no map are absent", () => {
  expect(
    parsePenaltyCopy({ user: { name: "李建国", phone: 139 }, standards: "x", amount: "200", violationAt: 1 }),
  ).toEqual({ user: { name: "李建国", phone: 139 }, amount: "200", violationAt: 1 });
  expect([parsePenaltyCopy(undefined), parsePenaltyCopy("x"), parsePenaltyCopy([])]).toEqual([null, null, null]);
});

test("a row without objectId is no record: null; a record parses as its class", () => {
  expect(recordOrNull(parseAudit, {})).toBeNull();
  expect(recordOrNull(parseAudit, { status: "pass" })).toBeNull();
  // The numeric suggest is dropped and the 1 is filtered from the images, so a row that has its id
  // gets the normal parsing.
  expect(recordOrNull(parseAudit, { objectId: "a1", suggest: 3, feedbackImages: ["p", 1] })).toEqual({
    objectId: "a1",
    feedbackImages: ["p"],
  });
});

/*
 * Checks the scalar values through the shared serializer registry, the way the schema types read
 * and write them, and calls the date-time parser directly where its two reading paths are
 * compared. Most tables pair a JSON input with the value or text expected from it; the others list
 * inputs that must be refused. Failures are checked by class, because a FormatError passes through
 * nested reads as it is, while a TypeError is looked up with rootCause.
 */
import { describe, expect, test } from "vitest";
import { DOUBLE, DATE_TIME, FormatError, rootCause } from "@/schema/runtime";
import { serializers } from "@/schema/serializers";
import { Gtimestamptz_comparison_exp } from "@/schema/generated/shared";
import { Gtravel_set_input } from "@/schema/generated/travel";
import { DateTime, parseDateTime } from "./timestamptz";
import { Bpchar } from "./bpchar";
import { Geometry } from "./geometry";

describe("timestamptz", () => {
  test.each([
    ["2023-05-01T08:30:00.000Z", "2023-05-01T08:30:00.000Z", true],
    ["2023-05-01T08:30:00.123Z", "2023-05-01T08:30:00.123Z", true],
    ["2023-05-01T08:30:00.123456+08:00", "2023-05-01T00:30:00.123456Z", true],
    ["2023-05-01T08:30:00.1234567Z", "2023-05-01T08:30:00.123456Z", true],
    ["2023-05-01 08:30:00", "2023-05-01T08:30:00.000", false],
    ["2023-05-01T08:30:00+08:00", "2023-05-01T00:30:00.000Z", true],
    ["2023-05-01T08:30:00 -0130", "2023-05-01T10:00:00.000Z", true],
    ["20230501T083000,5z", "2023-05-01T08:30:00.500Z", true],
    ["2023-05-01", "2023-05-01T00:00:00.000", false],
    ["2023-05-01T08+05", "2023-05-01T03:00:00.000Z", true],
    ["+012023-05-01T00:00:00Z", "+012023-05-01T00:00:00.000Z", true],
  ])("reads %s and writes %s", (text, written, utc) => {
    // Text without a zone must come back with isUtc false and be written without "Z"; an offset is
    // turned into UTC. A seventh fraction digit is cut, not rounded: .1234567 is written as
    // .123456.
    const d = serializers.deserialize(text, DATE_TIME) as DateTime;
    expect(d.isUtc).toBe(utc);
    expect(serializers.serialize(d, DATE_TIME)).toBe(written);
  });

  // The server's own form is read by a short path; the basic form (no dashes or colons) takes the general one.
  test.each([
    "2023-05-01T08:30:00.123456+00:00",
    "2023-05-01T08:30:00Z",
    "2023-05-01 08:30:00.1+08:00",
    "2023-12-31T23:59:59.9999999-05:30",
    "2024-02-30T25:61:61.5z",
    "0999-01-01T00:00:00.000001+00:00",
    "2023-05-01T08:30:00,5+01:00",
    "1969-12-31T23:59:59.999999Z",
  ])("%s reads as the same instant by either path", (text) => {
    // Without its dashes the text has no dash at position 4, so the short path declines it and the
    // pattern reads it: "2023-05-01T08:30:00Z" becomes "20230501T083000Z".
    const basic = text
      .replace(/^(\d{4})-(\d\d)-(\d\d)/, "$1$2$3")
      .replace(/(\d\d):(\d\d):(\d\d)/, "$1$2$3")
      .replace(/([+-]\d\d):(\d\d)$/, "$1$2");
    // Both paths must also roll over fields that are out of range in the same way:
    // 2024-02-30T25:61:61.5z is 2024-03-02T02:02:01.500Z in either.
    const a = parseDateTime(text);
    const b = parseDateTime(basic);
    expect([a.ms, a.us, a.isUtc]).toEqual([b.ms, b.us, b.isUtc]);
  });

  // Each has the outline of the server's form but a bad digit group, so the short path gives null
  // and the pattern then has to refuse it too.
  test.each(["2023-05-01T08:30:00.+00:00", "2023-05-01T08:30:0a+00:00", "2023-05-01T08:30:00+0x:00"])(
    "%s is refused",
    (text) => {
      expect(() => parseDateTime(text)).toThrow(FormatError);
    },
  );

  test("a local date-time is the wall-clock time of the app's zone", () => {
    const d = parseDateTime("2023-05-01 08:30:00");
    expect(d.toDate().toISOString()).toBe("2023-05-01T00:30:00.000Z");
  });

  test.each(["2023-5-1", "yesterday", "2023-05-01T08:30:00Zulu", "", "2023-05-01T"])(
    "%j fails with a format error",
    (t) => {
      expect(() => serializers.deserialize(t, DATE_TIME)).toThrow(FormatError);
    },
  );

  test("an unparsable date-time passes unwrapped through nested reads", () => {
    let e: unknown;
    try {
      serializers.deserialize({ _eq: "soon" }, Gtimestamptz_comparison_exp);
    } catch (x) {
      e = x;
    }
    // If nothing was thrown, e is still undefined and this check fails.
    expect(e).toBeInstanceOf(FormatError);
  });

  test("equality is by instant and UTC flag", () => {
    const a = parseDateTime("2023-05-01T00:30:00Z");
    const b = parseDateTime("2023-05-01T08:30:00+08:00");
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // toLocal() keeps the instant and changes only the flag, which is enough to make the two
    // unequal.
    expect(a.equals(a.toLocal())).toBe(false);
  });

  test("a date-time member of a schema input type is written as text, never a number", () => {
    const v = new Gtravel_set_input((b) => void (b.createdAt = DateTime.utc(2023, 5, 1, 8, 30)));
    expect(v.toJson().createdAt).toBe("2023-05-01T08:30:00.000Z");
  });
});

describe("float8", () => {
  test.each([
    [38, 38],
    ["38.5", 38.5],
    [" 12.5 ", 12.5],
    ["-1e3", -1000],
    ["NaN", NaN],
    ["-Infinity", -Infinity],
  ])("reads %j as %d", (json, n) => {
    // toBe compares with Object.is, so NaN matches NaN.
    expect(serializers.deserialize(json, DOUBLE)).toBe(n);
  });

  // Number() alone would read "" as 0 and "0x10" as 16; the pattern in parseDouble refuses both.
  // The boolean arrives there as the text "true".
  test.each(["12abc", "abc", true, "", "0x10"])("%j fails with a format error", (json) => {
    expect(() => serializers.deserialize(json, DOUBLE)).toThrow(FormatError);
  });

  test("writes a JSON number", () => {
    expect(serializers.serialize(3, DOUBLE)).toBe(3);
  });
});

describe("bpchar and geometry", () => {
  test("a JSON number reads as its decimal text", () => {
    expect((serializers.deserialize(12, Bpchar) as Bpchar).value).toBe("12");
    expect(serializers.serialize(new Bpchar("ab"), Bpchar)).toBe("ab");
  });

  test("a point with three coordinates keeps two; without type writes coordinates only", () => {
    const g = serializers.deserialize({ type: "Point", coordinates: [120.5, 30.25, 9] }, Geometry) as Geometry;
    expect(g.coordinates).toEqual([120.5, 30.25]);
    expect(serializers.serialize(g, Geometry)).toEqual({ type: "Point", coordinates: [120.5, 30.25] });
    const bare = serializers.deserialize({ coordinates: [1.5, 2.5] }, Geometry) as Geometry;
    expect(bare.type).toBeUndefined();
    expect(serializers.serialize(bare, Geometry)).toEqual({ coordinates: [1.5, 2.5] });
    const again = serializers.deserialize({ coordinates: [1.5, 2.5] }, Geometry);
    expect(again).not.toBe(bare);
  });

  test.each([
    ["no coordinates", { type: "Point" }],
    ["one coordinate", { coordinates: [1.5] }],
    ["a polygon", { coordinates: [[1.5, 2.5]] }],
    ["a type that is no text", { type: 3, coordinates: [1.5, 2.5] }],
    ["not an object", "POINT(1 2)"],
  ])("%s fails", (_n, json) => {
    // This line proves that the read throws. The try below would pass silently if it did not,
    // since its check sits in the catch.
    expect(() => serializers.deserialize(json, Geometry)).toThrow();
    try {
      serializers.deserialize(json, Geometry);
    } catch (e) {
      expect(rootCause(e)).toBeInstanceOf(TypeError);
    }
  });
});

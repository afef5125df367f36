/*
 * Checks that schema and operation values survive serialization to JSON and back, and that the two
 * registries differ where intended. A seeded generator feeds `randomValue` and `randomStruct`,
 * which call each other to fill builders from each class's field metadata. The round-trip tests
 * then compare the value read back by equality, hash, text and second serialization. Enums, empty
 * values, missing serializers and operations have separate tests with fixed inputs.
 */
import { describe, expect, test } from "vitest";
import {
  BOOL,
  DATE_TIME,
  DOUBLE,
  GEnum,
  GScalarWrapper,
  GValueCore,
  INT,
  JSON_VALUE,
  Kind,
  ListBuilder,
  ListType,
  S,
  metaOf,
  type JsonValue,
  type TypeRef,
} from "@/schema/runtime";
import { DateTime } from "@/scalar_types/date_time";
import { schemaClasses } from "./generated/index";
import { serializers } from "./serializers";
import { operationClasses } from "@/graphql/operation_classes";
import { Operation as OperationClass } from "@/schema/runtime";
import { parse as parseDocument } from "graphql";

// Small deterministic generator (mulberry32), so a failure always reproduces.
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit integer, so the sum wraps instead of growing into
    // an inexact double.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a result from 0 up to but excluding 1, so
    // `Math.floor(r() * n)` is a valid index for a list of n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Ctor = { prototype: unknown; new (...a: never[]): unknown };

/**
 * Type tokens are matched by identity first; whatever remains is treated as a class. Every draw
 * comes from `r`, so adding or reordering draws changes all later values of a run.
 */
function randomValue(r: () => number, t: TypeRef, depth: number): unknown {
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  if (t instanceof ListType) {
    // Lists hold 0 to 2 elements and are empty below depth 2, which stops types that contain lists
    // of themselves.
    const n = depth > 2 ? 0 : Math.floor(r() * 3);
    return Object.freeze(Array.from({ length: n }, () => randomValue(r, t.elem, depth + 1)));
  }
  switch (t) {
    case S:
      return pick(["", "a", "车牌 沪A12345", 'x"y\\z', "12.50"]);
    case BOOL:
      return r() < 0.5;
    case INT:
      return Math.floor(r() * 2000) - 1000;
    case DOUBLE:
      return pick([0, 1.5, -38, 1e21, 0.1]);
    case DATE_TIME:
      // The bound 4e15 lies below 2^53, so each microsecond count is an exact integer.
      return DateTime.fromMicroseconds(Math.floor(r() * 4e15), r() < 0.5);
    case JSON_VALUE:
      return pick<JsonValue>([{ a: [1, "b", true] }, [1, 2], "t", 3.5, false, {}]);
  }
  const c = t as Ctor;
  // Operations are made through their constructor from a parsed document, so they must be caught
  // before the builder path at the end. The undefined name covers an operation written without
  // one.
  if (c === (OperationClass as unknown as Ctor))
    return new OperationClass(parseDocument("query q { a }"), pick(["q", undefined]));
  if ((c.prototype as object) instanceof GEnum) return pick((c as unknown as typeof GEnum).$values.call(c as never));
  if ((c.prototype as object) instanceof GScalarWrapper)
    return new (c as unknown as new (v: string) => unknown)(pick(["1", "12.50", "{a,b}"]));
  return randomStruct(r, c, depth + 1);
}

function randomStruct(r: () => number, c: Ctor, depth: number): GValueCore {
  const m = metaOf(c as never);
  const b = new m.B() as unknown as Record<string, unknown> & { build(): GValueCore };
  for (const f of m.fields) {
    // Members that never reach the wire, or compare by identity, cannot survive a round trip.
    if (f.skip || f.identity || (typeof f.type === "string" && !serializers.serializerForType(f.type))) continue;
    // Optional fields are left out about 60% of the time, and always beyond depth 3, so optional
    // self-references end. Required fields are filled at any depth.
    if (!f.req && (depth > 3 || r() < 0.6)) continue;
    if (f.kind === Kind.Plain) b[f.name] = randomValue(r, f.type, depth);
    else if (f.kind === Kind.List)
      b[f.name] = ListBuilder.of((f.type as ListType).elem, randomValue(r, f.type, depth) as unknown[]);
    else {
      // This kind of field holds a nested builder, not a finished value, so the random value is
      // loaded into a fresh builder first.
      const nb = new (metaOf(f.type as never).B)();
      nb.replace(randomValue(r, f.type, depth) as never);
      b[f.name] = nb;
    }
  }
  return b.build();
}

const valueClasses = [...schemaClasses(), ...operationClasses].filter(
  (c) => (c.prototype as object) instanceof GValueCore,
) as unknown as Ctor[];

describe("round trip of every generated class", () => {
  test("the registry holds every generated class", () => {
    for (const c of schemaClasses()) {
      const s = (c as unknown as { serializer: { wireName: string } }).serializer;
      expect(serializers.serializerForWireName(s.wireName)?.wireName).toBe(s.wireName);
    }
  });

  test.each(valueClasses.map((c) => [metaOf(c as never).cls, c] as const))("%s: value → JSON text → value", (_n, c) => {
    // The seed depends only on the class name's length, so a class gets the same values whichever
    // tests run. A name of 4 letters gives 24301 ^ 31676 = 9553.
    const r = rng(0x5eed ^ (_n.length * 7919));
    for (let i = 0; i < 12; i++) {
      const v = randomStruct(r, c, 0);
      // Going through real text proves the output is plain JSON; anything text cannot carry would
      // be lost here and show up in the comparison.
      const json = JSON.parse(JSON.stringify(serializers.serialize(v, c as never)));
      const back = serializers.deserialize(json, c as never) as GValueCore;
      expect(back.equals(v), v.toString()).toBe(true);
      expect(back.hashCode()).toBe(v.hashCode());
      expect(serializers.serialize(back, c as never)).toEqual(json);
      expect(back.toString()).toBe(v.toString());
    }
  });

  test("every enum in the registry: each constant writes its wire value and reads back to itself", () => {
    const enums = [...schemaClasses(), ...operationClasses].filter(
      (c) => (c.prototype as object) instanceof GEnum,
    ) as unknown as (typeof GEnum)[];
    // A class that is neither an enum nor a value class would drop out of both filters unnoticed;
    // the sum catches it.
    expect(enums.length + valueClasses.length).toBe([...schemaClasses(), ...operationClasses].length);
    for (const e of enums) {
      const held = serializers.serializerForWireName(
        (e as unknown as { serializer: { wireName: string } }).serializer.wireName,
      );
      for (const c of e.$values.call(e as never) as GEnum[]) {
        const wire = serializers.serialize(c, e as never);
        expect(typeof wire).toBe("string");
        // `toBe` demands the very same constant, not an equal copy.
        expect(serializers.deserialize(JSON.parse(JSON.stringify(wire)), e as never)).toBe(c);
        expect(held?.serialize(serializers, c, e as never)).toBe(wire);
      }
    }
  });

  test("an empty value serializes to an empty object and reads back equal", () => {
    for (const c of valueClasses) {
      const m = metaOf(c as never);
      // An untouched builder has no value for a required plain field, so such classes are passed
      // over.
      if (m.fields.some((f) => f.req && f.kind === Kind.Plain)) continue;
      const v = new m.B().build();
      const json = serializers.serialize(v, c as never);
      // Classes with other required fields must still build and serialize without throwing, but
      // their output is not held to `{}`.
      if (m.fields.some((f) => f.req)) continue;
      expect(json, m.cls).toEqual({});
      expect((serializers.deserialize({}, c as never) as GValueCore).equals(v)).toBe(true);
    }
  });
});

import { parse } from "graphql";
import { DeserializationError, Operation, rootCause, L } from "@/schema/runtime";
import { _$serializers } from "./serializers";

describe("registry", () => {
  test("the hand-added scalar serializers replace the standard double and date-time", () => {
    const d = DateTime.utc(2023, 5, 1, 8, 30);
    expect(_$serializers.serialize(d, DATE_TIME)).toBe(d.microsecondsSinceEpoch);
    expect(serializers.serialize(d, DATE_TIME)).toBe("2023-05-01T08:30:00.000Z");
    expect(() => _$serializers.deserialize("12.5", DOUBLE)).toThrow(DeserializationError);
    expect(serializers.deserialize("12.5", DOUBLE)).toBe(12.5);
    expect(serializers.serializerForWireName("timestamptz")?.types).toEqual([DATE_TIME]);
  });

  test("a type without a serializer fails naming the type", () => {
    expect(() => serializers.serialize("cache-first", "FetchPolicy")).toThrow(/FetchPolicy/);
    expect(
      rootCause(
        (() => {
          // The error is returned so `rootCause` can unwrap it; if nothing is thrown, the result
          // is undefined and the assertion fails.
          try {
            serializers.deserialize("x", "FetchPolicy");
          } catch (e) {
            return e;
          }
        })(),
      ),
    ).toBeInstanceOf(TypeError);
  });

  test("a list type without a factory fails the read", () => {
    // Declared inside the test, so no registry can hold a list factory for it. The read fails even
    // though the list is empty.
    class Unknown {}
    expect(() => serializers.deserialize([], L(Unknown))).toThrow(/No builder factory/);
  });

  test("operations: equal by printed document and name; written as document text", () => {
    const text = "subscription subUser($userId: String!) { _User(where: {objectId: {_eq: $userId}}) { objectId } }";
    // The text is parsed twice so that equality cannot come from a shared document object.
    const a = new Operation(parse(text), "subUser");
    const b = new Operation(parse(text), "subUser");
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new Operation(parse(text), "other"))).toBe(false);
    const json = serializers.serialize(a, Operation) as { document: string; operationName: string };
    expect(json.operationName).toBe("subUser");
    expect((serializers.deserialize(json, Operation) as Operation).equals(a)).toBe(true);
    // `Object.keys` would also list a key set to undefined, so this shows the name is omitted
    // entirely.
    expect(Object.keys(serializers.serialize(new Operation(parse(text)), Operation) as object)).toEqual(["document"]);
  });
});

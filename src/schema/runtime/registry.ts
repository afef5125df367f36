// The serializer registry: serializers by type and by wire name, list-builder factories, and the
// JSON step that turns a structured serializer's flat key/value list into a JSON object.

import { DeserializationError, FormatError } from "./errors";
import type { PrimitiveSerializer, Serializer, StructuredSerializer } from "./serializer";
import {
  BOOL,
  DATE_TIME,
  DOUBLE,
  INT,
  JSON_VALUE,
  LIST,
  ListType,
  NUM,
  S,
  typeName,
  type JsonValue,
  type TypeKey,
  type TypeRef,
} from "./types";
import { ListBuilder, redactJson } from "./value";
import { DateTime } from "@/scalar_types/date_time";

/** Converts between a structured serializer's flat list and the JSON object form. */
export interface SerializerPlugin {
  afterSerialize(flat: readonly unknown[]): unknown;
  beforeDeserialize(json: unknown): unknown;
}

/** The JSON map form: keys in list order on the way out; nulls dropped on the way in. */
export class StandardJsonPlugin implements SerializerPlugin {
  readonly discriminator = "$";
  readonly valueKey = "";
  afterSerialize(flat: readonly unknown[]): Record<string, unknown> {
    const o: Record<string, unknown> = {};
    for (let i = 0; i < flat.length; i += 2) o[flat[i] as string] = flat[i + 1];
    return o;
  }
  beforeDeserialize(json: unknown): unknown {
    // Only the map form is accepted: an array is not a flat list in disguise.
    if (json === null || typeof json !== "object" || Array.isArray(json)) {
      throw new TypeError(`expected a JSON object, got ${kindOf(json)}`);
    }
    const flat: unknown[] = [];
    for (const k in json as Record<string, unknown>) {
      const v = (json as Record<string, unknown>)[k];
      if (v !== null && v !== undefined) flat.push(k, v);
    }
    return flat;
  }
}

/** A structured serializer that also reads the JSON object form itself, without building the flat list first. */
export interface ObjectReader {
  readObject(r: Serializers, json: Record<string, unknown>): unknown;
}

function readsObjects(s: Serializer<unknown>): s is Serializer<unknown> & ObjectReader {
  return typeof (s as Partial<ObjectReader>).readObject === "function";
}

interface Tables {
  byType: Map<TypeKey, Serializer<unknown>>;
  byWire: Map<string, Serializer<unknown>>;
  factories: Map<TypeRef, () => ListBuilder<unknown>>;
  plugins: SerializerPlugin[];
}

function keyOf(t: TypeRef): TypeKey {
  return t instanceof ListType ? LIST : t;
}

export class Serializers {
  private $t: Tables | undefined;
  private $make: (() => Tables) | undefined;

  private constructor(make: () => Tables) {
    this.$make = make;
  }

  /** A registry whose content is computed on first use. */
  static lazy(make: () => Serializers): Serializers {
    return new Serializers(() => make().tables);
  }

  static fromBuilder(b: SerializersBuilder): Serializers {
    const t = b.snapshot();
    return new Serializers(() => t);
  }

  /**
   * Computes the content now, and what each serializer works out on its first use, instead of on the first
   * value read or written: for a caller with idle time before the first use. Reading and writing stay the same.
   */
  prepare(): void {
    for (const s of new Set(this.tables.byType.values())) s.prepare?.(this);
  }

  private get tables(): Tables {
    let t = this.$t;
    if (t === undefined) {
      t = this.$t = this.$make!();
      this.$make = undefined;
    }
    return t;
  }

  serializerForType(t: TypeKey): Serializer<unknown> | undefined {
    return this.tables.byType.get(t);
  }

  /** The serializer a declared type is read and written with, or undefined when there is none. */
  serializerFor(t: TypeRef): Serializer<unknown> | undefined {
    return this.tables.byType.get(keyOf(t));
  }

  /** Reads `json` as type `t` with `s`, its serializer (`serializerFor(t)`): `deserialize` without the look-up. */
  readWith(s: Serializer<unknown>, json: unknown, t: TypeRef): unknown {
    return this.read(s, json, t);
  }

  /** The wire names of every serializer held, in the order they were first added. */
  wireNames(): string[] {
    return [...this.tables.byWire.keys()];
  }

  /** The element types that have a list-builder factory. */
  listElementTypes(): TypeRef[] {
    return [...this.tables.factories.keys()];
  }

  serializerForWireName(name: string): Serializer<unknown> | undefined {
    return this.tables.byWire.get(name);
  }

  private lookup(t: TypeRef | undefined): Serializer<unknown> {
    if (t === undefined) throw new TypeError("A declared type is needed to convert a value");
    const s = this.tables.byType.get(keyOf(t));
    if (s === undefined) throw new TypeError(`No serializer for ${typeName(t)}`);
    return s;
  }

  /** Writes a value of the declared type `t` to its JSON form. */
  serialize(value: unknown, t: TypeRef): unknown {
    return this.write(this.lookup(t), value, t);
  }

  serializeWith<T>(s: Serializer<T>, value: T): unknown {
    return this.write(s as Serializer<unknown>, value, s.types[0]);
  }

  private write(s: Serializer<unknown>, value: unknown, t: TypeRef): unknown {
    const out = s.serialize(this, value, t);
    if (!s.structured) return out;
    const plugins = this.tables.plugins;
    let r: unknown = out;
    for (const p of plugins) r = p.afterSerialize(r as unknown[]);
    return r;
  }

  /** Reads the JSON form of a value of the declared type `t`. */
  deserialize(json: unknown, t: TypeRef): unknown {
    let s: Serializer<unknown>;
    try {
      s = this.lookup(t);
    } catch (e) {
      throw new DeserializationError(json, typeName(t), e);
    }
    return this.read(s, json, t);
  }

  deserializeWith<T>(s: Serializer<T>, json: unknown): T {
    return this.read(s as Serializer<unknown>, json, s.types[0]) as T;
  }

  private read(s: Serializer<unknown>, json: unknown, t: TypeRef): unknown {
    try {
      if (!s.structured) return s.deserialize(this, json, t);
      const plugins = this.tables.plugins;
      if (plugins.length === 1 && plugins[0] instanceof StandardJsonPlugin && readsObjects(s)) {
        // What the JSON plugin would check, then the object read as it stands.
        if (json === null || typeof json !== "object" || Array.isArray(json))
          throw new TypeError(`expected a JSON object, got ${kindOf(json)}`);
        return s.readObject(this, json as Record<string, unknown>);
      }
      let flat = json;
      for (const p of this.tables.plugins) flat = p.beforeDeserialize(flat);
      if (!Array.isArray(flat)) throw new TypeError(`expected a JSON object, got ${kindOf(json)}`);
      return s.deserialize(this, flat, t);
    } catch (e) {
      if (e instanceof FormatError) throw e;
      throw new DeserializationError(redactJson(json, t), typeName(t), e);
    }
  }

  /** A new empty list builder for a list type, from the registered factory. */
  newListBuilder<E>(t: ListType): ListBuilder<E> {
    const f = this.tables.factories.get(t.elem);
    if (f === undefined) throw new TypeError(`No builder factory for ${typeName(t)}`);
    return f() as ListBuilder<E>;
  }

  hasListFactory(t: ListType): boolean {
    return this.tables.factories.has(t.elem);
  }

  toBuilder(): SerializersBuilder {
    const b = new SerializersBuilder();
    b.load(this.tables);
    return b;
  }
}

function kindOf(json: unknown): string {
  return json === null ? "null" : Array.isArray(json) ? "array" : typeof json;
}

export class SerializersBuilder {
  private byType = new Map<TypeKey, Serializer<unknown>>();
  private byWire = new Map<string, Serializer<unknown>>();
  private factories = new Map<TypeRef, () => ListBuilder<unknown>>();
  private plugins: SerializerPlugin[] = [];

  /** Files the serializer under each of its types and its wire name; later additions win. */
  add(s: Serializer<unknown>): this {
    for (const t of s.types) this.byType.set(t, s);
    this.byWire.set(s.wireName, s);
    return this;
  }

  addAll(list: Iterable<Serializer<unknown>>): this {
    for (const s of list) this.add(s);
    return this;
  }

  addListFactory(t: ListType, make: () => ListBuilder<unknown>): this {
    this.factories.set(t.elem, make);
    return this;
  }

  addPlugin(p: SerializerPlugin): this {
    this.plugins.push(p);
    return this;
  }

  /** @internal */
  load(t: Tables): void {
    this.byType = new Map(t.byType);
    this.byWire = new Map(t.byWire);
    this.factories = new Map(t.factories);
    this.plugins = t.plugins.slice();
  }

  /** @internal */
  snapshot(): Tables {
    return {
      byType: new Map(this.byType),
      byWire: new Map(this.byWire),
      factories: new Map(this.factories),
      plugins: this.plugins.slice(),
    };
  }

  build(): Serializers {
    return Serializers.fromBuilder(this);
  }
}

// ---- the standard set -------------------------------------------------------------------------

function primitive<T>(
  types: readonly TypeKey[],
  wireName: string,
  write: (v: T) => unknown,
  read: (json: unknown) => T,
): PrimitiveSerializer<T> {
  return {
    structured: false,
    types,
    wireName,
    serialize: (_r, v) => write(v),
    deserialize: (_r, json) => read(json),
  };
}

function need(kind: string, ok: boolean, json: unknown): void {
  if (!ok) throw new TypeError(`expected ${kind}, got ${kindOf(json)}`);
}

const boolSerializer = primitive<boolean>(
  [BOOL],
  "bool",
  (v) => (need("a boolean", typeof v === "boolean", v), v),
  (j) => (need("a boolean", typeof j === "boolean", j), j as boolean),
);

const intSerializer = primitive<number>(
  [INT],
  "int",
  (v) => (need("an integer", Number.isInteger(v), v), v),
  (j) => (need("an integer", typeof j === "number" && Number.isInteger(j), j), j as number),
);

const stringSerializer = primitive<string>(
  [S],
  "String",
  (v) => (need("a text", typeof v === "string", v), v),
  (j) => (need("a text", typeof j === "string", j), j as string),
);

function readDouble(j: unknown): number {
  if (typeof j === "number") return j;
  if (j === "NaN") return NaN;
  if (j === "INF") return Infinity;
  if (j === "-INF") return -Infinity;
  throw new TypeError(`expected a number, got ${kindOf(j)}`);
}

const doubleSerializer = primitive<number>(
  [DOUBLE],
  "double",
  (v) => (Number.isNaN(v) ? "NaN" : v === Infinity ? "INF" : v === -Infinity ? "-INF" : v),
  readDouble,
);

const numSerializer = primitive<number>([NUM], "num", (v) => v, readDouble);

/** The value passes whole, whatever JSON it is. */
export const jsonValueSerializer = primitive<JsonValue>(
  [JSON_VALUE],
  "JsonObject",
  (v) => v,
  (j) => {
    if (j === undefined) throw new TypeError("expected a JSON value");
    return j as JsonValue;
  },
);

const nullSerializer = primitive<null>(
  ["Null"],
  "Null",
  () => null,
  () => null,
);

const bigIntSerializer = primitive<bigint>(
  ["BigInt", BigInt],
  "BigInt",
  (v) => v.toString(),
  (j) => {
    need("a text", typeof j === "string", j);
    try {
      return BigInt(j as string);
    } catch {
      throw new FormatError("Invalid integer", j as string);
    }
  },
);

const uriSerializer = primitive<URL>(
  ["Uri", URL],
  "Uri",
  (v) => v.toString(),
  (j) => {
    need("a text", typeof j === "string", j);
    try {
      return new URL(j as string);
    } catch {
      throw new FormatError("Invalid address", j as string);
    }
  },
);

const regExpSerializer = primitive<RegExp>(
  ["RegExp", RegExp],
  "RegExp",
  (v) => v.source,
  (j) => (need("a text", typeof j === "string", j), new RegExp(j as string)),
);

/** The plain date-time form: microseconds since the epoch, read as UTC. */
const standardDateTimeSerializer = primitive<DateTime>(
  [DATE_TIME],
  "DateTime",
  (v) => v.microsecondsSinceEpoch,
  (j) => {
    need("an integer", typeof j === "number" && Number.isInteger(j), j);
    return DateTime.fromMicroseconds(j as number, true);
  },
);

const listSerializer: PrimitiveSerializer<readonly unknown[]> = {
  structured: false,
  types: [LIST],
  wireName: "list",
  serialize(r, v, t) {
    if (!Array.isArray(v)) throw new TypeError("expected a list");
    const elem = t instanceof ListType ? t.elem : JSON_VALUE;
    const out = new Array(v.length);
    for (let i = 0; i < v.length; i++) out[i] = r.serialize(v[i], elem);
    return out;
  },
  deserialize(r, json, t) {
    if (!(t instanceof ListType)) throw new TypeError("a list needs its element type");
    if (!Array.isArray(json)) throw new TypeError(`expected a JSON array, got ${kindOf(json)}`);
    const b = r.newListBuilder<unknown>(t);
    const items = new Array(json.length);
    const elem = r.serializerFor(t.elem);
    for (let i = 0; i < json.length; i++) {
      const x = elem === undefined ? r.deserialize(json[i], t.elem) : r.readWith(elem, json[i], t.elem);
      if (x === undefined || x === null) throw new TypeError("null element");
      items[i] = x;
    }
    b.$adopt(items);
    return b.build();
  },
};

/**
 * Which JSON values the standard serializer `s` passes as they are: "string", "boolean" or "json" (any defined
 * value), or null when `s` is another serializer. Readers may take such a value without calling `s`; any other value
 * still goes to `s`, which refuses it with its own error.
 */
export function passesAsIs(s: Serializer<unknown> | undefined): "string" | "boolean" | "json" | null {
  if (s === stringSerializer) return "string";
  if (s === boolSerializer) return "boolean";
  if (s === jsonValueSerializer) return "json";
  return null;
}

/** The standard set every registry starts from. */
export function standardSerializers(): SerializersBuilder {
  return new SerializersBuilder().addAll([
    boolSerializer,
    intSerializer,
    doubleSerializer,
    numSerializer,
    stringSerializer,
    standardDateTimeSerializer,
    bigIntSerializer,
    uriSerializer,
    regExpSerializer,
    jsonValueSerializer,
    nullSerializer,
    listSerializer,
  ] as Serializer<unknown>[]);
}

export type { StructuredSerializer, PrimitiveSerializer, Serializer };

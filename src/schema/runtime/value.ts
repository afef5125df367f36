// Shared runtime of the generated value classes: immutable values, their builders with copy on
// first access, list builders, equality, hash and the indented text form. A generated class
// only declares its members; `defineValue` attaches the behaviour from a member table.

import { ArgumentError, DeserializationError, NestedFieldError, NullFieldError } from "./errors";
import { ABSENT_HASH, hashOf, identityHash, jcombine, jfinish, valuesEqual } from "./hash";
import {
  BOOL,
  DATE_TIME,
  DOUBLE,
  INT,
  JSON_VALUE,
  ListType,
  NUM,
  S,
  typeName,
  type AnyClass,
  type JsonMap,
  type TypeRef,
} from "./types";
import { DateTime } from "@/scalar_types/date_time";
import { defaultRegistry } from "./registry_slot";
import type { PrimitiveSerializer, Serializer, StructuredSerializer } from "./serializer";
import { passesAsIs, type Serializers } from "./registry";

export const Kind = { Plain: 0, Nested: 1, List: 2 } as const;
export type Kind = (typeof Kind)[keyof typeof Kind];

export interface FieldMeta {
  /** Member name in code ("G_eq"). */
  readonly name: string;
  /** Key on the wire ("_eq"). */
  readonly wire: string;
  readonly type: TypeRef;
  readonly kind: Kind;
  readonly req: boolean;
  /** Left out of equality, hash (counts as absent), text form and JSON. */
  readonly skip: boolean;
  /** Compared and hashed by identity. */
  readonly identity: boolean;
  /** Holds a secret (a password hash, a token, a session key): its text form is `REDACTED`. */
  readonly secret: boolean;
}

export interface ValueMeta {
  readonly cls: string;
  readonly V: ValueClass;
  readonly B: BuilderClass;
  readonly fields: readonly FieldMeta[];
  /** Serialize order: required members first, then the others, each in declaration order. */
  readonly order: readonly number[];
  readonly byWire: ReadonlyMap<string, number>;
  readonly init?: (b: never) => void;
  serializer?: StructuredSerializer<unknown>;
  /** A member of this class, or of a class it nests, holds a secret. */
  readonly hasSecrets: boolean;
}

interface PendingMeta {
  cls: string;
  V: ValueClass;
  B: BuilderClass;
  specs: readonly ParsedName[];
  types: () => readonly TypeRef[];
  init?: (b: never) => void;
  resolved?: ValueMeta;
}

interface ParsedName {
  name: string;
  wire: string;
  req: boolean;
  skip: boolean;
  identity: boolean;
  secret: boolean;
}

type ValueClass = (abstract new (...args: never[]) => GValueCore) & { $meta?: PendingMeta };
type BuilderClass = (new () => GBuilder<GValueCore>) & { $meta?: PendingMeta };

/** The member name of a wire key: a leading "_" takes the prefix "G". */
export function memberName(wire: string): string {
  return wire.charCodeAt(0) === 95 ? `G${wire}` : wire;
}

function parseNames(names: string): ParsedName[] {
  const out: ParsedName[] = [];
  for (const raw of names.split(" ")) {
    if (raw === "") continue;
    let wire = raw;
    let req = false;
    let skip = false;
    let identity = false;
    let secret = false;
    let explicit: string | undefined;
    for (;;) {
      const last = wire[wire.length - 1];
      if (last === "!") req = true;
      else if (last === "~") skip = true;
      else if (last === "=") identity = true;
      else if (last === "*") secret = true;
      else break;
      wire = wire.slice(0, -1);
    }
    const colon = wire.indexOf(":");
    if (colon >= 0) {
      explicit = wire.slice(0, colon);
      wire = wire.slice(colon + 1);
    }
    out.push({ name: explicit ?? memberName(wire), wire, req, skip, identity, secret });
  }
  return out;
}

function pendingOf(c: { $meta?: PendingMeta }): PendingMeta {
  const p = Object.prototype.hasOwnProperty.call(c, "$meta") ? c.$meta : undefined;
  if (p === undefined) throw new TypeError(`${(c as AnyClass).name} is not a defined value class`);
  return p;
}

/** Whether a secret member can be reached from `start` through nested values and lists. */
function reachesSecret(start: ValueMeta): boolean {
  const seen = new Set<ValueMeta>([start]);
  const queue = [start];
  while (queue.length > 0) {
    for (const f of queue.pop()!.fields) {
      if (f.secret) return true;
      let t = f.type;
      while (t instanceof ListType) t = t.elem;
      if (!isValueClass(t)) continue;
      const n = metaOf(t as ValueClass);
      if (!seen.has(n)) {
        seen.add(n);
        queue.push(n);
      }
    }
  }
  return false;
}

function isValueClass(t: TypeRef): boolean {
  return typeof t === "function" && t.prototype instanceof GValueCore;
}

/** The resolved member table of a value or builder class. */
export function metaOf(c: { $meta?: PendingMeta }): ValueMeta {
  const p = pendingOf(c);
  const r = p.resolved;
  if (r !== undefined) return r;
  const types = p.types();
  if (types.length !== p.specs.length)
    throw new TypeError(`${p.cls}: ${p.specs.length} members but ${types.length} types`);
  const fields: FieldMeta[] = p.specs.map((s, i) => {
    const type = types[i];
    const kind = type instanceof ListType ? Kind.List : isValueClass(type) ? Kind.Nested : Kind.Plain;
    return { ...s, type, kind };
  });
  const order: number[] = [];
  fields.forEach((f, i) => f.req && order.push(i));
  fields.forEach((f, i) => f.req || order.push(i));
  const byWire = new Map<string, number>();
  fields.forEach((f, i) => f.skip || byWire.set(f.wire, i));
  let secrets: boolean | undefined;
  const m: ValueMeta = {
    cls: p.cls,
    V: p.V,
    B: p.B,
    fields,
    order,
    byWire,
    init: p.init,
    get hasSecrets(): boolean {
      return (secrets ??= reachesSecret(m));
    },
  };
  p.resolved = m;
  // Instances find their table without a lookup on the hot paths.
  Object.defineProperty(p.V.prototype, "$m", { value: m });
  Object.defineProperty(p.B.prototype, "$m", { value: m });
  return m;
}

export interface DefineOptions<B> {
  /** Builder defaults, run on every new builder. */
  init?: (b: B) => void;
}

/**
 * Attaches member accessors and behaviour to a generated value class and its builder.
 * `names` lists the wire keys in declaration order, each optionally suffixed with "!"
 * (required), "~" (not compared, hashed, printed or serialized) or "=" (compared by identity),
 * and optionally prefixed with "memberName:" when the member name is not the default one.
 * `types` gives the declared types in the same order; it is called on first use so classes may
 * refer to each other in any order.
 */
export function defineValue<B extends GBuilder<GValueCore>>(
  V: ValueClass,
  Bc: new () => B,
  cls: string,
  names: string,
  types: () => readonly TypeRef[],
  options?: DefineOptions<B>,
): void {
  const specs = parseNames(names);
  const p: PendingMeta = { cls, V, B: Bc as BuilderClass, specs, types, init: options?.init as PendingMeta["init"] };
  (V as { $meta?: PendingMeta }).$meta = p;
  (Bc as BuilderClass).$meta = p;
  specs.forEach((s, i) => {
    Object.defineProperty(V.prototype, s.name, {
      get(this: GValueCore) {
        return this.$f[i];
      },
      configurable: true,
    });
    Object.defineProperty(Bc.prototype, s.name, {
      get(this: GBuilder<GValueCore>) {
        const slots = this.$this();
        const x = slots[i];
        if (x !== undefined) return x;
        const f = metaOf(Bc as BuilderClass).fields[i];
        return f.kind === Kind.Plain ? undefined : (slots[i] = emptySlot(f));
      },
      set(this: GBuilder<GValueCore>, v: unknown) {
        this.$this()[i] = v === null ? undefined : v;
      },
      configurable: true,
    });
  });
}

function emptySlot(f: FieldMeta): GBuilder<GValueCore> | ListBuilder<unknown> {
  if (f.kind === Kind.List) return new ListBuilder((f.type as ListType).elem);
  return new (metaOf(f.type as ValueClass).B)();
}

function builderOf(m: ValueMeta, held: GValueCore | undefined): GBuilder<GValueCore> {
  const b = Object.create(m.B.prototype) as GBuilder<GValueCore>;
  b.$v = held;
  b.$s = undefined;
  return b;
}

/** Builds a value of class `V` without running any constructor. */
function construct(m: ValueMeta, fields: unknown[]): GValueCore {
  const o = Object.create(m.V.prototype) as GValueCore;
  o.$f = fields;
  return o;
}

let indent = 0;

/** What the text form (and a reading error's JSON excerpt) shows in place of a secret member. */
export const REDACTED = "<redacted>";

/**
 * The JSON as a reading error may quote it: the members of `t` (and of the values and lists it
 * nests) that hold a secret are replaced by `REDACTED`. JSON of any other shape is returned as is.
 */
export function redactJson(json: unknown, t: TypeRef): unknown {
  if (t instanceof ListType) return Array.isArray(json) ? json.map((e) => redactJson(e, t.elem)) : json;
  if (!isValueClass(t) || json === null || typeof json !== "object" || Array.isArray(json)) return json;
  const m = metaOf(t as ValueClass);
  if (!m.hasSecrets) return json;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(json as Record<string, unknown>)) {
    const i = m.byWire.get(k);
    const f = i === undefined ? undefined : m.fields[i];
    out[k] = f === undefined || v === null ? v : f.secret ? REDACTED : redactJson(v, f.type);
  }
  return out;
}

function textOf(x: unknown, t: TypeRef): string {
  if (typeof x === "string") return x;
  if (t === JSON_VALUE) return JSON.stringify(x) ?? String(x);
  if (Array.isArray(x)) {
    const elem = t instanceof ListType ? t.elem : JSON_VALUE;
    return `[${x.map((e) => textOf(e, elem)).join(", ")}]`;
  }
  return String(x);
}

/** Base of every generated value class, without `toBuilder` and `rebuild`. */
export abstract class GValueCore<B = unknown> {
  /** Member values in declaration order; absent members are undefined. */
  declare $f: unknown[];

  /** Makes a value: a new builder (with its defaults), the updates function, then `build`. */
  constructor(updates?: (b: B) => void) {
    const m = metaOf(new.target as unknown as ValueClass);
    const b = new m.B();
    if (updates) updates(b as B);
    return b.build();
  }

  /** The value's JSON object, written by the registry with this class's serializer. */
  toJson(): JsonMap {
    const c = this.constructor as ValueClass;
    return defaultRegistry().serializeWith(structSerializer(metaOf(c)), this) as JsonMap;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (other === null || other === undefined || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) {
      return false;
    }
    const fields = metaOf(this.constructor as ValueClass).fields;
    const a = this.$f;
    const b = (other as GValueCore).$f;
    for (let i = 0; i < fields.length; i++) {
      const f = fields[i];
      if (f.skip) continue;
      if (f.identity ? a[i] !== b[i] : !valuesEqual(a[i], b[i])) return false;
    }
    return true;
  }

  /** 29-bit hash over the members in declaration order, computed on each call. */
  hashCode(): number {
    const fields = metaOf(this.constructor as ValueClass).fields;
    const a = this.$f;
    let h = 0;
    for (let i = 0; i < fields.length; i++) {
      const f = fields[i];
      h = jcombine(h, f.skip ? ABSENT_HASH : f.identity ? identityHash(a[i]) : hashOf(a[i]));
    }
    return jfinish(h);
  }

  /** Indented diagnostic text: the class name, then one line per present member. */
  toString(): string {
    const m = metaOf(this.constructor as ValueClass);
    let out = `${m.cls} {\n`;
    indent += 2;
    try {
      const pad = " ".repeat(indent);
      const a = this.$f;
      for (let i = 0; i < m.fields.length; i++) {
        const f = m.fields[i];
        if (f.skip || a[i] === undefined) continue;
        out += `${pad}${f.name}=${f.secret ? REDACTED : textOf(a[i], f.type)},\n`;
      }
    } finally {
      indent -= 2;
    }
    return `${out}${" ".repeat(indent)}}`;
  }

  /** This class's serializer, made on first use and then shared. */
  static get serializer(): Serializer<unknown> {
    return structSerializer(metaOf(this as unknown as ValueClass));
  }
}

/** Base of the generated value classes that offer `toBuilder` and `rebuild`. */
export abstract class GValue<B> extends GValueCore<B> {
  /** A builder that refers to this value; nothing is copied until a member is touched. */
  toBuilder(): B {
    return builderOf(metaOf(this.constructor as ValueClass), this) as B;
  }

  /** `toBuilder`, the updates function, `build`; returns this very value when nothing was touched. */
  rebuild(updates?: (b: B) => void): this {
    const b = this.toBuilder() as GBuilder<this>;
    if (updates) updates(b as B);
    return b.build();
  }
}

/** Base of the operation data classes, which are also read straight from JSON. */
export abstract class GData<B> extends GValue<B> {
  static fromJson<T>(this: { prototype: T }, json: JsonMap): T {
    const m = metaOf(this as unknown as ValueClass);
    return defaultRegistry().deserializeWith(structSerializer(m), json) as T;
  }
}

/** Base of the scalar wrappers (`Gnumeric`, `G_text`): one required text member `value`. */
export abstract class GScalarWrapper<B> extends GValue<B> {
  declare readonly value: string;
  constructor(value?: string | ((b: B) => void)) {
    super(typeof value === "string" ? (b: B) => void ((b as unknown as { value: string }).value = value) : value);
  }
  /** A wrapper has no JSON object form: on the wire it is its `value` text. */
  override toJson(): JsonMap {
    throw new TypeError(`${metaOf(this.constructor as ValueClass).cls} is written as its text; use value`);
  }

  // A new serializer on each call; the registry asks once.
  static override get serializer(): PrimitiveSerializer<unknown> {
    return new ScalarWrapperSerializer(metaOf(this as unknown as ValueClass));
  }
}

/** Base of every generated builder. */
export abstract class GBuilder<V extends GValueCore> {
  /** The value this builder refers to, while it uses no slots. */
  declare $v: V | undefined;
  /** One slot per member; nested and list members hold builders. */
  declare $s: unknown[] | undefined;

  constructor() {
    this.$v = undefined;
    this.$s = undefined;
    const init = this.$meta.init;
    if (init) init(this as never);
  }

  /** The resolved member table (kept on the prototype once resolved). */
  get $meta(): ValueMeta {
    return (this as unknown as { $m?: ValueMeta }).$m ?? metaOf(this.constructor as BuilderClass);
  }

  /** Copy on first access: the referred value's members move into the slots. */
  $this(): unknown[] {
    const v = this.$v;
    if (v !== undefined) {
      const fields = this.$meta.fields;
      const src = v.$f;
      const s = new Array(fields.length);
      for (let i = 0; i < fields.length; i++) {
        const x = src[i];
        if (x === undefined) continue;
        const f = fields[i];
        s[i] =
          f.kind === Kind.Plain
            ? x
            : f.kind === Kind.Nested
              ? builderOf(metaOf(f.type as ValueClass), x as GValueCore)
              : ListBuilder.of((f.type as ListType).elem, x as readonly unknown[]);
      }
      this.$v = undefined;
      return (this.$s = s);
    }
    return (this.$s ??= new Array(this.$meta.fields.length));
  }

  /** From now on the builder refers to `other`; changes made so far are dropped. */
  replace(other: V): void {
    if (other === undefined || other === null) throw new ArgumentError("Must not be null", "other");
    const m = this.$meta;
    if (!(other instanceof m.V)) throw new TypeError(`${m.cls}Builder.replace needs a ${m.cls}`);
    this.$v = other;
  }

  update(updates?: (b: this) => void): void {
    if (updates) updates(this);
  }

  build(): V {
    const held = this.$v;
    if (held !== undefined) return held;
    const m = this.$meta;
    const s = this.$this();
    const fields = m.fields;
    const out = new Array(fields.length);
    try {
      for (let i = 0; i < fields.length; i++) {
        const f = fields[i];
        const x = s[i];
        if (f.kind === Kind.Plain) {
          if (x === undefined && f.req) throw new NullFieldError(m.cls, f.name);
          out[i] = x;
        } else if (x !== undefined) {
          out[i] = (x as GBuilder<GValueCore>).build();
        } else if (f.req) {
          out[i] = (s[i] = emptySlot(f)).build();
        }
      }
    } catch (e) {
      // Report the first nested member that fails, in declaration order; else the error itself.
      for (let i = 0; i < fields.length; i++) {
        const f = fields[i];
        if (f.kind === Kind.Plain) continue;
        let x = s[i] as GBuilder<GValueCore> | undefined;
        if (x === undefined) {
          if (!f.req) continue;
          x = s[i] = emptySlot(f) as GBuilder<GValueCore>;
        }
        try {
          x.build();
        } catch (e2) {
          throw new NestedFieldError(m.cls, f.name, String(e2));
        }
      }
      throw e;
    }
    const v = construct(m, out) as V;
    this.$v = v;
    return v;
  }
}

/** Mutable list of one element type; `build` gives an immutable (frozen) list. */
export class ListBuilder<E> implements Iterable<E> {
  private $list: readonly E[] | undefined;
  private $arr: E[] | undefined;

  constructor(readonly elementType: TypeRef) {
    this.$list = undefined;
    this.$arr = undefined;
  }

  static of<E>(elementType: TypeRef, list: Iterable<E>): ListBuilder<E> {
    const b = new ListBuilder<E>(elementType);
    b.replace(list);
    return b;
  }

  private get mut(): E[] {
    if (this.$arr === undefined) {
      this.$arr = this.$list === undefined ? [] : this.$list.slice();
      this.$list = undefined;
    }
    return this.$arr;
  }

  /** @internal Takes ownership of a fresh array whose elements are already checked. */
  $adopt(items: E[]): void {
    this.$arr = undefined;
    this.$list = Object.freeze(items);
  }

  /** Takes the elements of `list`; a built list is shared until the next change. */
  replace(list: Iterable<E>): void {
    if (list === undefined || list === null) throw new ArgumentError("Must not be null", "list");
    if (Array.isArray(list) && Object.isFrozen(list)) {
      this.$list = list as readonly E[];
      this.$arr = undefined;
      return;
    }
    const copy = Array.from(list);
    for (const e of copy) checkElement(e, this.elementType);
    this.$arr = copy;
    this.$list = undefined;
  }

  add(e: E): void {
    checkElement(e, this.elementType);
    this.mut.push(e);
  }

  addAll(items: Iterable<E>): void {
    for (const e of items) this.add(e);
  }

  get(i: number): E | undefined {
    return (this.$list ?? this.$arr ?? [])[i];
  }

  set(i: number, e: E): void {
    checkElement(e, this.elementType);
    const a = this.mut;
    if (i < 0 || i >= a.length) throw new RangeError(`index ${i} out of range`);
    a[i] = e;
  }

  removeAt(i: number): E | undefined {
    return this.mut.splice(i, 1)[0];
  }

  clear(): void {
    this.$list = undefined;
    this.$arr = [];
  }

  get length(): number {
    return (this.$list ?? this.$arr ?? []).length;
  }

  [Symbol.iterator](): Iterator<E> {
    return (this.$list ?? this.$arr ?? [])[Symbol.iterator]();
  }

  build(): readonly E[] {
    if (this.$list !== undefined) return this.$list;
    const a = this.$arr ?? [];
    for (const e of a) checkElement(e);
    this.$arr = undefined;
    return (this.$list = Object.freeze(a));
  }
}

function checkElement(e: unknown, t?: TypeRef): void {
  if (e === undefined || e === null) throw new TypeError("null element");
  if (t !== undefined && !matchesType(e, t)) throw new TypeError(`list element ${String(e)} is not a ${typeName(t)}`);
}

/** Whether a value is of a declared type (built-in types by kind, classes by instance). */
export function matchesType(x: unknown, t: TypeRef): boolean {
  switch (t) {
    case S:
      return typeof x === "string";
    case BOOL:
      return typeof x === "boolean";
    case INT:
      return Number.isInteger(x);
    case DOUBLE:
    case NUM:
      return typeof x === "number";
    case DATE_TIME:
      return x instanceof DateTime;
  }
  if (t instanceof ListType) return Array.isArray(x);
  if (typeof t === "function") return x instanceof (t as unknown as new () => unknown);
  return true;
}

// ---- serializers of value classes -------------------------------------------------------------

class StructSerializer implements StructuredSerializer<GValueCore> {
  readonly structured = true as const;
  readonly types: readonly AnyClass[];
  readonly wireName: string;
  constructor(private readonly m: ValueMeta) {
    this.types = [m.V];
    this.wireName = m.cls;
  }

  prepare(r: Serializers): void {
    this.defaults ??= plainDefaults(this.m);
    this.inherited ??= this.m.fields.map((f) => f.wire in Object.prototype);
    this.fieldSerializers(r);
  }

  serialize(r: Serializers, value: GValueCore): unknown[] {
    const m = this.m;
    if (!(value instanceof m.V)) throw new TypeError(`${m.cls} serializer given ${typeof value}`);
    const out: unknown[] = [];
    const a = value.$f;
    for (const i of m.order) {
      const x = a[i];
      if (x === undefined) continue;
      const f = m.fields[i];
      if (f.skip) continue;
      out.push(f.wire, r.serialize(x, f.type));
    }
    return out;
  }

  deserialize(r: Serializers, flat: readonly unknown[]): GValueCore {
    const m = this.m;
    const defaults = (this.defaults ??= plainDefaults(m));
    if (defaults === false) return this.viaBuilder(r, flat);
    // Fast path: the same result as filling a builder and building it, without the builder.
    const out = defaults.slice();
    for (let k = 0; k < flat.length; k += 2) {
      const key = flat[k];
      if (typeof key !== "string") throw new TypeError(`${m.cls}: key ${String(key)} is not a text`);
      const i = m.byWire.get(key);
      if (i !== undefined) out[i] = this.member(r, i, flat[k + 1]);
    }
    return this.finish(r, out, flat);
  }

  /**
   * The JSON object form read directly, member by member (null values absent, keys the class does not know
   * skipped): the same value as `deserialize` of its pairs.
   */
  readObject(r: Serializers, json: Record<string, unknown>): GValueCore {
    const m = this.m;
    const defaults = (this.defaults ??= plainDefaults(m));
    if (defaults === false) return this.viaBuilder(r, pairsOf(json));
    const out = defaults.slice();
    const fields = m.fields;
    const inherited = (this.inherited ??= fields.map((f) => f.wire in Object.prototype));
    for (let i = 0; i < fields.length; i++) {
      const wire = fields[i].wire;
      const v = json[wire];
      if (v === null || v === undefined || (inherited[i] && !Object.hasOwn(json, wire))) continue;
      out[i] = this.member(r, i, v);
    }
    return this.finish(r, out, json);
  }

  // Members whose wire name an object inherits ("constructor", "toString"): read only when the JSON has its own.
  private inherited: boolean[] | undefined;

  /** Member `i` read from its JSON value, checked as the builder would. */
  private member(r: Serializers, i: number, json: unknown): unknown {
    const m = this.m;
    const f = m.fields[i];
    let x: unknown;
    if (f.secret) x = readSecret(r, json, f);
    else {
      const s = this.fieldSerializers(r)[i];
      const asIs = this.asIs[i];
      // Texts, booleans and JSON values of the standard serializers are the values themselves.
      if (asIs !== null && (asIs === "json" || typeof json === asIs)) x = json;
      else x = s === undefined ? r.deserialize(json, f.type) : r.readWith(s, json, f.type);
    }
    if (f.kind !== Kind.Plain) {
      if (x === undefined || x === null) throw new TypeError(`${m.cls}: null value for "${f.name}"`);
      if (f.kind === Kind.Nested ? !(x instanceof (f.type as ValueClass)) : !Array.isArray(x)) {
        throw new TypeError(`${m.cls}: "${f.name}" read as the wrong type`);
      }
    }
    return f.kind === Kind.List && !Object.isFrozen(x)
      ? ListBuilder.of((f.type as ListType).elem, x as unknown[]).build()
      : x;
  }

  private finish(r: Serializers, out: unknown[], json: readonly unknown[] | Record<string, unknown>): GValueCore {
    const m = this.m;
    for (let i = 0; i < out.length; i++) {
      // A missing required member: let the builder build the empty member or raise its error.
      if (out[i] === undefined && m.fields[i].req)
        return this.viaBuilder(r, Array.isArray(json) ? json : pairsOf(json as Record<string, unknown>));
    }
    return construct(m, out);
  }

  // The members' serializers, looked up once per registry (a registry's tables never change).
  private sersOf: Serializers | undefined;
  private sers: (Serializer<unknown> | undefined)[] = [];
  private asIs: ("string" | "boolean" | "json" | null)[] = [];

  private fieldSerializers(r: Serializers): (Serializer<unknown> | undefined)[] {
    if (this.sersOf !== r) {
      this.sers = this.m.fields.map((f) => r.serializerFor(f.type));
      this.asIs = this.sers.map((s) => passesAsIs(s));
      this.sersOf = r;
    }
    return this.sers;
  }

  private defaults: unknown[] | false | undefined;

  private viaBuilder(r: Serializers, flat: readonly unknown[]): GValueCore {
    const m = this.m;
    const b = new m.B();
    const s = b.$this();
    for (let k = 0; k < flat.length; k += 2) {
      const key = flat[k];
      if (typeof key !== "string") throw new TypeError(`${m.cls}: key ${String(key)} is not a text`);
      const i = m.byWire.get(key);
      if (i === undefined) continue;
      const f = m.fields[i];
      const x = f.secret ? readSecret(r, flat[k + 1], f) : r.deserialize(flat[k + 1], f.type);
      if (f.kind === Kind.Plain) {
        s[i] = x;
        continue;
      }
      if (x === undefined || x === null) throw new TypeError(`${m.cls}: null value for "${f.name}"`);
      const slot = (s[i] ??= emptySlot(f)) as GBuilder<GValueCore> | ListBuilder<unknown>;
      slot.replace(x as never);
    }
    return b.build();
  }
}

/** The flat key/value list of a JSON object, nulls left out (what the JSON plugin hands a serializer). */
function pairsOf(json: Record<string, unknown>): unknown[] {
  const flat: unknown[] = [];
  for (const k in json) {
    const v = json[k];
    if (v !== null && v !== undefined) flat.push(k, v);
  }
  return flat;
}

/** Reads a secret member; a failure quotes neither the value nor anything inside it. */
function readSecret(r: Serializers, json: unknown, f: FieldMeta): unknown {
  try {
    return r.deserialize(json, f.type);
  } catch {
    throw new DeserializationError(
      REDACTED,
      typeName(f.type),
      new TypeError(`"${f.wire}" is not a ${typeName(f.type)}`),
    );
  }
}

/** The slots a new builder starts with, when they are all plain values (else false). */
function plainDefaults(m: ValueMeta): unknown[] | false {
  if (m.init === undefined) return new Array(m.fields.length);
  const s = new m.B().$this();
  for (let i = 0; i < m.fields.length; i++) if (s[i] !== undefined && m.fields[i].kind !== Kind.Plain) return false;
  return s.slice();
}

export function structSerializer(m: ValueMeta): StructuredSerializer<GValueCore> {
  return (m.serializer ??= new StructSerializer(
    m,
  ) as StructuredSerializer<unknown>) as StructuredSerializer<GValueCore>;
}

class ScalarWrapperSerializer {
  readonly structured = false as const;
  readonly types: readonly AnyClass[];
  readonly wireName: string;
  constructor(private readonly m: ValueMeta) {
    this.types = [m.V];
    this.wireName = m.cls;
  }
  serialize(_r: Serializers, value: GScalarWrapper<unknown>): string {
    if (!(value instanceof this.m.V)) throw new TypeError(`${this.m.cls} serializer given ${typeof value}`);
    return value.value;
  }
  deserialize(_r: Serializers, json: unknown): GValueCore {
    if (typeof json !== "string") throw new TypeError(`${this.m.cls} needs a JSON string, got ${typeof json}`);
    const b = new this.m.B() as unknown as { value: string; build(): GValueCore };
    b.value = json;
    return b.build();
  }
}

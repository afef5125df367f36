// Shared runtime of the generated enum classes: one constant per GraphQL value, the lookup by
// constant name, and the serializer that maps constant names to wire values.

import { ArgumentError } from "./errors";
import { stringHash } from "./hash";
import type { PrimitiveSerializer } from "./serializer";
import type { AnyClass } from "./types";

interface EnumMeta {
  cls: string;
  values: GEnum[];
  byName: Map<string, GEnum>;
  /** Only the constants whose name differs from their wire value. */
  toWire: Map<string, string> | undefined;
  fromWire: Map<string, string> | undefined;
  serializer?: PrimitiveSerializer<GEnum>;
}

type EnumClass = AnyClass & { prototype: GEnum; $meta?: EnumMeta };

/** The constant name of a wire value: a leading "_", and the value "name", take the prefix "G". */
export function constantName(wire: string): string {
  return wire.charCodeAt(0) === 95 || wire === "name" ? `G${wire}` : wire;
}

function enumMeta(c: { $meta?: EnumMeta }): EnumMeta {
  const m = Object.prototype.hasOwnProperty.call(c, "$meta") ? c.$meta : undefined;
  if (m === undefined) throw new TypeError(`${(c as AnyClass).name} is not a defined enum class`);
  return m;
}

export abstract class GEnum {
  /** The constant name (`Gname` for the wire value "name"). */
  readonly name: string;
  /** The wire value. */
  readonly wire: string;
  private readonly $h: number;

  protected constructor(cls: string, name: string, wire: string) {
    this.name = name;
    this.wire = wire;
    this.$h = stringHash(`${cls}.${name}`);
  }

  toString(): string {
    return this.name;
  }

  equals(other: unknown): boolean {
    return other === this;
  }

  hashCode(): number {
    return this.$h;
  }

  /** The constant with this constant name; any other text raises an invalid-argument error. */
  static valueOf<T>(this: { prototype: T }, name: string): T {
    const v = enumMeta(this as unknown as EnumClass).byName.get(name);
    if (v === undefined) throw new ArgumentError(name);
    return v as T;
  }

  /** The constants in declaration order. */
  static $values<T>(this: { prototype: T }): readonly T[] {
    return enumMeta(this as unknown as EnumClass).values as unknown as readonly T[];
  }

  static get serializer(): PrimitiveSerializer<unknown> {
    return enumSerializer(this as unknown as EnumClass);
  }
}

/** Makes the constants of an enum class from its wire values, in declaration order. */
export function defineEnum(E: EnumClass, cls: string, wires: string): void {
  const values: GEnum[] = [];
  const byName = new Map<string, GEnum>();
  let toWire: Map<string, string> | undefined;
  let fromWire: Map<string, string> | undefined;
  const Make = E as unknown as new (cls: string, name: string, wire: string) => GEnum;
  for (const wire of wires.split(" ")) {
    if (wire === "") continue;
    const name = constantName(wire);
    const v = new Make(cls, name, wire);
    values.push(v);
    byName.set(name, v);
    Object.defineProperty(E, name, { value: v, enumerable: true });
    if (name !== wire) {
      (toWire ??= new Map()).set(name, wire);
      (fromWire ??= new Map()).set(wire, name);
    }
  }
  E.$meta = { cls, values, byName, toWire, fromWire };
}

function enumSerializer(E: EnumClass): PrimitiveSerializer<GEnum> {
  const m = enumMeta(E);
  if (m.serializer) return m.serializer;
  const { toWire, fromWire } = m;
  const s: PrimitiveSerializer<GEnum> = {
    structured: false,
    types: [E],
    wireName: m.cls,
    serialize(_r, v) {
      if (!(v instanceof (E as unknown as abstract new () => GEnum)))
        throw new TypeError(`${m.cls} serializer given ${String(v)}`);
      return toWire?.get(v.name) ?? v.name;
    },
    deserialize(_r, json) {
      if (fromWire === undefined) {
        if (typeof json !== "string") throw new TypeError(`${m.cls} needs a JSON string, got ${typeof json}`);
        return (E as unknown as typeof GEnum).valueOf.call(E as never, json) as GEnum;
      }
      const name = typeof json === "string" ? (fromWire.get(json) ?? json) : "";
      return (E as unknown as typeof GEnum).valueOf.call(E as never, name) as GEnum;
    },
  };
  return (m.serializer = s);
}

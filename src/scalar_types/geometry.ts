// A GeoJSON point. Read from {"type", "coordinates"}; written back without the raw object.

import type { StructuredSerializer } from "@/schema/runtime/serializer";
import type { JsonValue } from "@/schema/runtime/types";

export class Geometry {
  constructor(
    /** The JSON object it was read from. */
    readonly value: { [key: string]: JsonValue },
    readonly type: string | undefined,
    readonly coordinates: readonly [number, number],
  ) {}

  /**
   * Checks the shape and throws a TypeError at the first mismatch. The object passed in is kept as
   * value by reference, while the coordinates become a new frozen pair.
   */
  static fromJson(json: unknown): Geometry {
    if (json === null || typeof json !== "object" || Array.isArray(json))
      throw new TypeError("geometry needs a JSON object");
    const o = json as { [key: string]: JsonValue };
    // A null type counts as absent, so toJson() leaves the key out for it.
    const type = o.type ?? undefined;
    if (type !== undefined && typeof type !== "string") throw new TypeError('geometry "type" must be a text');
    const c = o.coordinates;
    if (!Array.isArray(c)) throw new TypeError('geometry "coordinates" must be an array');
    if (c.length < 2) throw new TypeError("geometry needs two coordinates");
    // Further numbers, such as an altitude, are dropped here but stay in value: [120.5, 30.25, 9]
    // gives [120.5, 30.25].
    const [x, y] = c;
    // Nested arrays, as a polygon has, fail here because x is then an array.
    if (typeof x !== "number" || typeof y !== "number") throw new TypeError("geometry coordinates must be numbers");
    return new Geometry(o, type, Object.freeze([x, y]) as readonly [number, number]);
  }

  toJson(): { [key: string]: JsonValue } {
    const out: { [key: string]: JsonValue } = {};
    if (this.type !== undefined) out.type = this.type;
    out.coordinates = [this.coordinates[0], this.coordinates[1]];
    return out;
  }
}

export class GeometrySerializer implements StructuredSerializer<Geometry> {
  readonly structured = true as const;
  readonly types = [Geometry];
  readonly wireName = "Geometry";

  /**
   * Gives keys and values in turn, for example ["type", "Point", "coordinates", [1.5, 2.5]];
   * without a type the list starts at "coordinates".
   */
  serialize(_r: unknown, value: Geometry): unknown[] {
    if (!(value instanceof Geometry)) throw new TypeError(`Geometry serializer given ${typeof value}`);
    const flat: unknown[] = [];
    for (const [k, v] of Object.entries(value.toJson())) if (v !== undefined && v !== null) flat.push(k, v);
    return flat;
  }

  /**
   * The reverse of serialize: even positions are keys, odd ones their values. The pairs are put
   * back into an object so that fromJson makes the same checks; a repeated key keeps its last
   * value.
   */
  deserialize(_r: unknown, flat: readonly unknown[]): Geometry {
    const o: { [key: string]: JsonValue } = {};
    for (let i = 0; i < flat.length; i += 2) o[flat[i] as string] = flat[i + 1] as JsonValue;
    return Geometry.fromJson(o);
  }
}

// The two kinds of serializer the registry holds.

import type { Serializers } from "./registry";
import type { TypeKey, TypeRef } from "./types";

interface SerializerBase {
  /** The types it answers for; the registry files it under each of them. */
  readonly types: readonly TypeKey[];
  /** Its name on the wire: the class name for generated classes. */
  readonly wireName: string;
  /** Works out now what it would on its first use with `registry` (see Serializers.prepare). */
  prepare?(registry: Serializers): void;
}

/** One JSON value per value (texts, numbers, enums, scalar wrappers, date-times). */
export interface PrimitiveSerializer<T> extends SerializerBase {
  readonly structured: false;
  serialize(registry: Serializers, value: T, type?: TypeRef): unknown;
  deserialize(registry: Serializers, json: unknown, type?: TypeRef): T;
}

/** A value as a flat list of alternating keys and values, which the JSON step turns into an object. */
export interface StructuredSerializer<T> extends SerializerBase {
  readonly structured: true;
  serialize(registry: Serializers, value: T, type?: TypeRef): unknown[];
  deserialize(registry: Serializers, flat: readonly unknown[], type?: TypeRef): T;
}

export type Serializer<T> = PrimitiveSerializer<T> | StructuredSerializer<T>;

// Declared types of members, as the registry looks serializers up.

/** Names of the built-in member types. */
export const S = "String";
export const BOOL = "bool";
export const INT = "int";
export const DOUBLE = "double";
export const NUM = "num";
export const DATE_TIME = "DateTime";
export const JSON_VALUE = "JsonObject";
export const LIST = "BuiltList";

export type Ctor = abstract new (...args: never[]) => unknown;
export type TypeKey = string | Ctor | Function;

/** A list of one element type. Made through `L` so one element type has one descriptor. */
export class ListType {
  constructor(readonly elem: TypeRef) {}
}

export type TypeRef = TypeKey | ListType;

const lists = new Map<TypeRef, ListType>();

export function L(elem: TypeRef): ListType {
  let t = lists.get(elem);
  if (t === undefined) lists.set(elem, (t = new ListType(elem)));
  return t;
}

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

interface Named {
  readonly $wire?: string;
}

export function typeName(t: TypeRef | undefined): string {
  if (t === undefined) return "unspecified";
  if (typeof t === "string") return t;
  if (t instanceof ListType) return `BuiltList<${typeName(t.elem)}>`;
  const own = Object.prototype.hasOwnProperty.call(t, "$meta") ? (t as { $meta?: { cls: string } }).$meta : undefined;
  return own?.cls ?? (t as Named).$wire ?? (t as Function).name;
}

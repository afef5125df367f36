// Fields of a request's JSON body, each read with its type: a field of the wrong type is refused at the route with
// 400 {"code":142} naming it, never read as something else further on.
//   const type = field(body, "type", isText)            → the value, or undefined when absent
//   const cars = need(body, "carArr", isTextList)       → the value, or 400 when absent or of another type
import { ParseError, type JsonBody } from "./context";

export type Check<T> = ((v: unknown) => v is T) & { readonly what?: string };

export const named = <T>(what: string, f: (v: unknown) => v is T): Check<T> => Object.assign(f, { what });

export const isText = named("a text", (v): v is string => typeof v === "string");
export const isNumber = named("a number", (v): v is number => typeof v === "number" && Number.isFinite(v));
export const isBool = named("true or false", (v): v is boolean => typeof v === "boolean");
export const isTextList = named(
  "a list of texts",
  (v): v is string[] => Array.isArray(v) && v.every((x) => typeof x === "string"),
);
export const isObject = named("an object", (v): v is JsonBody => !!v && typeof v === "object" && !Array.isArray(v));

const wrong = (key: string, check: Check<unknown>) =>
  new ParseError(400, 142, `${key} must be ${check.what ?? "of its type"}`);

/** The field when present (null counts as absent), checked; a value of another type is refused. */
export function field<T>(body: JsonBody, key: string, check: Check<T>): T | undefined {
  const v = Object.hasOwn(body, key) ? body[key] : undefined;
  if (v === undefined || v === null) return undefined;
  if (!check(v)) throw wrong(key, check);
  return v;
}

/** The field, which must be present and of its type. */
export function need<T>(body: JsonBody, key: string, check: Check<T>): T {
  const v = field(body, key, check);
  if (v === undefined) throw wrong(key, check);
  return v;
}

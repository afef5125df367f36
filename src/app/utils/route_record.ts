// A route argument read as a record: screens are handed a row (a plain object, or an observable map or object
// of the opener's), and read a plain copy of it.
import { isObservableMap, toJS } from "mobx";
import type { Parser } from "@/app/api/records";
import { isFields, type Fields } from "@/app/domain/record_text";

/** A route argument as a plain record (a map, an observable map or object); {} for anything else. */
export function asRecord(v: unknown): Fields {
  if (isObservableMap(v)) return Object.fromEntries(Array.from(v.entries(), ([k, e]) => [String(k), toJS(e)]));
  const plainValue = toJS(v);
  return isFields(plainValue) ? { ...plainValue } : {};
}

/**
 * A route argument read as a record of its class (a plain copy, parsed as a reply row is); null when it is none
 * (no objectId): a screen handed no record sends nothing that would name it.
 */
export function recordArgument<T>(v: unknown, parse: Parser<T>): T | null {
  const copy = asRecord(v);
  try {
    return parse(copy);
  } catch {
    return null;
  }
}

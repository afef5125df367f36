// What a screen was handed as its route argument, read through the screen's own reader (`argumentReader`), and a
// handed row read as a record: screens are handed a row (a plain object, or an observable map or object of the
// opener's), and read a plain copy of it.
import { isObservableMap, toJS } from "mobx";
import type { Parser } from "@/app/api/records";
import { isFields, type Fields } from "@/app/domain/record_text";
import type { ArgsOf, Handed, RouteName } from "@/app/routes/app_pages_args";

/** A screen's reader of its route argument (`Get.arguments`, or what a test hands the controller). */
export interface ArgumentReader<R> {
  (handed: unknown): R;
}

/**
 * The reader of a route's argument (the route named for the type check): `read` gets the fields the route map gives
 * the argument, each unknown (the history or an address may open the route with anything, then none is there), and
 * answers them as the screen relies on them. It gets the handed object itself, not a copy (a screen may write back
 * into the opener's row), an observable map as its plain copy, and anything that is no record as no fields; `given`
 * tells whether a record was handed at all.
 */
export function argumentReader<N extends RouteName, R>(
  _route: N,
  read: (handed: Handed<ArgsOf<N>>, given: boolean) => R,
): ArgumentReader<R> {
  return (handed) => {
    const given = isFields(handed);
    return read((given && !isObservableMap(handed) ? handed : asRecord(handed)) as Handed<ArgsOf<N>>, given);
  };
}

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

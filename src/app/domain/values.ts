// A record's value read as a text or as an id: the one reader of each, for the screens, the widgets and the stand-in.
// A value of another kind is "" by default; a caller that shows numbers (or true / false) as text, or that needs
// null for none, says so.
//   textOf(row.carNumber)                 "辽B12345"; "" for 5, null, a map
//   textOf(row.count, NUMBERS)            "5" for 5 (a finite number as written)
//   textOf(row.flag, SCALARS)             numbers, and "true" / "false" for a boolean
//   textOf(user.name, { or: null })       null for what is no text ("" stays "")
//   idOf(car.user)                        the objectId of a text id or of a record / pointer carrying one; "" for none
//   idOf(user.company, TEXT_ID)           only an id written as text counts; null for none ("" included)

export interface TextRule<F = string> {
  /** A finite number reads as written ("5" for 5). */
  readonly numbers?: boolean;
  /** true and false read as "true" and "false". */
  readonly booleans?: boolean;
  /** What stands for a value that is no text ("" when not named). */
  readonly or?: F;
}

/** Numbers read as text. */
export const NUMBERS = { numbers: true } as const;
/** Every scalar reads as text: a text, a finite number, true or false. */
export const SCALARS = { numbers: true, booleans: true } as const;

/** The value as text; what is no text answers `rule.or` ("" when not named). */
export function textOf(v: unknown, rule?: TextRule<string>): string;
export function textOf<F>(v: unknown, rule: TextRule<F> & { readonly or: F }): string | F;
export function textOf(v: unknown, rule: TextRule<unknown> = {}): unknown {
  if (typeof v === "string") return v;
  if (rule.numbers && typeof v === "number" && Number.isFinite(v)) return String(v);
  if (rule.booleans && typeof v === "boolean") return String(v);
  return Object.hasOwn(rule, "or") ? rule.or : "";
}

export interface IdRule<F = string> {
  /** Only an id written as text counts: a record or pointer in its place is none. */
  readonly textOnly?: boolean;
  /** What stands for no id, the empty text included ("" when not named). */
  readonly or?: F;
}

/** Only an id written as text counts, and none is null: what a query is built from. */
export const TEXT_ID = { textOnly: true, or: null } as const;

/** The objectId a value holds: a text id, or (unless `textOnly`) that of a record or pointer; `rule.or` for none. */
export function idOf(v: unknown, rule?: IdRule<string>): string;
export function idOf<F>(v: unknown, rule: IdRule<F> & { readonly or: F }): string | F;
export function idOf(v: unknown, rule: IdRule<unknown> = {}): unknown {
  let id = "";
  if (typeof v === "string") id = v;
  else if (!rule.textOnly && v && typeof v === "object") {
    const held = (v as { readonly objectId?: unknown }).objectId;
    if (typeof held === "string") id = held;
  }
  if (id === "" && Object.hasOwn(rule, "or")) return rule.or;
  return id;
}

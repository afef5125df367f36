// The query engine of /classes: where matching, include, keys, order, skip, limit, count.
import { ParseError } from "./context";
import type { DataStore, Rec } from "./store";
import { RE2JS } from "re2js";
import { referencedClass } from "./schema";

/** A value that arrived as a bracketed query parameter: its type is decided by the stored field. */
export class Loose {
  constructor(readonly text: string) {}
}

const INVALID_QUERY = 102;
const invalid = (msg: string) => new ParseError(400, INVALID_QUERY, msg);

/**
 * Names that reach an object's prototype when used as a key ("where[__proto__][x]=1" would otherwise change every
 * object of the process). No field, operator or include path may be one of them.
 */
export const UNSAFE_KEYS: ReadonlySet<string> = new Set(["__proto__", "constructor", "prototype"]);

/** The first unsafe key anywhere in a parsed JSON value, or null. */
export function unsafeKeyIn(v: unknown, depth = 0): string | null {
  if (v === null || typeof v !== "object" || depth > 64) return null;
  if (Array.isArray(v)) {
    for (const e of v) {
      const hit = unsafeKeyIn(e, depth + 1);
      if (hit) return hit;
    }
    return null;
  }
  for (const k of Object.keys(v)) {
    if (UNSAFE_KEYS.has(k)) return k;
    const hit = unsafeKeyIn((v as Record<string, unknown>)[k], depth + 1);
    if (hit) return hit;
  }
  return null;
}

/** Refuses a parsed JSON parameter that names an unsafe key. */
export function checkKeys(v: unknown, name: string): void {
  const hit = unsafeKeyIn(v);
  if (hit) throw invalid(`Invalid key ${hit} in ${name}`);
}

// ---- where from the query string ----

/**
 * Reads "where" from query parameters: a JSON text ("where={...}") or bracketed parameters
 * ("where[isDelete][$ne]=true", "where[status][$in][]=a", "where[$or][0][x]=1").
 */
export function whereFromQuery(q: URLSearchParams): Record<string, unknown> {
  const text = q.get("where");
  let where: Record<string, unknown> = {};
  if (text !== null && text !== "") {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw invalid("Invalid JSON in where");
    }
    if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) throw invalid("where must be a JSON object");
    checkKeys(parsed, "where");
    where = parsed as Record<string, unknown>;
  }
  // A list of plain values may come as the same key repeated (where[status][$in]=a&where[status][$in]=b).
  const grouped = new Map<string, string[]>();
  for (const [key, value] of q) {
    if (!key.startsWith("where[")) continue;
    grouped.set(key, [...(grouped.get(key) ?? []), value]);
  }
  for (const [key, values] of grouped) {
    const path = parseBrackets(key.slice("where".length));
    if (!path) throw invalid(`Malformed query parameter ${key}`);
    if (path[path.length - 1] === "") for (const v of values) setPath(where, path, new Loose(v));
    else setPath(where, path, values.length === 1 ? new Loose(values[0]) : values.map((v) => new Loose(v)));
  }
  return fixArrays(where) as Record<string, unknown>;
}

function parseBrackets(s: string): string[] | null {
  const out: string[] = [];
  const re = /\[([^\]]*)\]/y;
  let i = 0;
  while (i < s.length) {
    re.lastIndex = i;
    const m = re.exec(s);
    if (!m || UNSAFE_KEYS.has(m[1])) return null;
    out.push(m[1]);
    i = re.lastIndex;
  }
  return out.length ? out : null;
}

const APPEND = Symbol("append");
/** A node of the tree bracketed parameters build: fields, and the values "[]" appended. */
type Node = { [key: string]: unknown; [APPEND]?: unknown[] };

function setPath(root: Record<string, unknown>, path: string[], value: unknown): void {
  let node: Node = root;
  for (let i = 0; i < path.length; i++) {
    const seg = path[i];
    const last = i === path.length - 1;
    if (seg === "") {
      // "[]": append to a list
      const appended = Array.isArray(node[APPEND]) ? node[APPEND] : (node[APPEND] = []);
      if (last) {
        appended.push(value);
        return;
      }
      const child: Node = {};
      appended.push(child);
      node = child;
      continue;
    }
    if (last) {
      node[seg] = value;
      return;
    }
    if (!Object.hasOwn(node, seg) || node[seg] === null || typeof node[seg] !== "object" || node[seg] instanceof Loose)
      node[seg] = {};
    node = node[seg] as Node;
  }
}

/** Objects built from brackets with only index keys ("0","1") or "[]" become lists. */
function fixArrays(value: unknown): unknown {
  if (value instanceof Loose || value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map(fixArrays);
  const v = value as Node;
  const appended: unknown[] | undefined = v[APPEND];
  const keys = Object.keys(v);
  if (appended && keys.length === 0) return appended.map(fixArrays);
  if (!appended && keys.length > 0 && keys.every((k) => /^\d+$/.test(k)) && v.__type === undefined) {
    return keys.sort((a, b) => Number(a) - Number(b)).map((k) => fixArrays(v[k]));
  }
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = fixArrays(v[k]);
  return out;
}

// ---- typing loose values by the stored field ----

type FieldKind = "string" | "number" | "boolean" | "date" | "unknown";

function kindOf(v: unknown): FieldKind | null {
  if (v === undefined || v === null) return null;
  if (typeof v === "string") return "string";
  if (typeof v === "number") return "number";
  if (typeof v === "boolean") return "boolean";
  if (isDateValue(v)) return "date";
  if (Array.isArray(v)) {
    for (const e of v) {
      const k = kindOf(e);
      if (k) return k;
    }
    return null;
  }
  if (typeof v === "object" && (v as Record<string, unknown>).__type === "Pointer") return "string";
  return "unknown";
}

function fieldKind(rows: Rec[], field: string): FieldKind {
  if (field === "createdAt" || field === "updatedAt" || field === "objectId") return "string";
  for (const r of rows) {
    const k = kindOf(r[field]);
    if (k) return k;
  }
  return "unknown";
}

function resolveLoose(l: Loose, kind: FieldKind): unknown {
  const t = l.text;
  if (kind === "string" || kind === "date") return t;
  if (kind === "boolean") return t === "true" ? true : t === "false" ? false : t;
  if (kind === "number") return t.trim() !== "" && Number.isFinite(Number(t)) ? Number(t) : t;
  // No row holds the field: read it the way an untyped query string is read.
  if (t === "true") return true;
  if (t === "false") return false;
  if (t === "null") return null;
  if (/^-?\d+(\.\d+)?$/.test(t) && !/^0\d/.test(t)) return Number(t);
  return t;
}

function typeValue(v: unknown, kind: FieldKind, op?: string): unknown {
  if (v instanceof Loose) {
    // A one-value list sent as brackets arrives as a single value.
    if (op === "$in" || op === "$nin" || op === "$all") return [resolveLoose(v, kind)];
    if (op === "$exists") return v.text === "true" ? true : v.text === "false" ? false : v.text;
    if (op === "$options" || op === "$regex") return v.text;
    return resolveLoose(v, kind);
  }
  if (Array.isArray(v)) return v.map((e) => (e instanceof Loose ? resolveLoose(e, kind) : typeValue(e, kind, op)));
  if (v && typeof v === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(v)) {
      if (k === "$inQuery" || k === "$notInQuery") out[k] = e;
      else if (k === "__type" || k === "className" || k === "objectId" || k === "iso")
        out[k] = e instanceof Loose ? e.text : e;
      else out[k] = typeValue(e, kind, k.startsWith("$") ? k : op);
    }
    return out;
  }
  return v;
}

/** Replaces every Loose in a where by a typed value, looking at the class's rows. */
export function typeWhere(where: Record<string, unknown>, rows: Rec[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [field, cond] of Object.entries(where)) {
    if (field === "$or" || field === "$and" || field === "$nor") {
      const list = Array.isArray(cond) ? cond : cond && typeof cond === "object" ? Object.values(cond) : null;
      if (!list) throw invalid(`${field} takes a list`);
      out[field] = list.map((w) => {
        if (!w || typeof w !== "object" || w instanceof Loose) throw invalid(`${field} takes a list of objects`);
        return typeWhere(w, rows);
      });
    } else {
      out[field] = typeValue(cond, fieldKind(rows, field));
    }
  }
  return out;
}

// ---- comparing ----

function isDateValue(v: unknown): v is { __type: "Date"; iso: string } {
  return (
    !!v &&
    typeof v === "object" &&
    (v as Record<string, unknown>).__type === "Date" &&
    typeof (v as Record<string, unknown>).iso === "string"
  );
}

function isPointer(v: unknown): v is { __type: "Pointer"; objectId: string } {
  return !!v && typeof v === "object" && (v as Record<string, unknown>).__type === "Pointer";
}

/** Comparable form: pointers (and included rows) by objectId, dates by their text. */
function norm(v: unknown): unknown {
  if (isPointer(v)) return (v as Record<string, unknown>).objectId;
  if (isDateValue(v)) return v.iso;
  // An included row (or a record a client hands back whole) stands for its id.
  if (
    v &&
    typeof v === "object" &&
    !Array.isArray(v) &&
    typeof (v as Record<string, unknown>).objectId === "string" &&
    ((v as Record<string, unknown>).__type === "Object" || typeof (v as Record<string, unknown>).className === "string")
  ) {
    return (v as Record<string, unknown>).objectId;
  }
  return v;
}

const DATE_TEXT = /^\d{4}-\d\d-\d\d[T ]\d\d:\d\d(:\d\d(\.\d{1,9})?)?(Z|[+-]\d\d:?\d\d)?$/;
const HAS_ZONE = /(Z|[+-]\d\d:?\d\d)$/;

/**
 * A time from a Date value or a date-time text. Texts without a zone ("2023-05-01 16:00:00.000", how a
 * client's map parameters carry a local date) are read as China time, the zone of every user of the app.
 */
export function asTime(v: unknown): number | null {
  const text = isDateValue(v) ? v.iso : typeof v === "string" && DATE_TEXT.test(v) ? v : null;
  if (text === null) return null;
  const t = HAS_ZONE.test(text) ? Date.parse(text) : Date.parse(text.replace(" ", "T") + "+08:00");
  return Number.isNaN(t) ? null : t;
}

function bothTimes(a: unknown, b: unknown): [number, number] | null {
  const x = asTime(a);
  const y = asTime(b);
  return x !== null && y !== null ? [x, y] : null;
}

function equal(stored: unknown, q: unknown): boolean {
  if (isDateValue(q) || isDateValue(stored)) {
    const t = bothTimes(stored, q);
    return t !== null && t[0] === t[1];
  }
  const tt = bothTimes(stored, q);
  if (tt) return tt[0] === tt[1];
  const a = norm(stored);
  const b = norm(q);
  if (a === b) return true;
  if (a === null || b === null || typeof a !== "object" || typeof b !== "object") return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Equality where a stored list matches when it holds the value (Parse's array semantics). */
function matchesValue(stored: unknown, q: unknown): boolean {
  if (Array.isArray(stored) && !Array.isArray(q)) return stored.some((e) => equal(e, q));
  return equal(stored, q);
}

function compare(stored: unknown, q: unknown): number | null {
  if (stored === undefined || stored === null) return null;
  const t = bothTimes(stored, q);
  if (t) return t[0] - t[1];
  if (isDateValue(q) || isDateValue(stored)) return null;
  const a = norm(stored);
  const b = norm(q);
  if (typeof a === "number" && typeof b === "number") return a - b;
  if (typeof a === "string" && typeof b === "string") return a < b ? -1 : a > b ? 1 : 0;
  return null;
}

// Patterns come from clients. RE2 matches in time linear in the text, so no pattern ("(a+)+$") can hold the
// server; its syntax has no back-references or look-arounds, which such a pattern is refused for.
const MAX_PATTERN = 256;
const compiled = new Map<string, RE2JS>();

export function compileRegex(pattern: string, options: unknown): RE2JS {
  if (pattern.length > MAX_PATTERN) throw invalid("$regex too long");
  if (typeof options !== "string" || !/^[imsx]*$/.test(options)) throw invalid("Bad $options");
  const key = `${options}/${pattern}`;
  let re = compiled.get(key);
  if (!re) {
    let flags = 0;
    if (options.includes("i")) flags |= RE2JS.CASE_INSENSITIVE;
    if (options.includes("m")) flags |= RE2JS.MULTILINE;
    if (options.includes("s")) flags |= RE2JS.DOTALL;
    try {
      re = RE2JS.compile(pattern, flags);
    } catch {
      throw invalid("Bad $regex");
    }
    if (compiled.size >= 500) compiled.clear();
    compiled.set(key, re);
  }
  return re;
}

const OPS = new Set([
  "$in",
  "$nin",
  "$ne",
  "$eq",
  "$gt",
  "$gte",
  "$lt",
  "$lte",
  "$exists",
  "$all",
  "$regex",
  "$options",
  "$inQuery",
  "$notInQuery",
]);

function isOperatorObject(c: unknown): c is Record<string, unknown> {
  if (!c || typeof c !== "object" || Array.isArray(c)) return false;
  const keys = Object.keys(c);
  return keys.length > 0 && keys.every((k) => k.startsWith("$"));
}

export interface MatchEnv {
  store: DataStore;
  className: string;
  /** Cache of $inQuery results, keyed by JSON of the subquery. */
  subqueries: Map<string, Set<string>>;
  /** What the reader sees of the rows a subquery looks at. */
  view: ReadView;
}

function listOf(v: unknown, op: string): unknown[] {
  if (!Array.isArray(v)) throw invalid(`${op} takes a list`);
  return v;
}

function subqueryIds(env: MatchEnv, given: unknown, op: string): Set<string> {
  let spec = (given && typeof given === "object" ? given : {}) as { className?: unknown; where?: unknown };
  if (spec.className instanceof Loose) spec = { ...spec, className: spec.className.text };
  if (!given || typeof given !== "object" || typeof spec.className !== "string") {
    throw invalid(`${op} takes {"where", "className"}`);
  }
  const className = spec.className;
  const key = JSON.stringify(spec, (_k, v) => (v instanceof Loose ? { loose: v.text } : v));
  let ids = env.subqueries.get(key);
  if (!ids) {
    // A subquery sees what the reader may: a condition on a field hidden from him matches nothing.
    const rows = viewedRows(env.store, className, env.view);
    const where = typeWhere(
      spec.where && typeof spec.where === "object" ? (spec.where as Record<string, unknown>) : {},
      rows,
    );
    const sub: MatchEnv = { store: env.store, className, subqueries: env.subqueries, view: env.view };
    ids = new Set(rows.filter((r) => matchesWhere(r, where, sub)).map((r) => r.objectId));
    env.subqueries.set(key, ids);
  }
  return ids;
}

function matchesCondition(stored: unknown, cond: unknown, env: MatchEnv): boolean {
  if (!isOperatorObject(cond)) return matchesValue(stored, cond);
  for (const [op, arg] of Object.entries(cond)) {
    if (!OPS.has(op)) throw invalid(`Unknown operator ${op}`);
    switch (op) {
      case "$eq":
        if (!matchesValue(stored, arg)) return false;
        break;
      case "$ne":
        if (matchesValue(stored, arg)) return false;
        break;
      case "$in": {
        const list = listOf(arg, op);
        const vals = Array.isArray(stored) ? stored : [stored];
        if (!vals.some((v) => list.some((q) => equal(v, q)))) return false;
        break;
      }
      case "$nin": {
        const list = listOf(arg, op);
        const vals = Array.isArray(stored) ? stored : [stored];
        if (vals.some((v) => list.some((q) => equal(v, q)))) return false;
        break;
      }
      case "$all": {
        const list = listOf(arg, op);
        if (!Array.isArray(stored) || !list.every((q) => stored.some((v) => equal(v, q)))) return false;
        break;
      }
      case "$gt":
      case "$gte":
      case "$lt":
      case "$lte": {
        const c = compare(stored, arg);
        if (c === null) return false;
        if (op === "$gt" && !(c > 0)) return false;
        if (op === "$gte" && !(c >= 0)) return false;
        if (op === "$lt" && !(c < 0)) return false;
        if (op === "$lte" && !(c <= 0)) return false;
        break;
      }
      case "$exists": {
        const present = stored !== undefined && stored !== null;
        if (typeof arg !== "boolean") throw invalid("$exists takes true or false");
        if (present !== arg) return false;
        break;
      }
      case "$regex": {
        if (typeof arg !== "string") throw invalid("$regex takes a text");
        const re = compileRegex(arg, (cond as Record<string, unknown>).$options ?? "");
        if (typeof stored !== "string" || !re.matcher(stored).find()) return false;
        break;
      }
      case "$options":
        break;
      case "$inQuery":
      case "$notInQuery": {
        const ids = subqueryIds(env, arg, op);
        const vals = (Array.isArray(stored) ? stored : [stored])
          .map(norm)
          .filter((v): v is string => typeof v === "string");
        const hit = vals.some((v) => ids.has(v));
        if (op === "$inQuery" ? !hit : hit) return false;
        break;
      }
    }
  }
  return true;
}

export function matchesWhere(rec: Rec, where: Record<string, unknown>, env: MatchEnv): boolean {
  for (const [field, cond] of Object.entries(where)) {
    if (field === "$or") {
      if (!(cond as Record<string, unknown>[]).some((w) => matchesWhere(rec, w, env))) return false;
    } else if (field === "$and") {
      if (!(cond as Record<string, unknown>[]).every((w) => matchesWhere(rec, w, env))) return false;
    } else if (field === "$nor") {
      if ((cond as Record<string, unknown>[]).some((w) => matchesWhere(rec, w, env))) return false;
    } else if (field.startsWith("$")) {
      throw invalid(`Unknown top-level operator ${field}`);
    } else if (!matchesCondition(rec[field], cond, env)) {
      return false;
    }
  }
  return true;
}

// ---- order, include, keys ----

function rank(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (typeof v === "boolean") return 1;
  if (typeof v === "number") return 2;
  if (typeof v === "string") return 3;
  return 4;
}

function orderValue(v: unknown): unknown {
  if (isDateValue(v)) return v.iso;
  return norm(v);
}

export function sortRows(rows: Rec[], order: string): Rec[] {
  const keys = order
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => (s.startsWith("-") ? { field: s.slice(1), dir: -1 } : { field: s.replace(/^\+/, ""), dir: 1 }));
  if (!keys.length) return rows;
  return [...rows].sort((a, b) => {
    for (const { field, dir } of keys) {
      const x = orderValue(a[field]);
      const y = orderValue(b[field]);
      const rx = rank(x);
      const ry = rank(y);
      let c = 0;
      if (rx !== ry) c = rx - ry;
      else if (rx === 2) c = (x as number) - (y as number);
      else if (rx === 1 || rx === 3)
        c =
          (x as string | number) < (y as string | number)
            ? -1
            : (x as string | number) > (y as string | number)
              ? 1
              : 0;
      else if (rx === 4) c = JSON.stringify(x) < JSON.stringify(y) ? -1 : JSON.stringify(x) > JSON.stringify(y) ? 1 : 0;
      if (c !== 0) return c * dir;
    }
    return 0;
  });
}

/** Builds the include tree: "car,user,car.user" → {car: {user: {}}, user: {}} */
function includeTree(include: string): Record<string, unknown> {
  const tree: Record<string, unknown> = {};
  for (const path of include
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean)) {
    let node = tree;
    for (const seg of path.split(".")) {
      if (UNSAFE_KEYS.has(seg)) throw invalid(`Invalid include ${path}`);
      if (!Object.hasOwn(node, seg)) node[seg] = {};
      node = node[seg] as Record<string, unknown>;
    }
  }
  return tree;
}

/**
 * What one reader sees of stored rows. `found`: a row of the class a query (or subquery, or aggregate) reads, as the
 * reader may see it, or null when it is not there for him; queries match, sort and count these, never the stored
 * rows, so a field hidden from the reader can neither be read nor probed. `linked`: a row reached through a
 * reference (include), or null to leave the reference as it is.
 */
export interface ReadView {
  found(className: string, rec: Rec): Rec | null;
  linked(className: string, rec: Rec): Rec | null;
}

/** The server's own reads: every row as stored. */
export const SERVER_VIEW: ReadView = { found: (_c, r) => r, linked: (_c, r) => r };

/** A class's rows as the reader sees them, in stored order. */
export function viewedRows(store: DataStore, className: string, view: ReadView): Rec[] {
  const out: Rec[] = [];
  for (const r of store.rows(className)) {
    const v = view.found(className, r);
    if (v) out.push(v);
  }
  return out;
}

function expand(
  store: DataStore,
  className: string,
  rec: Rec,
  tree: Record<string, unknown>,
  view: ReadView,
  depth: number,
): Rec {
  if (depth > 8) return rec;
  for (const [field, sub] of Object.entries(tree)) {
    const v = rec[field];
    if (v === undefined || v === null) continue;
    const one = (ref: unknown): unknown => {
      const target = referencedClass(className, field, ref);
      const id = isPointer(ref) ? (ref as Record<string, unknown>).objectId : typeof ref === "string" ? ref : null;
      if (!target || typeof id !== "string") return ref;
      const stored = store.peek(target, id);
      const row = stored ? view.linked(target, stored) : null;
      if (!row) return ref;
      // A copy of the top level is enough: expand writes only its own fields, each a new value.
      return {
        ...expand(store, target, { ...row }, sub as Record<string, unknown>, view, depth + 1),
        __type: "Object",
        className: target,
      };
    };
    rec[field] = Array.isArray(v) ? v.map(one) : one(v);
  }
  return rec;
}

function pickKeys(rec: Rec, keys: string[]): Rec {
  const out: Rec = { objectId: rec.objectId, createdAt: rec.createdAt, updatedAt: rec.updatedAt };
  for (const k of keys) {
    const top = k.split(".")[0];
    if (Object.hasOwn(rec, top) && !UNSAFE_KEYS.has(top)) out[top] = rec[top];
  }
  if (rec.__type) (out as Record<string, unknown>).__type = rec.__type;
  if (rec.className) (out as Record<string, unknown>).className = rec.className;
  return out;
}

export interface QueryResult {
  results: Rec[];
  count?: number;
}

function intParam(q: URLSearchParams, name: string, dflt: number): number {
  const raw = q.get(name);
  if (raw === null || raw === "") return dflt;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw invalid(`Bad ${name}`);
  return n;
}

/** Rows of a class matching a (typed) where, in stored order: as stored, or as `view` shows them to a reader. */
export function findRows(
  store: DataStore,
  className: string,
  where: Record<string, unknown>,
  view: ReadView = SERVER_VIEW,
): Rec[] {
  const rows = view === SERVER_VIEW ? store.rows(className) : viewedRows(store, className, view);
  const typed = typeWhere(where, rows);
  const env: MatchEnv = { store, className, subqueries: new Map(), view };
  return rows.filter((r) => matchesWhere(r, typed, env));
}

/** Runs a list query given the request's query parameters, over what `view` shows the reader. */
export function runQuery(store: DataStore, className: string, q: URLSearchParams, view: ReadView): QueryResult {
  const where = whereFromQuery(q);
  const limit = intParam(q, "limit", 100);
  const skip = intParam(q, "skip", 0);
  const countFlag = q.get("count");
  const wantCount = countFlag === "1" || countFlag === "true";
  let rows = findRows(store, className, where, view);
  const order = q.get("order");
  if (order) rows = sortRows(rows, order);
  const total = rows.length;
  const page = rows.slice(skip, skip + limit);
  const results = shapeRows(store, className, page, q, view);
  return wantCount ? { results, count: total } : { results };
}

/** Applies include and keys to rows (copies); `rows` are already what the reader sees, `view` shows what they link. */
export function shapeRows(store: DataStore, className: string, rows: Rec[], q: URLSearchParams, view: ReadView): Rec[] {
  const tree = includeTree(q.get("include") ?? "");
  const keysText = q.get("keys");
  const keys = keysText
    ? keysText
        .split(",")
        .map((s) => s.trim())
        .filter(Boolean)
    : null;
  return rows.map((r) => {
    // The rows may be the store's own: expand writes only the copy's top-level fields, with new values.
    let rec = expand(store, className, { ...r }, tree, view, 0);
    if (keys) rec = pickKeys(rec, keys);
    return rec;
  });
}

// Runs a Hasura-style query or subscription over the REST store: table fields with
// where / order_by / limit / offset, <table>_aggregate, <table>_by_pk and the relationships.
import {
  Kind,
  valueFromASTUntyped,
  type DocumentNode,
  type FieldNode,
  type OperationDefinitionNode,
  type SelectionSetNode,
} from "graphql";
import type { ColumnScalar } from "../../src/schema/fixture/columns";
import { RE2JS } from "re2js";
import { asTime } from "../query";
import type { DataStore, Rec } from "../store";
import { isHidden, TABLE_INFO, type TableInfo } from "./schema";

/**
 * path is a $-rooted position in the request, such as $.selectionSet.travel; code tells a rejected
 * request (validation-failed) from any other failure (unexpected).
 */
export interface GqlError {
  message: string;
  extensions: { path: string; code: string };
}

/**
 * Holds either data or errors and never both: one failing field throws out of the whole selection,
 * so no partial data is returned.
 */
export type ExecResult = { data: Record<string, unknown> } | { errors: GqlError[] };

/**
 * Thrown below execute to reject a request; execute turns it into a GqlError with its own path and
 * code, while other exceptions get the path $.
 */
class ValidationError extends Error {
  constructor(
    message: string,
    readonly path: string,
    readonly code = "validation-failed",
  ) {
    super(message);
  }
}

type Vars = Record<string, unknown>;

export function pickOperation(doc: DocumentNode, name: string | null | undefined): OperationDefinitionNode {
  const ops = doc.definitions.filter((d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION);
  if (name) {
    const op = ops.find((o) => o.name?.value === name);
    if (!op) throw new ValidationError(`no such operation found in the document: "${name}"`, "$");
    return op;
  }
  if (ops.length !== 1)
    throw new ValidationError(
      "exactly one operation has to be present in the document when operationName is not specified",
      "$",
    );
  return ops[0];
}

/** Checks the operation once; a subscription must have exactly one root field. */
export function validateOperation(op: OperationDefinitionNode, variables: Vars): void {
  if (op.operation === "mutation") throw new ValidationError("mutations are not served by the stand-in", "$");
  for (const v of op.variableDefinitions ?? []) {
    const name = v.variable.name.value;
    if (
      v.type.kind === Kind.NON_NULL_TYPE &&
      (variables[name] === undefined || variables[name] === null) &&
      !v.defaultValue
    ) {
      throw new ValidationError(
        `expecting a value for non-nullable variable: "${name}"`,
        "$.variableValues",
        "validation-failed",
      );
    }
  }
  if (op.operation === "subscription") {
    // __typename is not counted, since it opens no table: { __typename _User { objectId } } has
    // one root, while two tables side by side are rejected.
    const roots = op.selectionSet.selections.filter((s) => !(s.kind === Kind.FIELD && s.name.value === "__typename"));
    if (roots.length !== 1) throw new ValidationError("subscriptions must select one top level field", "$");
  }
}

/**
 * Picks the operation, checks it, then walks the selection from selectRoot. What is thrown on the
 * way is caught and returned as an errors result, so callers test for "errors" and need no try of
 * their own. The document must already be parsed, so syntax errors surface at the caller's parse.
 */
export function execute(
  store: DataStore,
  doc: DocumentNode,
  operationName: string | null | undefined,
  variables: Vars = {},
): ExecResult {
  try {
    const op = pickOperation(doc, operationName);
    validateOperation(op, variables);
    // The caller's values are spread last so that they win over the declared defaults.
    const vars = { ...defaultVars(op), ...variables };
    const rootType = op.operation === "subscription" ? "subscription_root" : "query_root";
    return { data: selectRoot(store, op.selectionSet, vars, rootType) };
  } catch (e) {
    if (e instanceof ValidationError)
      return { errors: [{ message: e.message, extensions: { path: e.path, code: e.code } }] };
    return {
      errors: [{ message: e instanceof Error ? e.message : String(e), extensions: { path: "$", code: "unexpected" } }],
    };
  }
}

function defaultVars(op: OperationDefinitionNode): Vars {
  const out: Vars = {};
  for (const v of op.variableDefinitions ?? [])
    if (v.defaultValue) out[v.variable.name.value] = valueFromASTUntyped(v.defaultValue);
  return out;
}

function fields(set: SelectionSetNode, path: string): FieldNode[] {
  const out: FieldNode[] = [];
  for (const s of set.selections) {
    // An inline fragment or spread is refused instead of skipped, as skipping would silently drop
    // fields from the answer.
    if (s.kind !== Kind.FIELD) throw new ValidationError("fragments are not served by the stand-in", path);
    out.push(s);
  }
  return out;
}

function args(f: FieldNode, vars: Vars): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Variables are replaced by their values and enum words become plain strings, so order_by:
  // {createdAt: desc} arrives as { createdAt: "desc" }. An argument whose variable was not
  // supplied ends up undefined, which filterSortPage treats as left out.
  for (const a of f.arguments ?? []) out[a.name.value] = valueFromASTUntyped(a.value, vars);
  return out;
}

function selectRoot(store: DataStore, set: SelectionSetNode, vars: Vars, rootType: string): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const f of fields(set, "$.selectionSet")) {
    const key = f.alias?.value ?? f.name.value;
    const name = f.name.value;
    const path = `$.selectionSet.${name}`;
    if (name === "__typename") {
      data[key] = rootType;
      continue;
    }
    let table: TableInfo | undefined;
    // Full table names are tried before the suffixes, so a table whose own name ended in
    // _aggregate or _by_pk would still be served as a table.
    if ((table = TABLE_INFO.get(name))) {
      data[key] = selectRows(store, table, rowsOf(store, table.name), args(f, vars), f, vars, path);
    } else if (name.endsWith("_aggregate") && (table = TABLE_INFO.get(name.slice(0, -"_aggregate".length)))) {
      data[key] = aggregate(store, table, rowsOf(store, table.name), args(f, vars), f, vars, path);
    } else if (name.endsWith("_by_pk") && (table = TABLE_INFO.get(name.slice(0, -"_by_pk".length)))) {
      const id = args(f, vars).objectId;
      // A missing or non-text objectId and an id with no row all give null, not an error.
      const row = typeof id === "string" ? store.get(table.name, id) : null;
      data[key] = row ? selectRow(store, table, row, f, vars, path) : null;
    } else {
      throw new ValidationError(`field '${name}' not found in type: '${rootType}'`, path);
    }
  }
  return data;
}

function rowsOf(store: DataStore, className: string): Rec[] {
  return store.rows(className);
}

function filterSortPage(
  store: DataStore,
  table: TableInfo,
  rows: Rec[],
  a: Record<string, unknown>,
  path: string,
): Rec[] {
  // The order matters: filter, then sort, then cut the page, so limit counts only matching rows
  // and takes them from the sorted list.
  let out = rows;
  if (a.where !== undefined && a.where !== null)
    out = out.filter((r) => matches(store, table, r, a.where as Record<string, unknown>, path));
  if (a.order_by !== undefined && a.order_by !== null) out = sortRows(table, out, a.order_by, path);
  // offset 2 with limit 3 becomes slice(2, 5). Without a limit the slice runs to the end, and a
  // value that is not a number is ignored.
  const offset = typeof a.offset === "number" ? a.offset : 0;
  const limit = typeof a.limit === "number" ? a.limit : undefined;
  return out.slice(offset, limit === undefined ? undefined : offset + limit);
}

function selectRows(
  store: DataStore,
  table: TableInfo,
  rows: Rec[],
  a: Record<string, unknown>,
  f: FieldNode,
  vars: Vars,
  path: string,
): unknown[] {
  return filterSortPage(store, table, rows, a, path).map((r) => selectRow(store, table, r, f, vars, path));
}

function aggregate(
  store: DataStore,
  table: TableInfo,
  rows: Rec[],
  a: Record<string, unknown>,
  f: FieldNode,
  vars: Vars,
  path: string,
): Record<string, unknown> {
  // nodes and count are both taken from this one page, so limit and offset shrink the count as
  // well: five matches with limit 2 count as 2.
  const picked = filterSortPage(store, table, rows, a, path);
  const out: Record<string, unknown> = {};
  if (!f.selectionSet) throw new ValidationError(`missing selection set for '${f.name.value}'`, path);
  for (const g of fields(f.selectionSet, path)) {
    const key = g.alias?.value ?? g.name.value;
    const name = g.name.value;
    if (name === "__typename") out[key] = `${table.name}_aggregate`;
    else if (name === "nodes") out[key] = picked.map((r) => selectRow(store, table, r, g, vars, `${path}.nodes`));
    else if (name === "aggregate") {
      const agg: Record<string, unknown> = {};
      if (!g.selectionSet) throw new ValidationError("missing selection set for 'aggregate'", path);
      for (const h of fields(g.selectionSet, `${path}.aggregate`)) {
        const k = h.alias?.value ?? h.name.value;
        if (h.name.value === "__typename") agg[k] = `${table.name}_aggregate_fields`;
        else if (h.name.value === "count") agg[k] = picked.length;
        else
          throw new ValidationError(
            `field '${h.name.value}' not found in type: '${table.name}_aggregate_fields'`,
            `${path}.aggregate`,
          );
      }
      out[key] = agg;
    } else throw new ValidationError(`field '${name}' not found in type: '${table.name}_aggregate'`, path);
  }
  return out;
}

/**
 * Builds one answer object in the order of the selection and calls itself for related rows. The
 * depth is bounded by the query's own nesting, so rows that refer to each other cannot make it
 * loop.
 */
function selectRow(
  store: DataStore,
  table: TableInfo,
  row: Rec,
  f: FieldNode,
  vars: Vars,
  path: string,
): Record<string, unknown> {
  if (!f.selectionSet) throw new ValidationError(`missing selection set for '${f.name.value}'`, path);
  const out: Record<string, unknown> = {};
  for (const g of fields(f.selectionSet, path)) {
    const key = g.alias?.value ?? g.name.value;
    const name = g.name.value;
    const sub = `${path}.selectionSet.${name}`;
    const obj = table.objectRels.get(name);
    const arr = table.arrayRels.get(name);
    if (name === "__typename") out[key] = table.name;
    else if (obj) {
      const target = TABLE_INFO.get(obj.target)!;
      // The column may hold plain objectId text or a pointer. An empty column or an id with no row
      // gives null for the relationship.
      const id = refId(row[obj.column]);
      const rel = id ? store.get(target.name, id) : null;
      out[key] = rel ? selectRow(store, target, rel, g, vars, sub) : null;
    } else if (arr) {
      const target = TABLE_INFO.get(arr.target)!;
      // Reads the link backwards by scanning the whole target table for rows that point at this
      // one; the field's own where, order_by and limit then apply to those rows only.
      const mine = rowsOf(store, target.name).filter((r) => refId(r[arr.column]) === row.objectId);
      out[key] = selectRows(store, target, mine, args(g, vars), g, vars, sub);
    } else if (table.columns.has(name)) {
      if (g.selectionSet) throw new ValidationError(`unexpected subselection set for non-object field '${name}'`, sub);
      // The column still has to exist to get this far; a hidden one answers null whatever is
      // stored, so selecting it causes no error.
      out[key] = isHidden(name) ? null : columnValue(table.columns.get(name)!, row[name]);
    } else throw new ValidationError(`field '${name}' not found in type: '${table.name}'`, sub);
  }
  return out;
}

/** A reference as stored by the REST side: an objectId text or a Parse pointer. */
function refId(v: unknown): string | null {
  if (typeof v === "string") return v;
  if (v && typeof v === "object" && typeof (v as { objectId?: unknown }).objectId === "string")
    return (v as { objectId: string }).objectId;
  return null;
}

/** Postgres prints timestamptz with an offset: 2023-05-01T08:30:00.123+00:00. */
function timestamptz(v: unknown): string | null {
  const iso =
    typeof v === "string"
      ? v
      : v && typeof v === "object" && typeof (v as { iso?: unknown }).iso === "string"
        ? (v as { iso: string }).iso
        : null;
  if (iso === null) return null;
  // A date-time without a zone is China time, as in the REST queries, whatever zone this machine is set to.
  const t = asTime(iso) ?? Date.parse(iso);
  // toISOString throws on an invalid date, so text that cannot be read as a time ends as null
  // here.
  if (Number.isNaN(t)) return null;
  return new Date(t).toISOString().replace(/Z$/, "+00:00");
}

/**
 * Turns a stored value into the form its column type shows, since the store can hold several forms
 * of the same value. undefined and null both become null. For the types named below, a value that
 * does not fit becomes null instead of raising an error; other types pass through as stored.
 */
export function columnValue(scalar: ColumnScalar, v: unknown): unknown {
  if (v === undefined || v === null) return null;
  switch (scalar) {
    case "timestamptz":
      return timestamptz(v);
    case "bpchar":
      // A pointer shrinks to its objectId, so a pointer to car0000001 and the text "car0000001"
      // give the same answer and compare equal.
      return refId(v) ?? (typeof v === "number" || typeof v === "boolean" ? String(v) : null);
    case "numeric":
      if (typeof v === "number") return v;
      // Text "40.5" becomes 40.5. The blank check is needed because Number(" ") is 0.
      if (typeof v === "string" && v.trim() !== "" && !Number.isNaN(Number(v))) return Number(v);
      return null;
    case "Boolean":
      return typeof v === "boolean" ? v : null;
    case "String":
      if (typeof v === "string") return v;
      if (typeof v === "number" || typeof v === "boolean") return String(v);
      return refId(v);
    case "_text":
      return Array.isArray(v) ? `{${v.map(String).join(",")}}` : typeof v === "string" ? v : null;
    default:
      return v;
  }
}

// ---- where ----

function comparable(scalar: ColumnScalar, v: unknown): unknown {
  // Filters and sorting both go through columnValue, so the stored value and the client's operand
  // meet in one form. Times are then compared as milliseconds and not as text.
  const c = columnValue(scalar, v);
  if (scalar === "timestamptz" && typeof c === "string") return Date.parse(c);
  return c;
}

// A client's pattern: RE2 keeps the match linear in the text, whatever run of "%" it holds.
function likeToRegExp(pattern: string, caseless: boolean): RE2JS {
  // Escaping comes first: done after the wildcards, it would turn the inserted .* into literal
  // characters. The pattern a.b%_ becomes ^a\.b.*.$, and DOTALL lets % and _ match line breaks.
  const re = pattern
    .replace(/[.*+?^${}()|[\]\\]/g, "\\$&")
    .replace(/%/g, ".*")
    .replace(/_/g, ".");
  return RE2JS.compile(`^${re}$`, (caseless ? RE2JS.CASE_INSENSITIVE : 0) | RE2JS.DOTALL);
}

function compare(scalar: ColumnScalar, value: unknown, op: string, operand: unknown, path: string): boolean {
  const a = comparable(scalar, value);
  const b = Array.isArray(operand) ? operand.map((o) => comparable(scalar, o)) : comparable(scalar, operand);
  switch (op) {
    case "_eq":
      // As in SQL, a null column satisfies neither _eq nor _neq; _is_null is the way to find it.
      return a !== null && a === b;
    case "_neq":
      return a !== null && a !== b;
    case "_gt":
      return a !== null && b !== null && (a as number) > (b as number);
    case "_gte":
      return a !== null && b !== null && (a as number) >= (b as number);
    case "_lt":
      return a !== null && b !== null && (a as number) < (b as number);
    case "_lte":
      return a !== null && b !== null && (a as number) <= (b as number);
    case "_in":
      return a !== null && Array.isArray(b) && b.includes(a);
    case "_nin":
      return a !== null && Array.isArray(b) && !b.includes(a);
    case "_is_null":
      // The operand false asks for rows that have a value: a non-null column gives false ===
      // false, which is true.
      return (a === null) === (operand === true);
    case "_like":
    case "_ilike":
    case "_nlike":
    case "_nilike": {
      // A column that is not text fails the negated forms as well, so a null is not matched by
      // _nlike.
      if (typeof a !== "string" || typeof operand !== "string") return false;
      const hit = likeToRegExp(operand, op === "_ilike" || op === "_nilike")
        .matcher(a)
        .find();
      return op.startsWith("_n") ? !hit : hit;
    }
    default:
      throw new ValidationError(`field '${op}' not found in comparison expression`, path);
  }
}

function matches(store: DataStore, table: TableInfo, row: Rec, where: Record<string, unknown>, path: string): boolean {
  for (const [k, cond] of Object.entries(where)) {
    if (cond === null || cond === undefined) continue;
    if (k === "_and") {
      if (!(cond as Record<string, unknown>[]).every((w) => matches(store, table, row, w, path))) return false;
    } else if (k === "_or") {
      const list = cond as Record<string, unknown>[];
      if (list.length > 0 && !list.some((w) => matches(store, table, row, w, path))) return false;
    } else if (k === "_not") {
      if (matches(store, table, row, cond as Record<string, unknown>, path)) return false;
    } else if (table.objectRels.has(k)) {
      const rel = table.objectRels.get(k)!;
      const id = refId(row[rel.column]);
      const other = id ? store.get(rel.target, id) : null;
      // A condition on a relationship is tested against the related row, with that row's own
      // table; a row whose reference leads nowhere fails it.
      if (!other || !matches(store, TABLE_INFO.get(rel.target)!, other, cond as Record<string, unknown>, path))
        return false;
    } else if (table.columns.has(k)) {
      const scalar = table.columns.get(k)!;
      // Several operators on one column must all hold, so {_gte: 10, _lt: 20} keeps 10 and drops
      // 20.
      for (const [op, operand] of Object.entries(cond as Record<string, unknown>)) {
        if (!compare(scalar, row[k], op, operand, path)) return false;
      }
    } else {
      throw new ValidationError(`field '${k}' not found in type: '${table.name}_bool_exp'`, `${path}.args.where`);
    }
  }
  return true;
}

// ---- order_by ----

function sortRows(table: TableInfo, rows: Rec[], orderBy: unknown, path: string): Rec[] {
  const orderKeys: Array<[string, string]> = [];
  // Both {a: asc} and [{a: asc}, {b: desc}] are accepted; the keys are flattened in order, so
  // earlier ones decide and later ones break ties.
  for (const o of Array.isArray(orderBy) ? orderBy : [orderBy]) {
    for (const [col, dir] of Object.entries(o as Record<string, unknown>)) {
      if (!table.columns.has(col))
        throw new ValidationError(
          `field '${col}' not found in type: '${table.name}_order_by'`,
          `${path}.args.order_by`,
        );
      orderKeys.push([col, String(dir)]);
    }
  }
  // Sorts a copy, so the array passed in keeps its order. Rows equal on every key stay in their
  // previous order, as sort is stable.
  return [...rows].sort((x, y) => {
    for (const [col, dir] of orderKeys) {
      const scalar = table.columns.get(col)!;
      const a = comparable(scalar, x[col]);
      const b = comparable(scalar, y[col]);
      const desc = dir.startsWith("desc");
      // Postgres: nulls last ascending, first descending, unless told otherwise.
      const nullsFirst = dir.endsWith("nulls_first") || (desc && !dir.endsWith("nulls_last"));
      // Two nulls are equal and fall through to the next key, so below this line at most one side
      // is null.
      if (a === b) continue;
      // nullsFirst already accounts for the direction, so it skips the desc flip below: 3, null, 5
      // gives null, 5, 3 under desc and 5, 3, null under desc_nulls_last.
      if (a === null) return nullsFirst ? -1 : 1;
      if (b === null) return nullsFirst ? 1 : -1;
      const c = (a as number) < (b as number) ? -1 : 1;
      return desc ? -c : c;
    }
    return 0;
  });
}

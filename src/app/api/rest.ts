// The typed calls every api module is built on, over the shared client (`Axios.instance`: its transport adds the
// session header, refuses a request built from a missing value and a 2xx reply of the wrong shape). Each call
// answers parsed records or throws one ApiProblem (api/problem).
//   await list("car", { order: "-createdAt", limit: 10, skip: 0, where: { user: id } }, parseCar)
//   await first("bond", { limit: 1, where: whereJson({ car: id }) }, parseBond)       → BondRecord | null
//   await count("reservation", { count: 1, limit: 0, where: whereJson(w) })           → number
//   await get("car", id, parseCar, { include: "carType" })                           → CarRecord
//   await create("feedback", body)   → { objectId, createdAt }      await update("car", id, patch) → { updatedAt }
//   await remove("reservation", id)                                  await callFunction("/sms/verifyCode", body)
//   await callFunction("/utils/addCar", body, vehicleRegistrationOf)   (a function whose reply is read: its reader)
// The wire is what the caller writes, so a screen's requests stay exactly as they were:
// - query parameters go in the order the query object lists them (`limit`, `where`, … as the call wrote them);
// - `where` as a map is sent in bracket form (where[user]=u1&where[status][$in][0]=pass); as a text (`whereJson`,
//   which refuses a missing value JSON would silently drop) it is sent unchanged; the two forms are different
//   requests to the server, so keep the form a call has;
// - `first` and `count` add nothing: write `limit: 1` / `count: 1, limit: 0` where the call had them;
// - paths are relative to Config.restBaseUrl; `Config.restBaseUrl + "/settings"` and "/settings" are the same
//   request (same address, same session header), so a call written either way is built with the relative path.
// Class names and ids in paths are encoded (`seg`).
// What a 2xx reply must carry, by kind of call (a reply of the wrong shape is an ApiProblem "bad-data"):
// - a class read: its "results" (a list) or the record's objectId; `count` a whole number;
// - a class write: `create` the new objectId, `update` "updatedAt" (a Parse-style server always sends them: a 200
//   page from a proxy is no write);
// - a server function whose reply the app reads: what its reader takes from it (`functionResult` for Parse's
//   {"result": …}, the gate's "data"."code", a word such as "success" or "yes", a record);
// - a server function whose reply the app does not read: `callFunction` without a reader, success on any accepted
//   reply that is not an HTML page or cut-off JSON (`acceptedReply`); an empty body, {} and {"result": …} alike.
import type { AxiosRequestConfig } from "axios";
import { Axios, whereJson } from "./httpRequest";
import { acceptedReply, BadReplyError, functionResult, seg } from "./rest_reply";
import { toApiProblem } from "./problem";
import type { Parser } from "./records";

// `functionResult`: a server function's answer in Parse's form, {"result": …} with a result neither false nor null.
export { whereJson, seg, functionResult, acceptedReply };

export type Where = Record<string, unknown>;

/**
 * The `where` of a read of `cls` as JSON text. A missing value refuses the read as that read's own ApiProblem
 * ("bad-data"), so a caller awaiting the call sees one kind of failure and nothing is sent.
 */
export function whereJsonOf(cls: string, where: Where): string {
  try {
    return whereJson(where);
  } catch (e) {
    throw toApiProblem(e, { method: "GET", url: classPath(cls) });
  }
}

/** The query parameters of a class read, sent in the order written. */
export interface Query {
  /** A map (bracket form) or a JSON text (`whereJson(map)`). */
  readonly where?: Where | string;
  /** Reference fields to expand: "car,user,car.user". */
  readonly include?: string;
  /** Fields to answer: "objectId,status". */
  readonly keys?: string;
  /** "-createdAt", "createdAt,objectId". */
  readonly order?: string;
  readonly limit?: number;
  readonly skip?: number;
  /** 1: the reply carries the number of matching rows. */
  readonly count?: 1;
}

/** One page of a list read: the rows asked for, after how many. */
export interface Page {
  readonly limit: number;
  readonly skip: number;
}

export interface Created {
  readonly objectId: string;
  readonly createdAt?: string;
}

export interface Updated {
  readonly updatedAt: string;
}

/** "/classes/<class>" or "/classes/<class>/<id>". */
export function classPath(cls: string, id?: string): string {
  return id === undefined ? `/classes/${seg(cls)}` : `/classes/${seg(cls)}/${seg(id)}`;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

/**
 * One request and the reading of its reply. Whatever fails — the transport, the reply check, `read` — is thrown as
 * an ApiProblem naming the request. The building block of the calls below, for the few requests they do not cover
 * (an aggregate, a server function's own reply).
 */
export async function send<T>(config: AxiosRequestConfig, read: (data: unknown) => T): Promise<T> {
  try {
    const res = await Axios.instance.request(config);
    return read(res.data);
  } catch (e) {
    throw toApiProblem(e, config);
  }
}

/** GET of a path with its own parameters (settings, "/users/me", an aggregate). */
export function getPath<T>(
  path: string,
  read: (data: unknown) => T,
  opts: { params?: object; responseType?: "text" } = {},
): Promise<T> {
  return send(
    {
      method: "GET",
      url: path,
      ...(opts.params ? { params: opts.params } : {}),
      ...(opts.responseType ? { responseType: opts.responseType } : {}),
    },
    read,
  );
}

/** The "results" of a list reply, each parsed; a row that is not a record fails the whole read. */
export function rowsOf<T>(data: unknown, parse: Parser<T>): T[] {
  if (!isMap(data) || !Array.isArray(data.results)) throw new BadReplyError("no results list");
  return data.results.map(parse);
}

/** The rows of a class that match. */
export function list<T>(cls: string, query: Query, parse: Parser<T>): Promise<T[]> {
  return getPath(classPath(cls), (data) => rowsOf(data, parse), { params: query });
}

/** The rows of a page and the number of all matching rows (the query asks `count: 1`). */
export function listCounted<T>(cls: string, query: Query, parse: Parser<T>): Promise<{ rows: T[]; count: number }> {
  return getPath(
    classPath(cls),
    (data) => {
      const rows = rowsOf(data, parse);
      const count = (data as { count?: unknown }).count;
      if (typeof count !== "number" || !Number.isSafeInteger(count) || count < 0) throw new BadReplyError("no count");
      return { rows, count };
    },
    { params: query },
  );
}

/** The first row that matches, or null (the query says `limit: 1` where the call had it). */
export async function first<T>(cls: string, query: Query, parse: Parser<T>): Promise<T | null> {
  return (await list(cls, query, parse))[0] ?? null;
}

/** Whether any row matches. */
export async function exists(cls: string, query: Query): Promise<boolean> {
  return getPath(
    classPath(cls),
    (data) => {
      if (!isMap(data) || !Array.isArray(data.results)) throw new BadReplyError("no results list");
      return data.results.length > 0;
    },
    { params: query },
  );
}

/** The number of matching rows (the query asks `count: 1`); a reply without a count is bad data. */
export function count(cls: string, query: Query): Promise<number> {
  return getPath(
    classPath(cls),
    (data) => {
      const n = isMap(data) ? data.count : undefined;
      if (typeof n !== "number" || !Number.isSafeInteger(n) || n < 0) throw new BadReplyError("no count");
      return n;
    },
    { params: query },
  );
}

/**
 * The number of records of `cls` matching `where`: a count query ("limit" 0, "count" 1, the where as JSON text).
 * A failed request reaches the caller; a reply without the number fails too, so a check built on it never passes
 * unmade.
 */
export async function requestGroupCount(cls: string, where: Where): Promise<number> {
  return count(cls, { limit: 0, count: 1, where: whereJson(where) });
}

/** One record by id. An empty id is refused before anything is sent (the bare path would list the class). */
export function get<T>(
  cls: string,
  id: string,
  parse: Parser<T>,
  query: Pick<Query, "include" | "keys"> = {},
): Promise<T> {
  return getPath(classPath(cls, id), parse, Object.keys(query).length > 0 ? { params: query } : {});
}

/** Creates a record; answers its objectId. */
export function create(cls: string, body: object): Promise<Created> {
  return send({ method: "POST", url: classPath(cls), data: body }, (data) => {
    if (!isMap(data) || typeof data.objectId !== "string" || data.objectId === "")
      throw new BadReplyError("no objectId");
    return { objectId: data.objectId, ...(typeof data.createdAt === "string" ? { createdAt: data.createdAt } : {}) };
  });
}

/** Changes fields of a record; the reply must carry "updatedAt". */
export function update(cls: string, id: string, patch: object): Promise<Updated> {
  return send({ method: "PUT", url: classPath(cls, id), data: patch }, (data) => {
    if (!isMap(data) || typeof data.updatedAt !== "string" || data.updatedAt === "")
      throw new BadReplyError("no updatedAt");
    return { updatedAt: data.updatedAt };
  });
}

/** Deletes a record. */
export async function remove(cls: string, id: string): Promise<void> {
  await send({ method: "DELETE", url: classPath(cls, id) }, () => undefined);
}

/**
 * POSTs to a server function. `read` takes a reply the app reads (each function answers in its own shape);
 * without it the reply is not read: any accepted reply but an HTML page or cut-off JSON is success.
 */
export function callFunction(path: string, body: object): Promise<void>;
export function callFunction<T>(path: string, body: object, read: (data: unknown) => T): Promise<T>;
export function callFunction<T>(path: string, body: object, read?: (data: unknown) => T): Promise<T | void> {
  return send({ method: "POST", url: path, data: body }, read ?? acceptedReply);
}

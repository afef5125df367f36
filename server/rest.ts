// The generic Parse-style endpoints: classes, users and sessions, aggregate, files, settings.
import type http from "node:http";
import { ParseError, type Call, type ServerContext, type WriteRequest } from "./context";
import { fileRoutes } from "./files";
import type { Router } from "./router";
import type { DataStore, Rec } from "./store";
import {
  checkKeys,
  findRows,
  Loose,
  runQuery,
  shapeRows,
  sortRows,
  typeWhere,
  unsafeKeyIn,
  viewedRows,
  whereFromQuery,
  matchesWhere,
  type ReadView,
} from "./query";
import { needsSession, readerOf, USER_CLASS, viewFor, type Reader, type ReaderView } from "./read_rights";

/**
 * Node lower-cases incoming header names, so this constant has to stay in lower case for the
 * lookup in sessionTokenOf to find anything.
 */
export const SESSION_HEADER = "x-parse-session-token";

/** The session token of a request, or null when the header is absent. */
export function sessionTokenOf(req: http.IncomingMessage): string | null {
  const v = req.headers[SESSION_HEADER];
  const token = Array.isArray(v) ? v[0] : v;
  // An empty header is what a client without a session sends; it counts as no token.
  return token === undefined || token === "" ? null : token;
}

/**
 * One to 64 characters, not starting with a digit. A leading underscore is allowed, so system
 * classes such as "_User" pass here and are restricted later, by checkWritable for writes.
 */
const CLASS_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;
const notFound = () => new ParseError(404, 101, "Object not found.");
const denied = (msg = "Permission denied.") => new ParseError(403, 119, msg);

/**
 * Returns the name unchanged so that a handler can check and use a path parameter in one
 * expression.
 */
function checkClass(name: string): string {
  if (!CLASS_NAME.test(name)) throw new ParseError(400, 103, `Invalid class name: ${name}`);
  return name;
}

/**
 * Lists are refused separately because typeof gives "object" for them too. The return cast relies
 * on both checks having passed.
 */
function requireObject(body: unknown): Record<string, unknown> {
  if (!body || typeof body !== "object" || Array.isArray(body))
    throw new ParseError(400, 107, "Body must be a JSON object.");
  // A key that reaches a prototype ("__proto__") is no field name.
  const hit = unsafeKeyIn(body);
  if (hit) throw new ParseError(400, 105, `Invalid field name: ${hit}.`);
  return body as Record<string, unknown>;
}

/** The classes a query's subqueries ($inQuery, $notInQuery) read, anywhere in it. */
function subqueryClasses(v: unknown, out = new Set<string>(), depth = 0): Set<string> {
  // The null test has to accompany the typeof test, since typeof null is "object". The depth limit
  // bounds the recursion on deeply nested input.
  if (depth > 32 || v === null || typeof v !== "object") return out;
  if (Array.isArray(v)) {
    for (const x of v) subqueryClasses(x, out, depth + 1);
    return out;
  }
  for (const [k, x] of Object.entries(v)) {
    if (k === "$inQuery" || k === "$notInQuery") {
      // The class name may be a plain string or a Loose value, and both count. A subquery without
      // a readable className adds nothing to the set.
      const cls = x && typeof x === "object" ? (x as Record<string, unknown>).className : undefined;
      if (typeof cls === "string") out.add(cls);
      else if (cls instanceof Loose) out.add(cls.text);
    }
    // The walk goes on into the subquery's own value, so a subquery nested in the "where" of
    // another one is collected as well.
    subqueryClasses(x, out, depth + 1);
  }
  return out;
}

// A value as JSON text, or as a bracketed parameter ("where[phone]=…"); no operator, no pattern.
const plainValue = (v: unknown): v is string | Loose => typeof v === "string" || v instanceof Loose;
const plainText = (v: string | Loose) => (v instanceof Loose ? v.text : v);

/** The login values a query names, when it is nothing but plain values of login fields (the account check). */
function loginLookup(where: Record<string, unknown>): Record<string, string> | null {
  // An empty query must give null here: "every" is true for an empty list, and an empty lookup
  // would then match every account in readUsers. One key outside LOGIN_FIELDS, or one operator
  // object as a value, also turns the whole query into an ordinary one.
  const keys = Object.keys(where);
  if (keys.length === 0 || !keys.every((k) => (LOGIN_FIELDS as readonly string[]).includes(k) && plainValue(where[k])))
    return null;
  return Object.fromEntries(keys.map((k) => [k, plainText(where[k] as Parameters<typeof plainText>[0])]));
}

/**
 * The characters that literalPattern accepts after a backslash and refuses without one. "/" and
 * "-" are included, so "12\-34" is read as "12-34" while a bare "12-34" counts as a real pattern.
 */
const REGEX_META = new Set([..."\\^$.|?*+()[]{}/-"]);

/** The text a pattern matches literally (escaped metacharacters, optional anchors), or null for a real pattern. */
function literalPattern(pattern: string): string | null {
  // Strips one leading "^" and one trailing "$" that has no backslash before it. The pattern
  // "^\+49$" becomes "\+49" here, and the loop below then turns it into "+49".
  const body = pattern.replace(/^\^/, "").replace(/(?<!\\)\$$/, "");
  let out = "";
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    if (c === "\\") {
      // A backslash before an ordinary character, as in "\d", is a character class or similar and
      // not literal text, so the pattern is given up. A backslash at the very end is refused in
      // the same way.
      const next = body[i + 1];
      if (next === undefined || !REGEX_META.has(next)) return null;
      out += next;
      i++;
    } else if (REGEX_META.has(c)) return null;
    else out += c;
  }
  return out;
}

/**
 * The whole phone number a query looks for, if it does: a plain value, `$eq`, or a `$regex` that is the number
 * itself (the driver search sends the typed text escaped).
 */
function exactPhone(where: Record<string, unknown>): string | null {
  // Only the phone condition is looked at. Other conditions in the same query do not change the
  // answer; readUsers still passes the whole query on to runQuery.
  const c = where.phone;
  if (plainValue(c)) return plainText(c);
  if (!c || typeof c !== "object" || Array.isArray(c)) return null;
  const op = c as Record<string, unknown>;
  const keys = Object.keys(op);
  if (keys.length === 1 && keys[0] === "$eq" && plainValue(op.$eq)) return plainText(op.$eq);
  // An empty condition object passes the "every" test but fails on the missing $regex, so it ends
  // in null. Any further operator beside $regex and $options also gives null.
  if (keys.every((k) => k === "$regex" || k === "$options") && plainValue(op.$regex))
    return literalPattern(plainText(op.$regex));
  return null;
}

/**
 * Lets the aggregate route search parameters for subqueries before they are properly parsed. Text
 * that is no JSON comes back as it is; the error for a malformed "group" or "pipeline" is raised
 * later by parseJsonParam.
 */
function jsonOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Compares by JSON text, so lists and objects are equal by content. Key order counts: {a:1,b:2}
 * and {b:2,a:1} are different values to AddUnique and Remove.
 */
function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Turns a body with Parse "__op" values into a plain patch against the current record. */
export function applyOps(
  current: Record<string, unknown> | null,
  body: Record<string, unknown>,
): Record<string, unknown> {
  const patch: Record<string, unknown> = {};
  for (const [key, sent] of Object.entries(body)) {
    const value = sent as Record<string, unknown>;
    // Only an object with a textual "__op" is an operation. Everything else, including lists and
    // objects without "__op", is stored as the new value of the field.
    if (!sent || typeof sent !== "object" || Array.isArray(sent) || typeof value.__op !== "string") {
      patch[key] = sent;
      continue;
    }
    // On create there is no current record, so operations start from nothing: Increment by 5 gives
    // 5, and Add of [1] gives [1].
    const cur = current?.[key];
    const objects = value.objects;
    // Called only inside the list operations, so Increment and Delete are not refused for lacking
    // "objects".
    const needList = () => {
      if (!Array.isArray(objects)) throw new ParseError(400, 111, `${value.__op} needs a list of objects`);
      return objects as unknown[];
    };
    switch (value.__op) {
      case "Increment": {
        if (typeof value.amount !== "number" || !Number.isFinite(value.amount))
          throw new ParseError(400, 111, "Increment needs a number");
        patch[key] = (typeof cur === "number" ? cur : 0) + (value.amount as number);
        break;
      }
      case "Delete":
        // The key stays in the patch with the value undefined, so whoever receives the patch can
        // tell a deleted field from one that was not sent.
        patch[key] = undefined;
        break;
      case "Add":
        patch[key] = [...(Array.isArray(cur) ? cur : []), ...needList()];
        break;
      case "AddUnique": {
        const list = [...(Array.isArray(cur) ? cur : [])];
        // The check runs against the growing list, so duplicates within the sent objects are
        // dropped too: [1] with [2, 2] added gives [1, 2]. Duplicates already in the current list
        // stay.
        for (const o of needList()) if (!list.some((e) => sameValue(e, o))) list.push(o);
        patch[key] = list;
        break;
      }
      case "Remove": {
        const drop = needList();
        // Takes out every equal entry, not just the first: [1, 2, 1] with [1] removed gives [2]. A
        // field that is no list becomes an empty one.
        patch[key] = (Array.isArray(cur) ? cur : []).filter((e) => !drop.some((o) => sameValue(e, o)));
        break;
      }
      default:
        throw new ParseError(400, 111, `Unknown operation ${value.__op}`);
    }
  }
  return patch;
}

/** The fields a login is found by: no two accounts may share a value of any of them. */
export const LOGIN_FIELDS = ["phone", "username", "mobilePhoneNumber"] as const;

/** A closed class (one with allow gates, or closed outright) takes a client write only when a gate allows it. */
function checkGates(ctx: ServerContext, cls: string, w: Omit<WriteRequest, "store">): void {
  // Classes that are not closed skip the gates entirely. For a closed class one gate is enough,
  // but it must return exactly true; with no gates at all "some" is false and the write is
  // refused.
  if (!ctx.isClosed(cls)) return;
  const req: WriteRequest = { ...w, store: ctx.store };
  if (!ctx.gatesOf(cls).some((g) => g(req) === true)) throw denied(`Cannot ${w.op} this ${cls}.`);
}

/**
 * Builds a copy without the two secrets and leaves the stored row untouched. Callers add the
 * session token back themselves where the reply needs it.
 */
function publicUser(u: Rec): Rec {
  const { sessionToken: _s, password: _p, ...rest } = u;
  return rest;
}

/** Refuses a read without a session of any of these classes that needs one. */
function refuseWithoutSession(ctx: ServerContext, classes: Iterable<string>): void {
  for (const cls of classes) if (needsSession(ctx, cls)) throw denied(`A session is needed to read ${cls}.`);
}

/**
 * A list read of a class (`GET /classes/<class>`) as `reader` makes it: what he may see, matched, sorted, counted
 * and included as he sees it. Server-side callers (the back office) read through it with `BACK_OFFICE`.
 */
export function listAs(ctx: ServerContext, reader: Reader, cls: string, query: URLSearchParams) {
  const { store } = ctx;
  // Subquery classes are checked along with the class itself, because matching against a class
  // tells something about its rows even when none are returned. "_User" is left out since
  // readUsers makes its own decision about missing sessions.
  if (!reader.user && !reader.backOffice && cls !== USER_CLASS)
    refuseWithoutSession(ctx, [cls, ...subqueryClasses(whereFromQuery(query))]);
  const view = viewFor(ctx, reader);
  if (cls !== USER_CLASS || reader.backOffice) return runQuery(store, cls, query, view);
  return readUsers(ctx, view, query);
}

/**
 * Users as a reader finds them. Besides the rows he sees (his own; a company administrator those of his company),
 * a query that is nothing but plain login values (password recovery's account check, open to anybody) finds each
 * account as its id and account type; and a company administrator who asks for a whole phone number finds that
 * driver with what binding him needs. Without a session only the account check is open, without includes.
 */
function readUsers(ctx: ServerContext, view: ReaderView, query: URLSearchParams) {
  const { store } = ctx;
  const where = whereFromQuery(query);
  const lookup = loginLookup(where);
  // Both the account type and a company are required; without either, phone stays null and the
  // lookup for binding a driver is off.
  const admin = view.reader.user?.identifier === "company" && !!view.reader.user.company;
  const phone = admin ? exactPhone(where) : null;
  // An account of type "company" is never offered for binding, even when its phone number matches.
  const bindable = (u: Rec) => !!phone && u.phone === phone && u.identifier !== "company";
  if (lookup) {
    const open = new URLSearchParams(query);
    // The condition is removed from the copied query because the "found" function below does the
    // matching on the stored row. The keys are spread into a list first, since deleting while
    // iterating would skip entries.
    for (const k of [...open.keys()]) if (k === "where" || k.startsWith("where[")) open.delete(k);
    if (!view.reader.user) {
      // Whatever the client asked for is overridden: no session means no includes, and
      // "identifier" is the only key requested.
      open.delete("include");
      open.set("keys", "identifier");
    }
    // All named fields must match, by strict comparison with text, so a login value stored as a
    // number is not found.
    const matches = (u: Rec) => Object.entries(lookup).every(([f, v]) => u[f] === v);
    const found: ReadView = {
      found: (_cls, u) => (matches(u) ? view.lookedUp(u, bindable(u) ? "binding" : "account") : null),
      linked: (cls, r) => view.linked(cls, r),
    };
    return runQuery(store, USER_CLASS, open, found);
  }
  if (!view.reader.user) throw denied("A session is needed to read users.");
  if (!phone) return runQuery(store, USER_CLASS, query, view);
  const found: ReadView = {
    // The ordinary view comes first, so a row the administrator already sees keeps its usual form.
    // Only a row hidden from him falls back to the binding form, and only if its phone is the one
    // searched for.
    found: (cls, u) => view.found(cls, u) ?? (bindable(u) ? view.lookedUp(u, "binding") : null),
    linked: (cls, r) => view.linked(cls, r),
  };
  return runQuery(store, USER_CLASS, query, found);
}

export function registerRest(ctx: ServerContext, router: Router): void {
  const { store } = ctx;

  // ---- classes ----

  const list = ({ params, query, req }: Call) =>
    listAs(ctx, readerOf(ctx.userFromRequest(req)), checkClass(params.cls), query);

  const getOne = ({ params, query, req }: Call) => {
    const reader = readerOf(ctx.userFromRequest(req));
    const cls = checkClass(params.cls);
    // This runs before the store is read, so the refusal is the same whether or not the id exists.
    if (!reader.user && needsSession(ctx, cls)) throw denied(`A session is needed to read ${cls}.`);
    const view = viewFor(ctx, reader);
    const stored = store.get(cls, params.id);
    // A row the reader may not see becomes null and gets the same 404 as a missing one, which
    // keeps its existence hidden.
    const row = stored ? view.found(cls, stored) : null;
    if (!row) throw notFound();
    return shapeRows(store, cls, [row], query, view)[0];
  };

  /** System classes other than _User (the settings) are the back office's: clients only read them. */
  const checkWritable = (cls: string) => {
    if (cls.startsWith("_") && cls !== "_User") throw denied(`Class ${cls} is read-only.`);
  };

  const create = (call: Call) => {
    const { params, body, req, res } = call;
    const cls = checkClass(params.cls);
    // A new user needs a password and a session, so both "/classes/_User" and "/users" end in
    // signUp.
    if (cls === USER_CLASS) return signUp(call);
    const caller = ctx.signedInUser(req);
    checkWritable(cls);
    let data = stripReserved(applyOps(null, requireObject(body)));
    // The gates judge the client's own data, after reserved fields are stripped and before the
    // rules below can change it. Swapping the two steps would let the gates see values the server
    // filled in.
    checkGates(ctx, cls, { op: "create", caller, current: null, data, call });
    // Each rule gets the result of the one before it. A rule without a create hook, or one that
    // returns nothing, leaves the data as it was; a rule can stop the write by throwing, since
    // nothing is stored yet.
    for (const rule of ctx.rulesOf(cls)) data = rule.create?.(caller, data, call) ?? data;
    const rec = store.create(cls, data);
    // These hooks run after the row is stored, so they can rely on its objectId.
    for (const rule of ctx.rulesOf(cls)) rule.created?.(caller, rec, call);
    res.setHeader("Location", `${ctx.baseUrl()}/classes/${cls}/${rec.objectId}`);
    ctx.json(res, 201, { objectId: rec.objectId, createdAt: rec.createdAt });
  };

  const update = (call: Call) => {
    const { params, body, req } = call;
    const cls = checkClass(params.cls);
    const caller = ctx.signedInUser(req);
    checkWritable(cls);
    const cur = store.get(cls, params.id);
    if (!cur) throw notFound();
    const input = requireObject(body);
    // A password is no field of the row: the rules of "_User" decide whether it may be set (functions/users.ts).
    const password = cls === USER_CLASS && typeof input.password === "string" ? input.password : undefined;
    // Operations are resolved against the row read above, so an Increment of 1 on a stored 4
    // reaches gates and rules as the plain value 5.
    let patch = stripReserved(applyOps(cur, input));
    checkGates(ctx, cls, { op: "update", caller, current: cur, data: patch, call });
    for (const rule of ctx.rulesOf(cls)) patch = rule.update?.(caller, cur, patch, call) ?? patch;
    // The non-null assertion rests on the lookup above having found the row.
    const next = store.update(cls, params.id, patch)!;
    // Set last, after gates and rules have had their chance to throw, so a refused update changes
    // neither the row nor the password.
    if (password !== undefined) store.setPassword(cur.objectId, password);
    return { updatedAt: next.updatedAt };
  };

  const remove = (call: Call) => {
    const { params, req } = call;
    const cls = checkClass(params.cls);
    const caller = ctx.signedInUser(req);
    checkWritable(cls);
    const cur = store.get(cls, params.id);
    if (!cur) throw notFound();
    checkGates(ctx, cls, { op: "remove", caller, current: cur, data: {}, call });
    // The rules run while the row still exists; one that throws keeps it from being deleted.
    for (const rule of ctx.rulesOf(cls)) rule.remove?.(caller, cur, call);
    store.delete(cls, params.id);
    return {};
  };

  router.add("GET", "/classes/:cls", list);
  router.add("GET", "/classes/:cls/:id", getOne);
  router.add("POST", "/classes/:cls", create);
  router.add("PUT", "/classes/:cls/:id", update);
  router.add("DELETE", "/classes/:cls/:id", remove);

  // ---- users and sessions ----

  function signUp(call: Call) {
    const { body, res } = call;
    const input = requireObject(body);
    // Both are read from the raw input because stripReserved takes the password out of the data
    // that is stored as the row.
    const { username, password } = input;
    if (typeof username !== "string" || username === "") throw new ParseError(400, 200, "Username is required.");
    if (typeof password !== "string" || password === "") throw new ParseError(400, 201, "Password is required.");
    let data = stripReserved(applyOps(null, input));
    for (const rule of ctx.rulesOf(USER_CLASS)) data = rule.signUp?.(data, call) ?? data;
    const user = store.create(USER_CLASS, data);
    store.setPassword(user.objectId, password);
    // The new account is signed in at once. The row has to come first, since both the password and
    // the session are tied to its objectId.
    const sessionToken = store.createSession(user.objectId);
    res.setHeader("Location", `${ctx.baseUrl()}/users/${user.objectId}`);
    ctx.json(res, 201, { objectId: user.objectId, createdAt: user.createdAt, sessionToken });
  }

  const logIn = (username: unknown, password: unknown) => {
    if (typeof username !== "string" || username === "") throw new ParseError(400, 200, "Username is required.");
    if (typeof password !== "string" || password === "") throw new ParseError(400, 201, "Password is required.");
    const user = store.findUser(username);
    // An unknown name and a wrong password give the same error, so the reply does not reveal which
    // accounts exist.
    if (!user || !store.checkPassword(user.objectId, password))
      throw new ParseError(404, 101, "Invalid username/password.");
    return { ...publicUser(user), sessionToken: store.createSession(user.objectId) };
  };

  router.add("POST", "/users", signUp);
  router.add("GET", "/users", (call) => list({ ...call, params: { cls: "_User" } }));
  router.add("GET", "/login", ({ query }) => logIn(query.get("username"), query.get("password")));
  router.add("POST", "/login", ({ body }) => logIn(body?.username, body?.password));
  // The pattern "/users/:id" would also fit this path, with "me" as the id.
  router.add("GET", "/users/me", ({ req }) => {
    const user = ctx.requireUser(req);
    return { ...publicUser(user), sessionToken: sessionTokenOf(req) };
  });
  router.add("GET", "/users/:id", (call) => getOne({ ...call, params: { cls: "_User", id: call.params.id } }));
  router.add("PUT", "/users/:id", (call) => update({ ...call, params: { cls: "_User", id: call.params.id } }));
  router.add("DELETE", "/users/:id", (call) => remove({ ...call, params: { cls: "_User", id: call.params.id } }));
  router.add("POST", "/logout", ({ req }) => {
    // Has to come before the session is ended: the assertion on the token below counts on a
    // signed-in request.
    ctx.requireUser(req);
    store.endSession(sessionTokenOf(req)!);
    return {};
  });

  // ---- aggregate ----

  router.add("GET", "/aggregate/:cls", ({ params, query, req }) => {
    const reader = readerOf(ctx.userFromRequest(req));
    const cls = checkClass(params.cls);
    // Each parameter is parsed where it is JSON, so classes named in subqueries inside "match" or
    // "pipeline" text are checked as well.
    if (!reader.user) refuseWithoutSession(ctx, [cls, ...subqueryClasses([...query.values()].map(jsonOrText))]);
    return { results: aggregate(store, cls, query, viewFor(ctx, reader)) };
  });

  // ---- files ----

  fileRoutes(ctx, (method, pattern, handler, body) => router.add(method, pattern, handler, false, body));

  // ---- settings ----

  router.add("GET", "/settings", ({ req }) => {
    ctx.userFromRequest(req);
    return settingsMap(store, ctx.baseUrl());
  });
  router.add("GET", "/settings/:name", ({ params, req, res }) => {
    ctx.userFromRequest(req);
    const all = settingsMap(store, ctx.baseUrl());
    if (!(params.name in all)) throw notFound();
    const value = all[params.name];
    // A text setting is the whole reply body as text; other values go as JSON.
    if (typeof value === "string") {
      res.writeHead(200, { "Content-Type": "text/plain; charset=utf-8" });
      res.end(value);
      return;
    }
    ctx.json(res, 200, value);
  });
}

/**
 * Settings live in the class "_Settings" as rows {name, value}; the reply is one map. "{{base}}" in a
 * text value stands for this server's address (sample pictures are served from /files).
 */
export function settingsMap(store: DataStore, baseUrl: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Rows without a textual name are skipped, and when two rows share a name the later one wins.
  for (const r of store.rows("_Settings")) if (typeof r.name === "string") out[r.name] = withBase(r.value, baseUrl);
  return out;
}

/**
 * Walks lists and objects and replaces every occurrence in their text values, leaving keys alone.
 * Containers are rebuilt, so the stored setting keeps its placeholder.
 */
function withBase(v: unknown, base: string): unknown {
  if (typeof v === "string") return v.split("{{base}}").join(base);
  if (Array.isArray(v)) return v.map((e) => withBase(e, base));
  if (v && typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, withBase(e, base)]));
  return v;
}

function stripReserved(data: Record<string, unknown>): Record<string, unknown> {
  // These names are dropped silently rather than refused, so a client may send back a whole record
  // it has read. The password is handled apart, through store.setPassword.
  const { objectId: _a, createdAt: _b, updatedAt: _c, sessionToken: _d, password: _e, ACL: _f, ...rest } = data;
  return rest;
}

// ---- aggregate ----

function parseJsonParam(q: URLSearchParams, name: string): unknown {
  const text = q.get(name);
  // An empty parameter counts as absent and gives undefined. The JSON text "null" gives null
  // instead, so "group=null" still reaches groupStage and is refused there.
  if (text === null || text === "") return undefined;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new ParseError(400, 102, `Invalid JSON in ${name}`);
  }
  checkKeys(v, name);
  return v;
}

/**
 * Resolves "$a.b" by walking the row, and an object field by field: {x: "$a"} becomes {x: row.a}.
 * Other values are constants and come back unchanged. Only own properties are followed, so an
 * inherited name reads as undefined.
 */
function fieldRef(v: unknown, row: Rec): unknown {
  if (typeof v === "string" && v.startsWith("$")) {
    let cur: unknown = row;
    for (const seg of v.slice(1).split("."))
      cur =
        cur !== null && typeof cur === "object" && Object.hasOwn(cur, seg)
          ? (cur as Record<string, unknown>)[seg]
          : undefined;
    return cur;
  }
  if (v && typeof v === "object" && !Array.isArray(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(v)) out[k] = fieldRef(e, row);
    return out;
  }
  return v;
}

/**
 * Accepts finite numbers and numeric text, so "12" counts as 12. Blank text, other text, booleans
 * and missing values give null, which the accumulators leave out.
 */
function num(v: unknown): number | null {
  if (typeof v === "number" && Number.isFinite(v)) return v;
  if (typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v))) return Number(v);
  return null;
}

function groupStage(rows: Rec[], spec: unknown): Rec[] {
  if (!spec || typeof spec !== "object" || Array.isArray(spec))
    throw new ParseError(400, 102, "group must be an object");
  const g = spec as Record<string, unknown>;
  const idSpec = "objectId" in g ? g.objectId : g._id;
  const groups = new Map<string, { id: unknown; rows: Rec[] }>();
  for (const r of rows) {
    // Rows without the grouped field share one group whose id is null.
    const id = fieldRef(idSpec, r) ?? null;
    // The JSON text makes compound ids comparable as Map keys and keeps types apart: 1 and "1"
    // form two groups.
    const key = JSON.stringify(id);
    let e = groups.get(key);
    if (!e) groups.set(key, (e = { id, rows: [] }));
    e.rows.push(r);
  }
  const out: Rec[] = [];
  // Groups come out in the order their first row appeared. With no input rows there are no groups,
  // not one group of zeros.
  for (const { id, rows: members } of groups.values()) {
    const o: Record<string, unknown> = { objectId: id };
    for (const [field, acc] of Object.entries(g)) {
      if (field === "objectId" || field === "_id") continue;
      if (!acc || typeof acc !== "object") throw new ParseError(400, 102, `Bad accumulator for ${field}`);
      // Only the first key of an accumulator is read. An empty object leaves the operator
      // undefined and ends in the error below.
      const [op, arg] = Object.entries(acc)[0] ?? [];
      const vals = members.map((m) => fieldRef(arg, m));
      const nums = vals.map(num).filter((n): n is number => n !== null);
      switch (op) {
        case "$sum":
          // A constant is counted once per row, so {$sum: 1} over three rows gives 3. For a field,
          // values that are not numeric are skipped: "2", 3 and "x" add up to 5.
          o[field] = typeof arg === "number" ? arg * members.length : nums.reduce((a, b) => a + b, 0);
          break;
        case "$avg":
          // Divides by the count of numeric values, not of rows: 4, a missing value and 8 average
          // to 6. A group with no numeric value gives null instead of a division by zero.
          o[field] = nums.length ? nums.reduce((a, b) => a + b, 0) / nums.length : null;
          break;
        case "$max":
          // The length check matters because Math.max of nothing is -Infinity.
          o[field] = nums.length ? Math.max(...nums) : null;
          break;
        case "$min":
          o[field] = nums.length ? Math.min(...nums) : null;
          break;
        case "$count":
          o[field] = members.length;
          break;
        default:
          throw new ParseError(400, 102, `Unknown accumulator ${String(op)}`);
      }
    }
    out.push(o as Rec);
  }
  return out;
}

function aggregate(store: DataStore, cls: string, q: URLSearchParams, view: ReadView): Rec[] {
  const stages: Array<Record<string, unknown>> = [];
  const pipeline = parseJsonParam(q, "pipeline");
  // A pipeline replaces the separate parameters altogether. Without one they run in a fixed order,
  // match, group, sort, limit, whatever their order in the query.
  if (pipeline !== undefined) {
    if (!Array.isArray(pipeline)) throw new ParseError(400, 102, "pipeline must be a list");
    stages.push(...pipeline);
  } else {
    const match = matchFromQuery(q);
    if (match) stages.push({ match });
    const group = parseJsonParam(q, "group");
    if (group !== undefined) stages.push({ group });
    const sort = parseJsonParam(q, "sort");
    if (sort !== undefined) stages.push({ sort });
    const limit = q.get("limit");
    if (limit) stages.push({ limit: Number(limit) });
  }
  // The pipeline runs over what the reader sees: a hidden field groups, sums and matches as absent.
  let rows: Rec[] = viewedRows(store, cls, view);
  let first = true;
  for (const stage of stages) {
    if (!stage || typeof stage !== "object") throw new ParseError(400, 102, "Bad pipeline stage");
    // A stage is named by its first key, with or without the dollar sign, so "$match" and "match"
    // are the same; further keys are ignored.
    const [rawName, arg] = Object.entries(stage)[0] ?? [];
    const name = String(rawName).replace(/^\$/, "");
    switch (name) {
      case "match": {
        if (!arg || typeof arg !== "object") throw new ParseError(400, 102, "match must be an object");
        const where = typeWhere(arg as Record<string, unknown>, rows);
        const env = { store, className: cls, subqueries: new Map(), view };
        rows = rows.filter((r) => matchesWhere(r, where, env));
        break;
      }
      case "group":
        rows = groupStage(rows, arg);
        break;
      case "sort": {
        // Turns the object into the comma-separated form sortRows takes: {a: 1, _id: -1} becomes
        // "a,-objectId". The renaming is needed because groupStage puts the group's id under
        // objectId.
        const order = Object.entries(arg ?? {})
          .map(([k, d]) => (Number(d) < 0 ? "-" : "") + (k === "_id" ? "objectId" : k))
          .join(",");
        rows = sortRows(rows, order);
        break;
      }
      case "limit":
        // A limit that is negative or no number counts as 0 and leaves no rows, while the same
        // value for skip drops none.
        rows = rows.slice(0, Math.max(0, Number(arg) || 0));
        break;
      case "skip":
        rows = rows.slice(Math.max(0, Number(arg) || 0));
        break;
      case "project": {
        // Only keys with a truthy value are kept, so {a: 1, b: 0} gives objectId and a. A field
        // the row lacks stays absent instead of appearing as undefined.
        const keys = Object.entries(arg ?? {})
          .filter(([, v]) => v)
          .map(([k]) => k);
        rows = rows.map((r) => {
          const o: Record<string, unknown> = { objectId: r.objectId };
          for (const k of keys) if (k in r) o[k] = r[k];
          return o as Rec;
        });
        break;
      }
      default:
        throw new ParseError(400, 102, `Unsupported pipeline stage ${String(rawName)}`);
    }
    // Copies the rows once, so the result shares no nested values with what viewedRows returned.
    // Waiting until after the first stage means that a leading match or limit leaves fewer rows to
    // copy.
    if (first) rows = rows.map((r) => structuredClone(r));
    first = false;
  }
  // With no stages the loop made no copy, so it is made here.
  return first ? rows.map((r) => structuredClone(r)) : rows;
}

/** "match" as JSON text or as bracketed parameters (match[company]=…). */
function matchFromQuery(q: URLSearchParams): Record<string, unknown> | null {
  // Renames the parameters so that whereFromQuery can parse both forms: "match[company]=x" is read
  // as "where[company]=x".
  const renamed = new URLSearchParams();
  let any = false;
  for (const [k, v] of q) {
    if (k === "match") {
      renamed.append("where", v);
      any = true;
    } else if (k.startsWith("match[")) {
      renamed.append("where" + k.slice("match".length), v);
      any = true;
    }
  }
  if (!any) return null;
  try {
    return whereFromQuery(renamed);
  } catch (e) {
    // Puts the client's own parameter name back into the message and reports the code the other
    // aggregate errors use.
    if (e instanceof ParseError) throw new ParseError(400, 102, e.message.replace("where", "match"));
    throw e;
  }
}

/**
 * Passed on from the query module so that callers can import it from here.
 */
export { findRows };

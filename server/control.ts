// The test-mode control API under /__control/: reset, seed, request log, injected faults.
import type http from "node:http";
import { ParseError, type ServerContext } from "./context";
import type { Router } from "./router";
import { applySeed } from "./seed";
import { SESSION_HEADER } from "./rest";

/**
 * One request as the log shows it. The entry goes into the log when the request starts, and its
 * body and status are filled in on that same object later, so a request still running is visible
 * with status 0.
 */
export interface LogEntry {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  body: unknown;
  headers: Record<string, string | string[] | undefined>;
  /** Whether the request carried "X-Parse-Session-Token" (its value is never logged, nor password values). */
  sessionToken: boolean;
  /** 0 while pending, or when the connection was dropped. */
  status: number;
  time: string;
}

export interface Fault {
  /** Exact path, or a pattern where "*" matches any run of characters ("/classes/car*"). */
  path: string;
  /**
   * Matches requests of any method when absent.
   */
  method?: string;
  status?: number;
  delayMs?: number;
  body?: "malformed" | "html";
  drop?: boolean;
  /** The request is handled (its writes made), then the connection breaks instead of the answer: a lost reply. */
  dropReply?: boolean;
  /** Only requests whose JSON body holds each of these top-level fields with exactly this value. */
  bodyHas?: Record<string, string | number | boolean | null>;
  /** How many requests it hits; unlimited when absent. */
  times?: number;
}

const MAX_BODY_HAS = 20;

/** Whether a request body (raw bytes) holds every field of `want` with its value; unreadable JSON holds none. */
function bodyHolds(raw: Buffer, want: Record<string, unknown>): boolean {
  let body: unknown;
  try {
    body = JSON.parse(raw.toString("utf8"));
  } catch {
    return false;
  }
  if (!body || typeof body !== "object" || Array.isArray(body)) return false;
  const rec = body as Record<string, unknown>;
  // Own fields only, so that an inherited name such as "constructor" does not count as sent.
  // Values are compared strictly: 2 does not match "2".
  return Object.keys(want).every((k) => Object.hasOwn(rec, k) && rec[k] === want[k]);
}

/**
 * Without "*" the path must be equal. Otherwise the literal pieces are escaped and joined by ".*":
 * "/classes/car*" becomes ^/classes/car.*$, which matches "/classes/carType" and also
 * "/classes/car/x", as "*" runs across slashes.
 */
function pathMatcher(pattern: string): (path: string) => boolean {
  if (!pattern.includes("*")) return (p) => p === pattern;
  const re = new RegExp(
    "^" +
      pattern
        .split("*")
        .map((s) => s.replace(/[.+?^${}()|[\]\\]/g, "\\$&"))
        .join(".*") +
      "$",
  );
  return (p) => re.test(p);
}

const MAX_LOG = 2000;

/** Keys whose values never enter the log (passwords travel in log-in and password-change bodies). */
const SECRET_KEY = /password|passwd|pwd|sessionToken|secret/i;
export const REDACTED = "[redacted]";

/**
 * Builds a copy and leaves the input alone. A matching key loses its whole value, even an object
 * or list, while other values are walked further down.
 */
function redact(v: unknown, depth = 0): unknown {
  if (depth > 20 || v === null || typeof v !== "object") return v;
  if (Array.isArray(v)) return v.map((e) => redact(e, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, e] of Object.entries(v)) out[k] = SECRET_KEY.test(k) ? REDACTED : redact(e, depth + 1);
  return out;
}

/**
 * The request log and the faults in force, shared by the request handling and the control routes.
 * Clearing the log puts a new array in place of the old one, so read it through the state each
 * time instead of keeping a reference.
 */
export class ControlState {
  log: LogEntry[] = [];
  private faults: Array<Fault & { matches: (p: string) => boolean }> = [];

  startEntry(req: http.IncomingMessage, method: string, path: string, q: URLSearchParams): LogEntry {
    const query: Record<string, string | string[]> = {};
    for (const [k, v] of q) {
      const prev = query[k];
      const val = SECRET_KEY.test(k) ? REDACTED : v;
      // A repeated key collects its values in order: a=1&a=2&a=3 goes from "1" to ["1","2"] to
      // ["1","2","3"].
      query[k] = prev === undefined ? val : Array.isArray(prev) ? [...prev, val] : [prev, val];
    }
    const headers: Record<string, string | string[] | undefined> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      // Node gives header names in lower case, so the names compared here must be lower case too.
      // These three are left out altogether, and the session token leaves just the flag below.
      if (k === SESSION_HEADER || k === "cookie" || k === "authorization") continue;
      headers[k] = SECRET_KEY.test(k) ? REDACTED : v;
    }
    const entry: LogEntry = {
      method,
      path,
      query,
      body: null,
      headers,
      sessionToken: req.headers[SESSION_HEADER] !== undefined,
      status: 0,
      time: new Date().toISOString(),
    };
    this.log.push(entry);
    // Drops the oldest entries: at 2001 the first one goes and the newest 2000 stay.
    if (this.log.length > MAX_LOG) this.log.splice(0, this.log.length - MAX_LOG);
    return entry;
  }

  /**
   * Gives what the log keeps of a body: null when empty, the size alone for multipart uploads,
   * redacted data for JSON, and otherwise the text, cut after 2000 characters.
   */
  bodyForLog(raw: Buffer, contentType: string | undefined): unknown {
    if (raw.length === 0) return null;
    if (contentType && /multipart\/form-data/i.test(contentType)) return { multipart: true, bytes: raw.length };
    const text = raw.toString("utf8");
    try {
      return redact(JSON.parse(text));
    } catch {
      return text.length > 2000 ? text.slice(0, 2000) + "…" : text;
    }
  }

  addFault(f: Fault): void {
    // The copy matters because takeFault counts "times" down on it, leaving the caller's object
    // unchanged. The method is put in upper case for the exact comparison there, and the path
    // pattern is compiled once.
    this.faults.push({ ...f, method: f.method?.toUpperCase(), matches: pathMatcher(f.path) });
  }

  clearFaults(): void {
    this.faults = [];
  }

  /**
   * Finds the fault for a request and counts the hit, so call it once per request. The earliest
   * added match wins; a later one for the same request waits until the first is used up. With
   * times 2, the first hit leaves 1, and the second leaves 0 and removes the fault but still
   * returns it.
   */
  takeFault(method: string, path: string, rawBody: Buffer): Fault | null {
    const i = this.faults.findIndex(
      (f) => (!f.method || f.method === method) && f.matches(path) && (!f.bodyHas || bodyHolds(rawBody, f.bodyHas)),
    );
    if (i < 0) return null;
    const f = this.faults[i];
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.splice(i, 1);
    }
    return f;
  }
}

/**
 * Builds a fault from the known fields, each checked, and ignores the rest. Input that is not an
 * object is treated as {} and so fails on the missing path.
 */
function validFault(input: unknown): Fault {
  const body = (input && typeof input === "object" ? input : {}) as Record<string, unknown>;
  if (typeof body.path !== "string" || body.path === "") {
    throw new ParseError(400, 107, 'A fault needs "path".');
  }
  const f: Fault = { path: body.path };
  if (body.method !== undefined) f.method = String(body.method);
  if (body.status !== undefined) {
    const status = body.status;
    if (typeof status !== "number" || !Number.isInteger(status) || status < 100 || status > 599)
      throw new ParseError(400, 107, "Bad status.");
    f.status = status;
  }
  if (body.delayMs !== undefined) {
    const delayMs = body.delayMs;
    if (typeof delayMs !== "number" || delayMs < 0 || delayMs > 120000) throw new ParseError(400, 107, "Bad delayMs.");
    f.delayMs = delayMs;
  }
  if (body.body !== undefined) {
    if (body.body !== "malformed" && body.body !== "html")
      throw new ParseError(400, 107, 'body is "malformed" or "html".');
    f.body = body.body;
  }
  // Anything but a literal true counts as false, so { path, drop: "true" } ends up refused below
  // as having no effect.
  if (body.drop !== undefined) f.drop = body.drop === true;
  if (body.dropReply !== undefined) f.dropReply = body.dropReply === true;
  if (body.bodyHas !== undefined) {
    const want = body.bodyHas;
    if (!want || typeof want !== "object" || Array.isArray(want))
      throw new ParseError(400, 107, "bodyHas is {field: value}.");
    const entries = Object.entries(want);
    // An empty bodyHas would match any JSON object, since "every" holds for an empty list of keys.
    if (entries.length === 0 || entries.length > MAX_BODY_HAS)
      throw new ParseError(400, 107, `bodyHas names 1 to ${MAX_BODY_HAS} fields.`);
    // With no prototype, a field named "__proto__" is stored like any other instead of setting the
    // prototype.
    const bodyHas: Record<string, string | number | boolean | null> = Object.create(null);
    for (const [k, v] of entries) {
      if (v !== null && typeof v !== "string" && typeof v !== "number" && typeof v !== "boolean")
        throw new ParseError(400, 107, "bodyHas values are strings, numbers, booleans or null.");
      bodyHas[k] = v;
    }
    f.bodyHas = bodyHas;
  }
  if (body.times !== undefined) {
    const times = body.times;
    if (typeof times !== "number" || !Number.isInteger(times) || times < 1)
      throw new ParseError(400, 107, "Bad times.");
    f.times = times;
  }
  // A delayMs of 0 passes its range check but counts as no effect here, so it needs another field
  // beside it.
  if (!f.status && !f.delayMs && !f.body && !f.drop && !f.dropReply)
    throw new ParseError(400, 107, "A fault needs status, delayMs, body, drop or dropReply.");
  return f;
}

/**
 * Installs the control routes on the given state. The caller supplies "reset" for the server's own
 * data; the faults and the log are cleared here after it has run.
 */
export function registerControl(ctx: ServerContext, router: Router, state: ControlState, reset: () => void): void {
  router.add("POST", "/__control/reset", () => {
    reset();
    state.clearFaults();
    state.log = [];
    return { ok: true };
  });
  router.add("POST", "/__control/seed", ({ body }) => {
    if (!body || typeof body !== "object" || Array.isArray(body))
      throw new ParseError(400, 107, "Seed is {className: [records]}.");
    // Checks all classes before any row is inserted, so a bad entry late in the body does not
    // leave the earlier classes seeded.
    for (const [cls, rows] of Object.entries(body)) {
      if (!Array.isArray(rows)) throw new ParseError(400, 107, `Seed of ${cls} must be a list.`);
    }
    const ids = applySeed(ctx.store, body as Record<string, Record<string, unknown>[]>, ctx.baseUrl());
    return { ok: true, objectIds: ids };
  });
  router.add("GET", "/__control/log", () => ({ results: state.log }));
  router.add("DELETE", "/__control/log", () => {
    state.log = [];
    return { ok: true };
  });
  router.add("POST", "/__control/fault", ({ body }) => {
    state.addFault(validFault(body));
    return { ok: true };
  });
  router.add("DELETE", "/__control/fault", () => {
    state.clearFaults();
    return { ok: true };
  });
}

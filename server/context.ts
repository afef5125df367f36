// The surface other server modules (functions, the GraphQL stand-in) build on.
import type http from "node:http";
import type { DataStore, Rec } from "./store";
import type { ReadScope } from "./read_rights";
import type { ClassReads, Right } from "./rights";

export class ParseError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** A request's JSON object: each field is read, and its type checked, by the route (`server/body.ts`). */
export type JsonBody = Readonly<Record<string, unknown>>;

export interface Call {
  req: http.IncomingMessage;
  res: http.ServerResponse;
  method: string;
  /** Path without the query, percent-decoded per segment by the router. */
  path: string;
  /** Values of ":name" segments in the route pattern. */
  params: Record<string, string>;
  query: URLSearchParams;
  /** Parsed JSON body: an object ({} when empty or not JSON; any other JSON value is refused with 400 107). */
  body: JsonBody;
  rawBody: Buffer;
}

/**
 * A route handler. Returning a value replies 200 with it as JSON; returning undefined
 * means the handler replied itself (ctx.json / ctx.send). Throwing a ParseError replies
 * with its status and {"code","error"}.
 */
export type Handler = (call: Call) => unknown | Promise<unknown>;

/**
 * The rights of clients' writes to one class through the generic /classes endpoints, checked after the session
 * check. Throw a ParseError to refuse. `create` and `update` may return the data to store instead of what the
 * client sent (fields only the server sets); `created` runs once the new record is stored. Several modules may add
 * rules to one class; all of them apply, in the order registered.
 */
export interface ClassRule {
  create?(caller: Rec, data: Record<string, unknown>, call: Call): Record<string, unknown> | void;
  update?(caller: Rec, current: Rec, patch: Record<string, unknown>, call: Call): Record<string, unknown> | void;
  remove?(caller: Rec, current: Rec, call: Call): void;
  /** After a create is stored: what the server does because the record now exists (it cannot refuse any more). */
  created?(caller: Rec, record: Rec, call: Call): void;
  /** A sign-up (`POST /users`), the one create of a "_User" row and made without a session: refuse or shape it. */
  signUp?(data: Record<string, unknown>, call: Call): Record<string, unknown> | void;
}

/** One client write to a class, as an allow gate sees it (`current` is null for a create; `data` the fields sent). */
export interface WriteRequest {
  op: "create" | "update" | "remove";
  caller: Rec;
  current: Rec | null;
  data: Record<string, unknown>;
  store: DataStore;
  call: Call;
}

/** Answers true when this gate allows the write; anything else leaves the decision to the other gates. */
export type WriteGate = (w: WriteRequest) => boolean;

export interface ServerContext {
  store: DataStore;
  testMode: boolean;
  quiet: boolean;
  /** Whether the update service offers its newest release at start (and after a reset). */
  offerUpdate: boolean;
  /** Base URL of this server, e.g. http://127.0.0.1:1337 */
  baseUrl(): string;
  /** Pattern: "/functions/sendSms", "/vms/:id" (":name" matches one segment, "*" the rest). */
  route(method: string, pattern: string, handler: Handler): void;
  /** Same as route, but only installed in test mode (served to loopback clients only). */
  testRoute(method: string, pattern: string, handler: Handler): void;
  /** The signed-in user of a request; null without a token; throws 209 for an unknown token. */
  userFromRequest(req: http.IncomingMessage): Rec | null;
  /** Like userFromRequest, but a missing token also throws 209. */
  requireUser(req: http.IncomingMessage): Rec;
  /** Like userFromRequest, but a missing token is refused like a class write without a session (403, 119). */
  signedInUser(req: http.IncomingMessage): Rec;
  json(res: http.ServerResponse, status: number, body: unknown): void;
  /** Build a Parse-style error to throw: throw ctx.error(400, 141, "手机号不正确") */
  error(status: number, code: number, message: string): ParseError;
  /** Console output (SMS codes and the like); silent when quiet. */
  log(...args: unknown[]): void;
  /** The underlying http server (for WebSocket upgrades). */
  httpServer: http.Server;
  /** Runs on close(), after the http server stops accepting. */
  onClose(fn: () => void | Promise<void>): void;
  /** Admin secret for the GraphQL stand-in (env STANDIN_ADMIN_SECRET or the option). */
  adminSecret: string;
  /** Milliseconds between the GraphQL stand-in's keep-alive frames (the option; default 5000). */
  gqKeepAliveMs: number;
  // ---- rights (rights.ts): each one named, listed per class by rightsOf and in server/README.md ----
  /**
   * Adds an allow gate for clients' writes to a class. A class with at least one gate is closed: a create,
   * update or delete passes only when some gate allows it (each area adds the moves its screens make; statuses
   * move only along the paths some gate names). Gates are checked before the class rules.
   */
  allowWrite(className: string, name: string, gate: WriteGate): void;
  /** Closes a class to clients' writes without allowing any (the server and the back office write it). */
  closeWrites(className: string, name: string): void;
  /** Adds a rule for clients' writes to a class (see ClassRule). */
  classRule(className: string, name: string, rule: ClassRule): void;
  /**
   * Declares the rows of a class a signed-in reader sees (several scopes add up; see read_rights.ts). A class with a
   * scope needs a session: without one it is read only through `outside`, when given (what anybody may see of a
   * row, such as a company's name), and otherwise not at all. For "_User" a scope lets the reader see a person's
   * contact fields (name, phone, avatar) beyond what every user row shows; the whole row stays the user's own, his
   * company administrator's and the back office's.
   */
  readScope(className: string, name: string, scope: ReadScope, opts?: { outside?: (row: Rec) => Rec }): void;
  gatesOf(className: string): readonly WriteGate[];
  /** Whether a client's write to the class passes only when a gate allows it. */
  isClosed(className: string): boolean;
  /** The rules of a class, in the order registered. */
  rulesOf(className: string): readonly ClassRule[];
  readsOf(className: string): ClassReads | undefined;
  /** Every named right of a class (gates, closures, rules, scopes), in the order registered, with its module. */
  rightsOf(className: string): readonly Right[];
  /** The classes that have rights. */
  ruledClasses(): readonly string[];
}

export interface ServerModule {
  register(ctx: ServerContext): void | Promise<void>;
}

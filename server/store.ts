// In-memory data: classes of records, user passwords (hashed, kept apart from the rows) and sessions.
import crypto from "node:crypto";

/** A stored row: its fields as written (read them through a typed row, `server/rows.ts`, or check each one). */
export type Rec = Record<string, unknown> & { objectId: string; createdAt: string; updatedAt: string };
/** Fields to write. */
export type Fields = Readonly<Record<string, unknown>>;

export type ChangeOp = "create" | "update" | "delete";
export interface ChangeEvent {
  className: string;
  op: ChangeOp;
  /** A copy of the record after the change (before it, for delete). */
  record: Rec;
  previous?: Rec;
}
export type ChangeListener = (e: ChangeEvent) => void;

const ID_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

export function newObjectId(): string {
  const bytes = crypto.randomBytes(10);
  let id = "";
  for (const b of bytes) id += ID_CHARS[b % ID_CHARS.length];
  return id;
}

export function hashPassword(plain: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(plain, salt, 32, { N: 1024 });
  return `scrypt$${salt.toString("hex")}$${hash.toString("hex")}`;
}

export function verifyPassword(plain: string, stored: string | undefined): boolean {
  if (!stored) return false;
  const [kind, saltHex, hashHex] = stored.split("$");
  if (kind !== "scrypt" || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, "hex");
  const got = crypto.scryptSync(plain, Buffer.from(saltHex, "hex"), expected.length, { N: 1024 });
  return crypto.timingSafeEqual(expected, got);
}

function clone<T>(v: T): T {
  return structuredClone(v);
}

/** Fields a client may not set directly. */
const RESERVED = new Set(["objectId", "createdAt", "updatedAt", "password", "sessionToken", "ACL"]);

export class DataStore {
  private classes = new Map<string, Map<string, Rec>>();
  private passwords = new Map<string, string>();
  private sessions = new Map<string, string>();
  private listeners = new Set<ChangeListener>();
  private resetListeners = new Set<() => void>();
  private lastStamp = 0;
  /** Changes made to each class's records so far; a clear changes every class. */
  private readonly changes = new Map<string, number>();
  private clears = 0;
  /** Uploaded files by stored name. */
  readonly files = new Map<string, { bytes: Buffer; type: string }>();

  /** ISO time, strictly increasing so updatedAt orders writes. */
  now(): string {
    let t = Date.now();
    if (t <= this.lastStamp) t = this.lastStamp + 1;
    this.lastStamp = t;
    return new Date(t).toISOString();
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called after clear() (control reset): every earlier record is gone. */
  onReset(listener: () => void): () => void {
    this.resetListeners.add(listener);
    return () => this.resetListeners.delete(listener);
  }

  /**
   * A number that grows with every change of a record of the class (created, updated, deleted, or all dropped by a
   * clear) and with nothing else: equal twice, the class's records are as they were.
   */
  revisionOf(className: string): number {
    return (this.changes.get(className) ?? 0) + this.clears;
  }

  private emit(e: ChangeEvent): void {
    this.changes.set(e.className, (this.changes.get(e.className) ?? 0) + 1);
    for (const l of [...this.listeners]) {
      try {
        l(e);
      } catch (err) {
        console.error("store listener failed", err);
      }
    }
  }

  classNames(): string[] {
    return [...this.classes.keys()];
  }

  hasClass(className: string): boolean {
    return this.classes.has(className);
  }

  private table(className: string): Map<string, Rec> {
    let t = this.classes.get(className);
    if (!t) {
      t = new Map();
      this.classes.set(className, t);
    }
    return t;
  }

  /** Live rows (do not mutate; use update). Insertion order. */
  rows(className: string): Rec[] {
    return [...(this.classes.get(className)?.values() ?? [])];
  }

  /** Copies of all rows of a class. */
  list(className: string): Rec[] {
    return this.rows(className).map(clone);
  }

  /** The live row (do not mutate; use update), for a read that copies what it keeps. */
  peek(className: string, objectId: string): Readonly<Rec> | null {
    return this.classes.get(className)?.get(objectId) ?? null;
  }

  get(className: string, objectId: string): Rec | null {
    const r = this.classes.get(className)?.get(objectId);
    return r ? clone(r) : null;
  }

  /** Inserts a record; objectId/createdAt/updatedAt are filled unless given (seeding). */
  create(className: string, data: Fields): Rec {
    const t = this.table(className);
    const stamp = this.now();
    const fields: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(data)) if (!RESERVED.has(k)) fields[k] = v;
    let objectId = typeof data.objectId === "string" && data.objectId ? data.objectId : newObjectId();
    while (!data.objectId && t.has(objectId)) objectId = newObjectId();
    const rec: Rec = {
      ...clone(fields),
      objectId,
      createdAt: typeof data.createdAt === "string" ? data.createdAt : stamp,
      updatedAt:
        typeof data.updatedAt === "string"
          ? data.updatedAt
          : typeof data.createdAt === "string"
            ? data.createdAt
            : stamp,
    };
    t.set(objectId, rec);
    this.emit({ className, op: "create", record: clone(rec) });
    return clone(rec);
  }

  /** Replaces fields (undefined deletes a field). Returns the new record or null if absent. */
  update(className: string, objectId: string, patch: Fields): Rec | null {
    const t = this.classes.get(className);
    const cur = t?.get(objectId);
    if (!t || !cur) return null;
    const previous = clone(cur);
    const next: Rec = { ...cur };
    for (const [k, v] of Object.entries(patch)) {
      if (RESERVED.has(k)) continue;
      if (v === undefined) delete next[k];
      else next[k] = clone(v);
    }
    next.updatedAt = this.now();
    t.set(objectId, next);
    this.emit({ className, op: "update", record: clone(next), previous });
    return clone(next);
  }

  delete(className: string, objectId: string): boolean {
    const t = this.classes.get(className);
    const cur = t?.get(objectId);
    if (!t || !cur) return false;
    t.delete(objectId);
    if (className === "_User") {
      this.passwords.delete(objectId);
      for (const [tok, uid] of this.sessions) if (uid === objectId) this.sessions.delete(tok);
    }
    this.emit({ className, op: "delete", record: clone(cur) });
    return true;
  }

  // ---- users ----

  setPassword(userId: string, plain: string): void {
    this.passwords.set(userId, hashPassword(plain));
  }

  checkPassword(userId: string, plain: string): boolean {
    return verifyPassword(plain, this.passwords.get(userId));
  }

  /** Finds a _User row by username (falls back to mobilePhoneNumber). */
  findUser(username: string): Rec | null {
    const rows = this.rows("_User");
    const r = rows.find((u) => u.username === username) ?? rows.find((u) => u.mobilePhoneNumber === username);
    return r ? clone(r) : null;
  }

  createSession(userId: string): string {
    const token = "r:" + crypto.randomBytes(16).toString("hex");
    this.sessions.set(token, userId);
    return token;
  }

  endSession(token: string): void {
    this.sessions.delete(token);
  }

  endSessionsOf(userId: string, except?: string): void {
    for (const [tok, uid] of this.sessions) if (uid === userId && tok !== except) this.sessions.delete(tok);
  }

  /** The user id of a session token, or null. */
  sessionUser(token: string): string | null {
    return this.sessions.get(token) ?? null;
  }

  /** Drops every class, password and session (listeners stay). */
  clear(): void {
    this.classes.clear();
    this.passwords.clear();
    this.sessions.clear();
    this.files.clear();
    this.clears++;
    for (const l of [...this.resetListeners]) l();
  }
}

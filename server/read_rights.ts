// Who reads what. Every read (a list, one row, an include, a subquery, an aggregate) goes through the view of its
// reader: a user row shows what its reader may see of that person, wherever it appears (as a row, an included
// driver, or a copy kept inside another record, marked "_User" or not); a class that holds personal or bank data
// shows a signed-in reader only the rows in his scope, which the area modules declare with `ctx.readScope`.
import type { ServerContext } from "./context";
import type { ClassReads } from "./rights";
import type { ReadView } from "./query";
import { idOf } from "../src/app/domain/values";
import type { DataStore, Rec } from "./store";

/**
 * Who reads. A request's reader is nobody or its signed-in user; the back office is a reader only server-side
 * code can name (`BACK_OFFICE`): no request carries it.
 */
export interface Reader {
  readonly user: Rec | null;
  readonly backOffice: boolean;
}

export const ANONYMOUS: Reader = Object.freeze({ user: null, backOffice: false });
export const BACK_OFFICE: Reader = Object.freeze({ user: null, backOffice: true });
export const readerOf = (user: Rec | null): Reader => (user ? Object.freeze({ user, backOffice: false }) : ANONYMOUS);

/** What a scope may ask about its signed-in reader and a row. */
export interface ScopeCheck {
  /** The signed-in reader. */
  user: Rec;
  row: Rec;
  store: DataStore;
  /** Whether a reference (an id, a pointer, an included row) names the reader. */
  is(ref: unknown): boolean;
  /** Whether the reader is the administrator account of this company (an id or a reference). */
  adminOf(company: unknown): boolean;
  /** Whether the reader sees the row of `className` a reference names. */
  sees(className: string, ref: unknown): boolean;
}

/** Answers true when the row is in the reader's scope; any scope of a class that says so lets him see it. */
export type ReadScope = (c: ScopeCheck) => boolean;

/** Whether reading a class takes a session: it has a scope and shows nothing outside it (users always do). */
export function needsSession(ctx: ServerContext, className: string): boolean {
  const entry = ctx.readsOf(className);
  return className === "_User" || (!!entry && !entry.outside);
}

export const USER_CLASS = "_User";
/** What every reader sees of a person (the account check of password recovery shows no more). */
export const ACCOUNT_FIELDS = ["objectId", "createdAt", "updatedAt", "identifier"] as const;
/** What a screen shows of a person: his name and how to reach him. */
export const CONTACT_FIELDS = [...ACCOUNT_FIELDS, "name", "phone", "avatar"] as const;
/** What a company needs to bind a driver found by his whole phone number (the search screen's row). */
export const BINDING_FIELDS = [...CONTACT_FIELDS, "company", "isDelete", "isDimission"] as const;
/** Fields of a user row only he and the back office read: the phone he is signed in on. */
const OWN_FIELDS = ["deviceId"] as const;
// A kept copy says what it is with these; they stay on a copy whatever is hidden.
const MARKS = ["__type", "className"] as const;

type Level = "full" | "contact" | "account";

export function pick(row: Record<string, unknown>, fields: readonly string[]): Rec {
  const out: Record<string, unknown> = {};
  for (const f of fields) if (Object.hasOwn(row, f)) out[f] = row[f];
  return out as Rec;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== "";

/** One reader's view of the store, for one request: scope answers are kept while it lasts. */
export class ReaderView implements ReadView {
  private readonly seen = new Map<string, boolean>();
  private readonly asking = new Set<string>();
  /** How often a scope's question was cut short by a loop: an answer given meanwhile is not kept. */
  private cuts = 0;
  /** What a scope asks besides the row: the same for every row of the request, so made once. */
  private readonly questions: Pick<ScopeCheck, "is" | "adminOf" | "sees">;

  constructor(
    private readonly store: DataStore,
    private readonly readsOf: (className: string) => ClassReads | undefined,
    readonly reader: Reader,
  ) {
    this.questions = {
      is: (ref) => this.is(ref),
      adminOf: (company) => this.adminOf(company),
      sees: (cls, ref) => {
        const target = idOf(ref) === "" ? null : this.store.get(cls, idOf(ref));
        return !!target && this.sees(cls, target);
      },
    };
  }

  /** Whether the reader is the administrator account of `company`. */
  adminOf(company: unknown): boolean {
    const u = this.reader.user;
    const id = idOf(company);
    return !!u && u.identifier === "company" && present(u.company) && id !== "" && id === u.company;
  }

  private is(ref: unknown): boolean {
    const id = idOf(ref);
    return id !== "" && id === this.reader.user?.objectId;
  }

  /** How much of the person `u` the reader sees. */
  levelOf(u: Rec): Level {
    if (this.reader.backOffice || this.is(u.objectId) || this.adminOf(u.company)) return "full";
    return this.inScope(USER_CLASS, u) ? "contact" : "account";
  }

  /** A user row (or copy) at a level. */
  private person(u: Rec, level: Level): Rec {
    if (level === "full") {
      if (this.reader.backOffice || this.is(u.objectId)) return u;
      const out = { ...u } as Record<string, unknown>;
      for (const f of OWN_FIELDS) delete out[f];
      return out as Rec;
    }
    return pick(u, [...(level === "contact" ? CONTACT_FIELDS : ACCOUNT_FIELDS), ...MARKS]);
  }

  /** Whether some scope of the class takes the row in (never for a reader without a session). */
  private inScope(className: string, row: Rec): boolean {
    const user = this.reader.user;
    const entry = this.readsOf(className);
    if (!user || !entry || typeof row.objectId !== "string") return false;
    const key = `${className}/${row.objectId}`;
    const known = this.seen.get(key);
    if (known !== undefined) return known;
    // A scope that comes back to this row through its references does not let it in.
    if (this.asking.has(key)) {
      this.cuts++;
      return false;
    }
    const cutsBefore = this.cuts;
    this.asking.add(key);
    const check: ScopeCheck = { user, row, store: this.store, ...this.questions };
    let ok: boolean;
    try {
      ok = entry.scopes.some((s) => s(check));
    } finally {
      this.asking.delete(key);
    }
    if (ok || this.cuts === cutsBefore) this.seen.set(key, ok);
    return ok;
  }

  /** Whether the reader sees this row of a class other than users at all. */
  sees(className: string, row: Rec): boolean {
    const entry = this.readsOf(className);
    if (this.reader.backOffice || !entry) return true;
    return this.inScope(className, row) || !!entry.outside;
  }

  found(className: string, rec: Rec): Rec | null {
    if (className === USER_CLASS) {
      const level = this.levelOf(rec);
      return level === "account" ? null : this.person(rec, level);
    }
    return this.shown(className, rec);
  }

  linked(className: string, rec: Rec): Rec | null {
    if (className === USER_CLASS) return this.person(rec, this.levelOf(rec));
    return this.shown(className, rec);
  }

  /** A user row as found by a lookup the reader made himself, at least at `floor`. */
  lookedUp(rec: Rec, floor: "account" | "binding"): Rec {
    const level = this.levelOf(rec);
    if (level === "full") return this.person(rec, level);
    if (floor === "binding") return pick(rec, BINDING_FIELDS);
    return this.person(rec, level);
  }

  private shown(className: string, rec: Rec): Rec | null {
    let row = rec;
    const entry = this.readsOf(className);
    if (!this.reader.backOffice && entry && !this.inScope(className, rec)) {
      const outside = entry.outside;
      if (!outside) return null;
      row = outside(rec);
    }
    return this.reader.backOffice ? row : (this.withoutPeople(row, ownerOf(row), 0) as Rec);
  }

  /**
   * A record with every person kept inside it shown as the reader may see him: a copy marked "_User", or any object
   * whose objectId is a user's. The administrator of the company a record belongs to reads the contact fields of the
   * people it names (the history of his company: a driver who has left since still has his name on it).
   */
  private withoutPeople(v: unknown, owner: string, depth: number): unknown {
    if (v === null || typeof v !== "object" || depth > 16) return v;
    if (Array.isArray(v)) {
      let changed = false;
      const out = v.map((x) => {
        const y = this.withoutPeople(x, owner, depth + 1);
        if (y !== x) changed = true;
        return y;
      });
      return changed ? out : v;
    }
    const o = v as Record<string, unknown>;
    if (depth > 0 && this.isPerson(o)) {
      const stored = this.store.get(USER_CLASS, String(o.objectId));
      let level = this.levelOf(stored ?? (o as Rec));
      if (level === "account" && owner !== "" && this.adminOf(owner)) level = "contact";
      const shown = this.person(o as Rec, level);
      return Object.keys(shown).length === Object.keys(o).length ? v : shown;
    }
    // Every row of a class passes here on each read of it: a copy is made only once a person in it is changed.
    const keys = Object.keys(o);
    let out: Record<string, unknown> | null = null;
    for (let i = 0; i < keys.length; i++) {
      const x = o[keys[i]];
      const y = x !== null && typeof x === "object" ? this.withoutPeople(x, owner, depth + 1) : x;
      if (y !== x && !out) {
        out = {};
        for (let j = 0; j < i; j++) out[keys[j]] = o[keys[j]];
      }
      if (out) out[keys[i]] = y;
    }
    return out ?? v;
  }

  private isPerson(o: Record<string, unknown>): boolean {
    if (o.className === USER_CLASS) return true;
    return (
      o.className === undefined && typeof o.objectId === "string" && this.store.get(USER_CLASS, o.objectId) !== null
    );
  }
}

/** The company a record belongs to: its own, or that of the data it keeps (an approval log). */
function ownerOf(row: Rec): string {
  const own = idOf(row.company);
  if (own !== "") return own;
  const data = row.auditData;
  return data && typeof data === "object" ? idOf((data as Rec).company) : "";
}

/** The view of one reader for one request. */
export function viewFor(ctx: ServerContext, reader: Reader): ReaderView {
  return new ReaderView(ctx.store, (className) => ctx.readsOf(className), reader);
}

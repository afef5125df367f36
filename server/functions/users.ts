// The accounts' own rows: a person's user row (`_User`: sign-up, his own changes, his company administrator's
// binding write, his password) and a company's row (`company`). The generic REST engine serves both classes; these
// are the rules a real server checks on them, since any client can send any write.
import type { ServerContext } from "../context";
import { LOGIN_FIELDS } from "../rest";
import type { DataStore, Rec } from "../store";

function emptyCompany(v: unknown): boolean {
  return v === undefined || v === null || v === "";
}

/** The mark account removal writes over a login field, so the number is free for a new account. */
function removalMark(value: unknown, objectId: string): string {
  return `${String(value ?? "")}#${objectId}#LogOut`;
}

/**
 * Whether a user may write this patch on its own row. Nobody promotes himself: "identifier" never changes, and
 * "company" only goes (a driver leaving his company); a company is joined only by its administrator's write
 * below, and a company account gets its company at registration. A login field (phone, username) changes only
 * to its removal mark, so no account can take another's phone.
 */
function mayWriteOwnRow(target: Rec, patch: Record<string, unknown>): boolean {
  if ("identifier" in patch && patch.identifier !== target.identifier) return false;
  if ("company" in patch && !emptyCompany(patch.company) && patch.company !== target.company) return false;
  for (const f of LOGIN_FIELDS) {
    if (f in patch && patch[f] !== target[f] && patch[f] !== removalMark(target[f], target.objectId)) return false;
  }
  return true;
}

/**
 * Who may change a _User row: the user itself, within `mayWriteOwnRow`; and a company administrator, for the one
 * field "company" only — binding a driver that has no company to its own company, or releasing one of its own
 * drivers (the company screens do both with a plain PUT).
 */
function mayWriteUser(caller: Rec, target: Rec, patch: Record<string, unknown>): boolean {
  if (caller.objectId === target.objectId) return mayWriteOwnRow(target, patch);
  if (caller.identifier !== "company" || emptyCompany(caller.company)) return false;
  if (target.identifier === "company") return false;
  const keys = Object.keys(patch);
  if (keys.length !== 1 || keys[0] !== "company") return false;
  const next = patch.company;
  if (next === caller.company) return emptyCompany(target.company) || target.company === caller.company;
  if (emptyCompany(next)) return target.company === caller.company;
  return false;
}

/** Another account (not `selfId`) that a login field's value would find. */
function loginTaken(store: DataStore, value: unknown, selfId: string | null): boolean {
  if (typeof value !== "string" || value === "") return false;
  return store.rows("_User").some((u) => u.objectId !== selfId && LOGIN_FIELDS.some((f) => u[f] === value));
}

/** A company record is changed only by its administrator account. */
function mayWriteCompany(caller: Rec, row: Rec): boolean {
  return row.user === caller.objectId || (caller.identifier === "company" && caller.company === row.objectId);
}

export function register(ctx: ServerContext): void {
  const { store } = ctx;
  const cannotModify = (target: Rec) => ctx.error(403, 119, `Cannot modify user ${target.objectId}.`);
  const taken = () => ctx.error(400, 202, "Account already exists for this username.");

  // A new account is a driver's with no company: a company account and its company come from the registration
  // function only (functions/accounts.ts), and a company is joined by its administrator's write.
  ctx.classRule("_User", "sign-up-makes-a-driver-without-company", {
    signUp(data) {
      if ((data.identifier !== undefined && data.identifier !== "personal") || !emptyCompany(data.company)) {
        throw ctx.error(403, 119, "A sign-up cannot set identifier or company.");
      }
    },
  });

  // A user sets his own password only, and never an empty one.
  ctx.classRule("_User", "own-password", {
    update(caller, current, _patch, call) {
      const body = call.body as Record<string, unknown>;
      if (!("password" in body)) return;
      if (caller.objectId !== current.objectId) throw ctx.error(403, 119, "Permission denied.");
      if (typeof body.password !== "string" || body.password === "") throw ctx.error(400, 201, "Password is required.");
    },
  });

  ctx.classRule("_User", "own-row-or-company-binding", {
    update(caller, current, patch) {
      if (!mayWriteUser(caller, current, patch)) throw cannotModify(current);
    },
    remove(caller, current) {
      if (caller.objectId !== current.objectId) throw cannotModify(current);
    },
  });

  // No two accounts share a value of any login field, so no account takes another's phone.
  ctx.classRule("_User", "login-fields-unique", {
    signUp(data) {
      if (LOGIN_FIELDS.some((f) => loginTaken(store, data[f], null))) throw taken();
    },
    update(_caller, current, patch) {
      if (
        LOGIN_FIELDS.some((f) => f in patch && patch[f] !== current[f] && loginTaken(store, patch[f], current.objectId))
      )
        throw taken();
    },
  });

  // A company's administrator edits its own row (the company form); nobody creates or removes one here.
  ctx.allowWrite(
    "company",
    "edited-by-its-administrator",
    (w) => w.op === "update" && !!w.current && mayWriteCompany(w.caller, w.current),
  );
}

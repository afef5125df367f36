// Refund applications (`returnAudit`) after they are filed: the applicant withdraws a pending one and gets the
// deposit back only after it; a test-mode control moves an application through the back office's audits and the
// payment.
import type { ServerContext, WriteRequest } from "../context";
import { idOf } from "../schema";
import type { DataStore, Rec } from "../store";

const AUDIT_KEYS = ["second", "third", "fourth", "fifth"] as const;
const NEXT_STAGE: Record<string, string | null> = { check: "auditAgain", auditAgain: "accounting", accounting: "accountingAgain", accountingAgain: null };

/** The patch is exactly these fields with these values. */
function exactly(data: Record<string, any>, expected: Record<string, unknown>): boolean {
  const keys = Object.keys(data);
  return keys.length === Object.keys(expected).length && keys.every((k) => Object.hasOwn(expected, k) && data[k] === expected[k]);
}

function isApplicant(caller: Rec, application: Rec): boolean {
  if (idOf(application.returnUser) !== caller.objectId) return false;
  if (application.type === "company") return caller.identifier === "company" && caller.company === idOf(application.company);
  return true;
}

/** The deposit belongs to the caller: his own for a personal one, his company's for a company one. */
export function ownsBond(caller: Rec, bond: Rec): boolean {
  if (bond.type === "company") return caller.identifier === "company" && caller.company !== undefined && caller.company === idOf(bond.company);
  return idOf(bond.user) === caller.objectId;
}

/** The applications that cover a deposit, newest first. */
export function applicationsOf(store: DataStore, bond: Rec): Rec[] {
  const car = idOf(bond.car);
  const covers = (a: Rec) =>
    bond.type === "company"
      ? a.type === "company" && idOf(a.company) === idOf(bond.company) && Array.isArray(a.companyCars) && a.companyCars.some((c: unknown) => idOf(c) === car)
      : a.type !== "company" && idOf(a.bond) === bond.objectId;
  return store
    .rows("returnAudit")
    .filter(covers)
    .sort((x, y) => String(y.createdAt).localeCompare(String(x.createdAt)));
}

/** The deposits an application is about. */
export function depositsOf(store: DataStore, application: Rec): Rec[] {
  if (application.type === "company") {
    const cars = new Set((Array.isArray(application.companyCars) ? application.companyCars : []).map(idOf));
    return store.rows("bond").filter((b) => b.type === "company" && idOf(b.company) === idOf(application.company) && cars.has(idOf(b.car)));
  }
  const bond = store.get("bond", idOf(application.bond));
  return bond ? [bond] : [];
}

/** An application still waiting for the back office. */
export const pending = (a: Rec) => a.verifyStatus === "underReview";

function amount(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) ? n : NaN;
}

export function register(ctx: ServerContext): void {
  const { store } = ctx;

  // ---- the applicant withdraws a pending application ----

  ctx.allowWrite("returnAudit", ({ op, caller, current, data }: WriteRequest) =>
    op === "update" &&
    current !== null &&
    isApplicant(caller, current) &&
    pending(current) &&
    current.returnStatus !== "returning" &&
    exactly(data, { verifyStatus: "cancel", returnStatus: "cancel" }),
  );

  // A withdrawal whose deposits could not be given back is undone: the application is pending again while one of
  // its deposits is still under refund and no other application of those deposits is pending.
  ctx.allowWrite("returnAudit", ({ op, caller, current, data, store: s }: WriteRequest) => {
    if (op !== "update" || current === null || !isApplicant(caller, current)) return false;
    if (current.verifyStatus !== "cancel" || current.returnStatus !== "cancel") return false;
    if (!exactly(data, { verifyStatus: "underReview", returnStatus: "unpass" })) return false;
    const deposits = depositsOf(s, current);
    if (!deposits.some((b) => b.status === "returning")) return false;
    return !deposits.some((b) => applicationsOf(s, b).some((a) => a.objectId !== current.objectId && pending(a)));
  });

  // ---- the deposit: given back after its application was withdrawn, or under refund again on an undo ----

  ctx.allowWrite("bond", ({ op, caller, current, data, store: s }: WriteRequest) => {
    if (op !== "update" || current === null || !ownsBond(caller, current) || current.status !== "returning") return false;
    if (data.status !== "paid" || data.returnBalance !== 0 || !Object.keys(data).every((k) => ["status", "balance", "returnBalance"].includes(k))) return false;
    // Only once its newest application has been withdrawn, and none is pending.
    const apps = applicationsOf(s, current);
    return apps.length > 0 && apps[0].verifyStatus === "cancel" && !apps.some(pending);
  });

  ctx.allowWrite("bond", ({ op, caller, current, data, store: s }: WriteRequest) => {
    if (op !== "update" || current === null || !ownsBond(caller, current) || current.status !== "paid") return false;
    if (data.status !== "returning" || data.balance !== 0 || !Object.keys(data).every((k) => ["status", "balance", "returnBalance"].includes(k))) return false;
    if (!(amount(current.balance) > 0)) return false;
    return applicationsOf(s, current).some((a) => pending(a) && idOf(a.returnUser) === caller.objectId);
  });

  // The same move on a deposit the server has already put under refund for the caller's pending application (an
  // offline application locks its deposits as it is accepted): the app's own write after filing, which changes nothing.
  ctx.allowWrite("bond", ({ op, caller, current, data, store: s }: WriteRequest) => {
    if (op !== "update" || current === null || !ownsBond(caller, current) || current.status !== "returning") return false;
    if (data.status !== "returning" || data.balance !== 0 || !Object.keys(data).every((k) => ["status", "balance", "returnBalance"].includes(k))) return false;
    return applicationsOf(s, current).some((a) => pending(a) && idOf(a.returnUser) === caller.objectId);
  });

  // The amounts of these moves come from the stored deposit, whatever the client sent.
  ctx.classRule("bond", {
    update(_caller, current, patch) {
      if (current.status === "returning" && patch.status === "returning") return {};
      if (current.status === "returning" && patch.status === "paid") {
        const back = amount(current.returnBalance ?? 0);
        if (!Number.isFinite(back)) throw ctx.error(400, 142, "The deposit's amount under refund is unreadable.");
        return { ...patch, balance: back, returnBalance: 0 };
      }
      if (current.status === "paid" && patch.status === "returning") {
        const balance = amount(current.balance);
        if (!Number.isFinite(balance)) throw ctx.error(400, 142, "The deposit's balance is unreadable.");
        return { ...patch, balance: 0, returnBalance: balance };
      }
      return patch;
    },
  });

  // ---- the back office (test mode) ----

  const giveBack = (application: Rec) => {
    for (const b of depositsOf(store, application)) {
      if (b.status === "returning") store.update("bond", b.objectId, { status: "paid", balance: amount(b.returnBalance) || 0, returnBalance: 0 });
    }
  };

  // POST /__control/returnAudit/<id>/<move> {suggest?}: "pass" (the audit due passes; after the fourth the
  // application is approved), "refuse" (refused at the audit due), "payout" (the payment starts), "paid" (the
  // refund is paid: the deposits are closed and the ledger gets the entry), "fail" (the payment failed).
  ctx.testRoute("POST", "/__control/returnAudit/:id/:move", ({ params, body }) => {
    const a = store.get("returnAudit", params.id);
    if (!a) throw ctx.error(404, 101, "Object not found.");
    const now = store.now();
    const suggest = typeof body?.suggest === "string" ? body.suggest : "";
    const oper: Rec = a.operTime && typeof a.operTime === "object" && !Array.isArray(a.operTime) ? { ...a.operTime } : {};
    const refuse = (why: string): never => {
      throw ctx.error(400, 142, `cannot ${params.move}: ${why}`);
    };
    switch (params.move) {
      case "pass": {
        if (!pending(a)) refuse("not under review");
        const at = Object.hasOwn(NEXT_STAGE, a.stage) ? Object.keys(NEXT_STAGE).indexOf(a.stage) : -1;
        if (at < 0) refuse(`unknown stage ${String(a.stage)}`);
        oper[AUDIT_KEYS[at]] = now;
        const next = NEXT_STAGE[a.stage];
        store.update("returnAudit", a.objectId, next ? { stage: next, operTime: oper } : { verifyStatus: "pass", operTime: oper });
        break;
      }
      case "refuse":
        if (!pending(a)) refuse("not under review");
        store.update("returnAudit", a.objectId, { verifyStatus: "unPass", suggest });
        giveBack(a);
        break;
      case "payout":
        if (a.verifyStatus !== "pass" || a.returnStatus !== "unpass") refuse("not approved and waiting");
        store.update("returnAudit", a.objectId, { returnStatus: "returning" });
        break;
      case "paid": {
        if (a.returnStatus !== "returning") refuse("not being paid");
        store.update("returnAudit", a.objectId, { returnStatus: "pass", returnTime: now });
        const deposits = depositsOf(store, a).filter((b) => b.status === "returning");
        for (const b of deposits) store.update("bond", b.objectId, { status: "returned", returnBalance: 0 });
        const offline = store.rows("underlineRecord").find((u) => idOf(u.returnAudit) === a.objectId);
        store.create("consumeRecord", {
          type: "applicationReturn",
          amount: amount(a.returnBalance) || 0,
          returnAudit: a.objectId,
          ...(offline ? { offline: offline.objectId } : {}),
          ...(a.type === "company"
            ? { company: idOf(a.company), companyCars: a.companyCars ?? [] }
            : { car: idOf(a.car), bond: idOf(a.bond), companyCars: [] }),
        });
        break;
      }
      case "fail":
        if (a.returnStatus !== "returning") refuse("not being paid");
        store.update("returnAudit", a.objectId, { returnStatus: "failed", suggest });
        giveBack(a);
        break;
      default:
        refuse("unknown move");
    }
    return store.get("returnAudit", a.objectId);
  });
}

// Refund applications (`returnAudit`) after they are filed: the applicant withdraws a pending one and gets the
// deposit back only after it; a test-mode control moves an application through the back office's audits and the
// payment.
import { ParseError, type ServerContext, type WriteRequest } from "../context";
import { idOf } from "../../src/app/domain/values";
import type { DataStore, Rec } from "../store";
import { fenOrNull, fenToYuan, sumFen } from "../../src/app/domain/money";
import { serverTexts, type TextSender } from "./accounts";
import { commit, depositFields, depositOf, isRefusal, refundsOf, step, type DepositEvent } from "../deposit_machine";
import { rowOf, rowsOf, type DepositRow } from "../rows";
import { field, isText } from "../body";
import { parseRefundApplication, type BondRecord, type RefundApplicationRecord } from "../../src/app/api/records";

const AUDIT_KEYS = ["second", "third", "fourth", "fifth"] as const;
/** The audits of a refund application, in their order (the app's progress names them so). */
export const REFUND_STAGES = new Map([
  ["check", "安全技术部审核"],
  ["auditAgain", "安全技术部复核"],
  ["accounting", "财务部初审"],
  ["accountingAgain", "财务部复核"],
]);
const NEXT_STAGE: Record<string, string | null> = {
  check: "auditAgain",
  auditAgain: "accounting",
  accounting: "accountingAgain",
  accountingAgain: null,
};

/** The patch is exactly these fields with these values. */
function exactly(data: Record<string, unknown>, expected: Record<string, unknown>): boolean {
  const keys = Object.keys(data);
  return (
    keys.length === Object.keys(expected).length &&
    keys.every((k) => Object.hasOwn(expected, k) && data[k] === expected[k])
  );
}

function isApplicant(caller: Rec, application: Rec): boolean {
  if (idOf(application.returnUser) !== caller.objectId) return false;
  if (application.type === "company")
    return caller.identifier === "company" && caller.company === idOf(application.company);
  return true;
}

/** The deposit belongs to the caller: his own for a personal one, his company's for a company one. */
export function ownsBond(caller: Rec, bond: BondRecord): boolean {
  if (bond.type === "company")
    return caller.identifier === "company" && caller.company !== undefined && caller.company === idOf(bond.company);
  return idOf(bond.user) === caller.objectId;
}

/** The deposits an application is about. */
export function depositsOf(store: DataStore, application: RefundApplicationRecord): DepositRow[] {
  if (application.type === "company") {
    const cars = new Set((Array.isArray(application.companyCars) ? application.companyCars : []).map((c) => idOf(c)));
    return rowsOf(store, "bond").filter(
      (b) => b.type === "company" && idOf(b.company) === idOf(application.company) && cars.has(idOf(b.car)),
    );
  }
  const bond = rowOf(store, "bond", idOf(application.bond));
  return bond ? [bond] : [];
}

/** An application still waiting for the back office. */
export const pending = (a: RefundApplicationRecord) => a.verifyStatus === "underReview";

/** A stored amount in yuan, read through its fen; NaN when it is no amount. */
function amount(v: unknown): number {
  const fen = fenOrNull(v);
  return fen === null ? NaN : fenToYuan(fen);
}

export function register(ctx: ServerContext): void {
  const { store } = ctx;

  // ---- the applicant withdraws a pending application ----

  ctx.allowWrite(
    "returnAudit",
    "applicant-withdraws-pending",
    ({ op, caller, current, data }: WriteRequest) =>
      op === "update" &&
      current !== null &&
      isApplicant(caller, current) &&
      pending(current) &&
      current.returnStatus !== "returning" &&
      exactly(data, { verifyStatus: "cancel", returnStatus: "cancel" }),
  );

  // A withdrawal whose deposits could not be given back is undone: the application is pending again while one of
  // its deposits is still under refund and no other application of those deposits is pending.
  ctx.allowWrite(
    "returnAudit",
    "applicant-undoes-withdrawal",
    ({ op, caller, current, data, store: s }: WriteRequest) => {
      if (op !== "update" || current === null || !isApplicant(caller, current)) return false;
      if (current.verifyStatus !== "cancel" || current.returnStatus !== "cancel") return false;
      if (!exactly(data, { verifyStatus: "underReview", returnStatus: "unpass" })) return false;
      const deposits = depositsOf(s, current);
      if (!deposits.some((b) => b.status === "returning")) return false;
      return !deposits.some((b) => refundsOf(s, b).some((a) => a.objectId !== current.objectId && pending(a)));
    },
  );

  // The undo holds again, at once, the deposits the withdrawal gave back (as a filing holds them), and only while
  // they hold together what the application was filed and audited for: a deposit charged, paid into, or refunded by
  // another application since would make the audits approve an amount its deposits no longer hold.
  ctx.classRule("returnAudit", "undo-holds-its-deposits-again", {
    update(_caller, current, patch) {
      if (current.verifyStatus !== "cancel" || patch.verifyStatus !== "underReview") return patch;
      const a = parseRefundApplication(current);
      const deposits = depositsOf(store, a).map((b) => depositOf(store, b));
      const held = deposits.filter((d) => d.status === "returning" && d.refund?.id === a.objectId);
      const back = deposits.filter((d) => !held.includes(d));
      const out = step(back, { kind: "refundFiled", online: a.returnType === "online", refund: a.objectId });
      if (isRefusal(out)) throw ctx.error(400, out.code, out.refused);
      const holds = sumFen([...held, ...out.deposits].map((d) => d.underRefund));
      if (holds !== fenOrNull(a.returnBalance))
        throw ctx.error(400, 142, `the deposits hold ${fenToYuan(holds)}, the application ${String(a.returnBalance)}`);
      commit(store, () => {}, back, out);
      return patch;
    },
  });

  // ---- the deposit: given back after its application was withdrawn ----

  ctx.allowWrite("bond", "given-back-after-withdrawal", ({ op, caller, current, data, store: s }: WriteRequest) => {
    if (op !== "update" || current === null || !ownsBond(caller, current) || current.status !== "returning")
      return false;
    if (
      data.status !== "paid" ||
      data.returnBalance !== 0 ||
      !Object.keys(data).every((k) => ["status", "balance", "returnBalance"].includes(k))
    )
      return false;
    // Only once its newest application has been withdrawn, and none is pending.
    const apps = refundsOf(s, current);
    return apps.length > 0 && apps[0].verifyStatus === "cancel" && !apps.some(pending);
  });

  // The app puts a deposit under refund itself after filing or undoing a withdrawal; the server has already done so
  // for the caller's pending application (filing and undoing hold its deposits), so the write changes nothing.
  ctx.allowWrite("bond", "under-refund-already", ({ op, caller, current, data, store: s }: WriteRequest) => {
    if (op !== "update" || current === null || !ownsBond(caller, current) || current.status !== "returning")
      return false;
    if (
      data.status !== "returning" ||
      data.balance !== 0 ||
      !Object.keys(data).every((k) => ["status", "balance", "returnBalance"].includes(k))
    )
      return false;
    return refundsOf(s, current).some((a) => pending(a) && idOf(a.returnUser) === caller.objectId);
  });

  // The amounts of these moves come from the stored deposit, whatever the client sent: the deposit machine makes them.
  ctx.classRule("bond", "refund-amounts-from-the-stored-deposit", {
    update(_caller, current, patch) {
      if (current.status === "returning" && patch.status === "returning") return {};
      if (current.status !== "returning" || patch.status !== "paid") return patch;
      const before = depositOf(store, current);
      const out = step([before], { kind: "refundWithdrawn" });
      if (isRefusal(out)) throw ctx.error(400, out.code, out.refused);
      return depositFields(out.deposits[0], before);
    },
  });

  // ---- the back office (test mode) ----

  // POST /__control/returnAudit/<id>/<move> {suggest?}: see moveApplication.
  ctx.testRoute("POST", "/__control/returnAudit/:id/:move", ({ params, body }) => {
    const a = store.get("returnAudit", params.id);
    if (!a) throw ctx.error(404, 101, "Object not found.");
    return moveApplication(
      store,
      serverTexts(ctx),
      a,
      params.move,
      field(body, "suggest", isText) ?? "",
      field(body, "stage", isText),
    );
  });
}

/** The back office's moves of an application, in the order of its path. */
export const REFUND_MOVES = ["pass", "refuse", "payout", "paid", "fail"] as const;
export type RefundMove = (typeof REFUND_MOVES)[number];

/** The moves the back office may make on an application now (none once it is decided and settled). */
export function movesOf(a: Rec): RefundMove[] {
  if (pending(a)) return ["pass", "refuse"];
  if (a.verifyStatus === "pass" && a.returnStatus === "unpass") return ["payout"];
  if (a.returnStatus === "returning") return ["paid", "fail"];
  return [];
}

/** The plates of an application's vehicles, as its notices carry them. */
function platesOf(store: DataStore, a: RefundApplicationRecord): string {
  const cars = a.type === "company" ? (Array.isArray(a.companyCars) ? a.companyCars : []) : [a.car];
  return cars
    .map((c: unknown) => store.get("car", idOf(c))?.carNumber)
    .filter((p: unknown): p is string => typeof p === "string" && p !== "")
    .join(",");
}

/** The applicant hears how the application ended: an audit record of it and its "e"/"g" notice with the amount (the
 * text, `content`, is the deposit machine's, sent with its move). */
function tellApplicant(
  store: DataStore,
  a: RefundApplicationRecord,
  status: "pass" | "unpass",
  suggest: string,
  content: string,
): void {
  const user = store.get("_User", idOf(a.returnUser));
  const company = store.get("company", idOf(a.company));
  const audit = store.create("auditRecord", {
    type: "returnAudit",
    status,
    ...(suggest ? { suggest } : {}),
    auditTime: store.now(),
    classesId: a.objectId,
    auditData: {
      objectId: a.objectId,
      returnBalance: a.returnBalance,
      returnType: a.returnType,
      user: user ? { objectId: user.objectId, name: user.name ?? null, phone: user.phone ?? null } : null,
      company: company ? { ...company } : null,
    },
  });
  store.create("notification", {
    user: idOf(a.returnUser),
    type: "e",
    associationType: "g",
    className: "auditRecord",
    resourceId: audit.objectId,
    carNumber: platesOf(store, a),
    returnMoney: amount(a.returnBalance) || 0,
    content,
    isRead: false,
  });
}

/**
 * Moves an application as the back office does, only along its path (else 400): "pass" (the audit due passes:
 * `stage` check → auditAgain → accounting → accountingAgain, with `operTime` "second" … "fourth"; the fourth approves
 * the application), "refuse" (refused at the audit due, its deposits get their balance back), "payout" (the payment
 * starts, after the approval), "paid" (the refund is paid: its deposits are closed and the ledger gets the entry),
 * "fail" (the payment failed, its deposits get their balance back). How the application ends is told to the
 * applicant, once: refused, paid, or its payment failed. Answers the application.
 */
export function moveApplication(
  store: DataStore,
  sms: TextSender,
  row: Rec,
  move: string,
  suggest: string,
  audit?: string,
): Rec | null {
  const a = parseRefundApplication(row);
  const now = store.now();
  const oper: Record<string, unknown> =
    a.operTime && typeof a.operTime === "object" && !Array.isArray(a.operTime) ? { ...a.operTime } : {};
  const stage = String(a.stage);
  const refuse = (why: string): never => {
    throw new ParseError(400, 142, `cannot ${move}: ${why}`);
  };
  // A verdict names the audit it decides: a second desk, a stale page or a repeated post of an audit already
  // decided must not decide the next one.
  if ((move === "pass" || move === "refuse") && a.verifyStatus === "cancel")
    throw new ParseError(400, 137, "申请人已撤回该申请");
  if (audit !== undefined && (move === "pass" || move === "refuse")) {
    const label = REFUND_STAGES.get(audit);
    if (!label) throw new ParseError(400, 142, "请刷新后再操作");
    const order = [...REFUND_STAGES.keys()];
    if (!pending(a) || order.indexOf(String(a.stage)) > order.indexOf(audit))
      throw new ParseError(400, 137, `${label}已完成，请刷新后再操作`);
    if (a.stage !== audit) throw new ParseError(400, 137, `${label}尚未开始`);
  }
  // The deposits this application holds move with it, through the deposit machine; any other is left alone.
  const held = depositsOf(store, a)
    .map((b) => depositOf(store, b))
    .filter((d) => d.status === "returning" && d.refund?.id === a.objectId);
  const fen = fenOrNull(a.returnBalance) ?? 0;
  const applicant = idOf(a.returnUser);
  const cars =
    a.type === "company" ? (Array.isArray(a.companyCars) ? a.companyCars.map((c) => idOf(c)) : []) : [idOf(a.car)];
  const deposits = (e: DepositEvent) => {
    const out = step(held, e);
    if (isRefusal(out)) throw new ParseError(400, out.code, `cannot ${move}: ${out.refused}`);
    return out;
  };
  switch (move) {
    case "pass": {
      if (!pending(a)) refuse("not under review");
      const at = Object.hasOwn(NEXT_STAGE, stage) ? Object.keys(NEXT_STAGE).indexOf(stage) : -1;
      if (at < 0) refuse(`unknown stage ${stage}`);
      const next = NEXT_STAGE[stage];
      const out = deposits({
        kind: "refundAudit",
        refund: a.objectId,
        applicant,
        passed: next ? (REFUND_STAGES.get(stage) ?? "") : null,
      });
      oper[AUDIT_KEYS[at]] = now;
      store.update(
        "returnAudit",
        a.objectId,
        next ? { stage: next, operTime: oper } : { verifyStatus: "pass", operTime: oper },
      );
      commit(store, sms, held, out);
      break;
    }
    case "refuse": {
      if (!pending(a)) refuse("not under review");
      const out = deposits({ kind: "refundRefused", refund: a.objectId, applicant, reason: suggest });
      store.update("returnAudit", a.objectId, { verifyStatus: "unPass", suggest });
      commit(store, sms, held, out);
      tellApplicant(store, a, "unpass", suggest, out.texts[0]?.text ?? "");
      break;
    }
    case "payout": {
      if (a.verifyStatus !== "pass" || a.returnStatus !== "unpass") refuse("not approved and waiting");
      const out = deposits({ kind: "refundPayout", refund: a.objectId, applicant, fen });
      store.update("returnAudit", a.objectId, { returnStatus: "returning" });
      commit(store, sms, held, out);
      break;
    }
    case "paid": {
      if (a.returnStatus !== "returning") refuse("not being paid");
      const offline = store.rows("underlineRecord").find((u) => idOf(u.returnAudit) === a.objectId);
      const out = deposits({
        kind: "refundPaid",
        refund: a.objectId,
        applicant,
        fen,
        company: a.type === "company" ? idOf(a.company) : null,
        cars,
        ...(offline ? { offline: offline.objectId } : {}),
      });
      store.update("returnAudit", a.objectId, { returnStatus: "pass", returnTime: now });
      commit(store, sms, held, out);
      tellApplicant(store, a, "pass", "", out.texts[0]?.text ?? "");
      break;
    }
    case "fail": {
      if (a.returnStatus !== "returning") refuse("not being paid");
      const out = deposits({ kind: "refundFailed", refund: a.objectId, applicant, fen, reason: suggest });
      store.update("returnAudit", a.objectId, { returnStatus: "failed", suggest });
      commit(store, sms, held, out);
      tellApplicant(store, a, "unpass", suggest, out.texts[0]?.text ?? "");
      break;
    }
    default:
      refuse("unknown move");
  }
  return store.get("returnAudit", a.objectId);
}

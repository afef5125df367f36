// The writes of an offline refund and their undo. The application goes in first (the server puts its deposits under
// refund as it accepts it), then its payee account, then each deposit's own move; when a later write fails, what was
// written for the application is undone (the application withdrawn, then its deposits given their balance back), so
// nothing is left locked or zeroed.
import { Axios } from "@/app/utils/httpRequest";
import { fenToYuan } from "@/app/utils/money";
import { mustLand } from "@/app/utils/read_back";
import { idOf, recordOf, requireUpdated, resultsOf, seg, type Rec } from "@/app/utils/rest_reply";
import { describeError, TkLog } from "@/tk/tk_log";

/** A deposit as it was read just before the refund: its record and its balance in fen. */
export interface FreshDeposit {
  record: Rec;
  fen: number;
}

export type UndoStep = () => Promise<void>;

/** The write that withdraws a refund application. */
export const WITHDRAWN = { verifyStatus: "cancel", returnStatus: "cancel" } as const;

/** The write that puts a deposit under refund: nothing left in its balance, all of it under refund. */
export function underRefund(fen: number): Rec {
  return { status: "returning", balance: 0, returnBalance: fenToYuan(fen) };
}

/** The write that gives a deposit under refund its balance back. */
export function givenBack(fen: number): Rec {
  return { status: "paid", balance: fenToYuan(fen), returnBalance: 0 };
}

/** What a filing wrote so far, newest last. */
export class FilingLog {
  auditId: string | null = null;
  /**
   * The application was sent but no id came back: the server may have stored it. What finds it then: the caller's
   * pending offline applications of these deposits.
   */
  unanswered: Rec | null = null;
  /** The deposits under refund for this filing, or that a write was sent for (its reply may have been lost). */
  readonly locked: FreshDeposit[] = [];

  /** Deposits now under refund, each counted once. */
  held(deposits: readonly FreshDeposit[]): void {
    for (const d of deposits) if (!this.locked.includes(d)) this.locked.push(d);
  }

  /** The writes that take it all back: the application withdrawn first (its deposits are given back only after). */
  undoSteps(): UndoStep[] {
    const steps: UndoStep[] = [];
    const auditId = this.auditId;
    const unanswered = this.unanswered;
    if (auditId !== null) steps.push(() => withdraw(auditId));
    else if (unanswered !== null) steps.push(() => withdrawUnanswered(unanswered));
    for (const d of [...this.locked].reverse()) steps.push(() => giveBack(d));
    return steps;
  }
}

/** Withdraws an application; a failed write whose application reads back withdrawn (its reply was lost) is done. */
export async function withdraw(auditId: string): Promise<void> {
  const path = `/classes/returnAudit/${seg(auditId)}`;
  await mustLand(
    async () => requireUpdated((await Axios.instance.put(path, { ...WITHDRAWN })).data),
    async () => recordOf((await Axios.instance.get(path)).data).verifyStatus === WITHDRAWN.verifyStatus,
  );
}

/**
 * Withdraws the application a lost answer may have left behind: pending, offline, the caller's, of these deposits.
 * Their deposits were read "paid" just before it was sent, so any such application has none under refund.
 */
async function withdrawUnanswered(where: Rec): Promise<void> {
  const res = await Axios.instance.get("/classes/returnAudit", { params: { limit: 100, keys: "objectId", where } });
  for (const a of resultsOf(res.data)) await withdraw(idOf(a));
}

/** A deposit this filing tried to put under refund gets its balance back (one whose write never landed is left). */
async function giveBack(d: FreshDeposit): Promise<void> {
  const now = recordOf((await Axios.instance.get(`/classes/bond/${seg(d.record.objectId)}`)).data);
  if (now.status !== "returning") return;
  requireUpdated((await Axios.instance.put(`/classes/bond/${seg(d.record.objectId)}`, givenBack(d.fen))).data);
}

/**
 * Runs undo steps in order; the steps still to do when one fails (that one first), or [] when all were done. A
 * deposit is not given back before its application is withdrawn, so the run stops at the first failure.
 */
export async function runUndo(steps: readonly UndoStep[]): Promise<UndoStep[]> {
  for (let i = 0; i < steps.length; i++) {
    try {
      await steps[i]();
    } catch (e) {
      TkLog.d(`退款撤销失败 ${describeError(e)}`);
      return steps.slice(i);
    }
  }
  return [];
}

/** Posts the application; its objectId goes into the log at once. */
export async function postApplication(log: FilingLog, body: Rec): Promise<string> {
  const deposits = body.type === "company" ? { companyCars: { $in: [...(body.companyCars as string[])] } } : { bond: body.bond };
  log.unanswered = { returnUser: body.returnUser, verifyStatus: "underReview", returnType: "offline", type: body.type, ...deposits };
  const res = await Axios.instance.post("/classes/returnAudit", body);
  const id = recordOf(res.data).objectId as string;
  log.auditId = id;
  return id;
}

export async function postPayee(body: Rec): Promise<void> {
  const res = await Axios.instance.post("/classes/underlineRecord", body);
  recordOf(res.data);
}

/** Puts one deposit under refund. */
export async function lock(log: FilingLog, d: FreshDeposit): Promise<void> {
  log.held([d]);
  requireUpdated((await Axios.instance.put(`/classes/bond/${seg(d.record.objectId)}`, underRefund(d.fen))).data);
}

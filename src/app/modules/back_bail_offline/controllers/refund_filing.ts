// The writes of an offline refund and their undo. The application goes in first (the server puts its deposits under
// refund as it accepts it), then its payee account, then each deposit's own move; when a later write fails, what was
// written for the application is undone (the application withdrawn, then its deposits given their balance back), so
// nothing is left locked or zeroed.
import { getBond, updateBond } from "@/app/api/bonds";
import type { BondRecord } from "@/app/api/records";
import {
  createRefundApplication,
  createRefundPayee,
  getRefundApplication,
  unansweredApplications,
  updateRefundApplication,
  type ApplicationBody,
  type PayeeBody,
  type UnansweredApplication,
} from "@/app/api/refunds";
import { givenBack, underRefund, WITHDRAWN } from "@/app/domain/refund_rules";
import { mustLand } from "@/app/utils/read_back";
import { describeError, TkLog } from "@/tk/tk_log";

/** A deposit as it was read just before the refund: its record and its balance in fen. */
export interface FreshDeposit {
  record: BondRecord;
  fen: number;
}

export type UndoStep = () => Promise<void>;

/** What a filing wrote so far, newest last. */
export class FilingLog {
  auditId: string | null = null;
  /**
   * The application was sent but no id came back: the server may have stored it. What finds it then: the caller's
   * pending offline applications of these deposits.
   */
  unanswered: UnansweredApplication | null = null;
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
  await mustLand(
    () => updateRefundApplication(auditId, { ...WITHDRAWN }),
    async () => (await getRefundApplication(auditId)).verifyStatus === WITHDRAWN.verifyStatus,
  );
}

/**
 * Withdraws the application a lost answer may have left behind: pending, offline, the caller's, of these deposits.
 * Their deposits were read "paid" just before it was sent, so any such application has none under refund.
 */
async function withdrawUnanswered(lookup: UnansweredApplication): Promise<void> {
  for (const a of await unansweredApplications(lookup)) await withdraw(a.objectId);
}

/** A deposit this filing tried to put under refund gets its balance back (one whose write never landed is left). */
async function giveBack(d: FreshDeposit): Promise<void> {
  const now = await getBond(d.record.objectId);
  if (now.status !== "returning") return;
  await updateBond(d.record.objectId, givenBack(d.fen));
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
export async function postApplication(log: FilingLog, body: ApplicationBody): Promise<string> {
  log.unanswered = {
    returnUser: body.returnUser,
    type: body.type,
    ...(body.type === "company" ? { companyCars: body.companyCars } : { bond: body.bond }),
  };
  const { objectId } = await createRefundApplication(body);
  log.auditId = objectId;
  return objectId;
}

export async function postPayee(body: PayeeBody): Promise<void> {
  await createRefundPayee(body);
}

/** Puts one deposit under refund. */
export async function lock(log: FilingLog, d: FreshDeposit): Promise<void> {
  log.held([d]);
  await updateBond(d.record.objectId, underRefund(d.fen));
}

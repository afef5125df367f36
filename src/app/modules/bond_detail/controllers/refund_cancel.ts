// Withdrawing a pending refund. The application is cancelled first and its deposits are given their balance back
// only after it, each write checked; when a later write fails, the writes made for that application are undone,
// so the application and its deposits are left as they were and a new attempt starts from the same records.
// A write that fails may still have been made (its reply lost), so it is read back before deciding; and a deposit
// left under refund after its application was withdrawn (an undo that failed, a reply that never came) gets its
// balance back on the next attempt or the next load of the page (`settleDriverRefund`, `settleCompanyRefunds`).
import { companyDepositsUnderRefund, companyDepositUnderRefund, getBond, updateBond } from "@/app/api/bonds";
import { type RefundApplicationRecord } from "@/app/api/records";
import {
  companyApplications,
  companyPendingApplications,
  getRefundApplication,
  newestApplicationOf,
  pendingApplicationOfCar,
  updateRefundApplication,
} from "@/app/api/refunds";
import { fenOrNull } from "@/app/domain/money";
import { givenBack, underRefund, WITHDRAWN } from "@/app/domain/refund_rules";
import { writeReadBack, type WriteOutcome } from "@/app/utils/read_back";
import { idOf } from "@/app/domain/values";
import { TkLog, describeError } from "@/tk/tk_log";

export type CancelOutcome =
  /** Every write made: the deposits hold their balance again. */
  | "done"
  /** No pending application (the back office has decided it). */
  | "decided"
  /** The refund is being paid out. */
  | "paying"
  /** The deposit is no longer under refund (changed elsewhere). */
  | "changed"
  /** A pending company application names no vehicle. */
  | "broken"
  /** A request failed; what was written for the application was undone. */
  | "failed"
  /** A write failed and could not be read back: what the server holds is settled on the next attempt or load. */
  | "unknown";

/** What brings a cancelled application back to pending (its payment had not started). */
function reopened(application: RefundApplicationRecord): { verifyStatus: "underReview"; returnStatus: string } {
  return {
    verifyStatus: "underReview",
    returnStatus: typeof application.returnStatus === "string" ? application.returnStatus : "unpass",
  };
}

function withdraw(application: RefundApplicationRecord): Promise<WriteOutcome> {
  return writeReadBack(
    () => updateRefundApplication(application.objectId, { ...WITHDRAWN }),
    async () => (await getRefundApplication(application.objectId)).verifyStatus === WITHDRAWN.verifyStatus,
  );
}

/** Gives a deposit under refund its amount under refund back. */
function giveBack(id: string, fen: number): Promise<WriteOutcome> {
  return writeReadBack(
    () => updateBond(id, givenBack(fen)),
    async () => (await getBond(id)).status === "paid",
  );
}

/** Runs the undo steps newest first; a failing one is logged and the rest still run. */
async function undo(steps: Array<() => Promise<unknown>>): Promise<void> {
  for (const step of steps.reverse()) {
    try {
      await step();
    } catch (e) {
      TkLog.d(`退回撤销失败 ${describeError(e)}`);
    }
  }
}

/** The outcome of a give-back that was not made or is not known. */
const notDone = (w: WriteOutcome): CancelOutcome => (w === "unknown" ? "unknown" : "failed");

/** The vehicles a company application lists ([] for none). */
const carsOf = (application: RefundApplicationRecord): unknown[] =>
  Array.isArray(application.companyCars) ? application.companyCars : [];

/**
 * A driver's deposit without a pending application: when its newest application was withdrawn and it is still
 * under refund, it gets its balance back ("done"). Otherwise nothing is written: "decided" (the back office has
 * decided, or there is no application), "changed" (the deposit is no longer under refund, or a new application is
 * pending). Failures reach the caller.
 */
export async function settleDriverRefund(bondId: string): Promise<CancelOutcome> {
  const newest = await newestApplicationOf(bondId);
  if (!newest) return "decided";
  if (newest.verifyStatus === "underReview") return "changed";
  if (newest.verifyStatus !== WITHDRAWN.verifyStatus) return "decided";
  const deposit = await getBond(bondId);
  if (deposit.status !== "returning") return "changed";
  const fen = fenOrNull(deposit.returnBalance ?? 0);
  if (fen === null) return "failed";
  const back = await giveBack(deposit.objectId, fen);
  return back === "made" ? "done" : notDone(back);
}

/** A driver withdraws the newest pending application of the vehicle `carId`, whose deposit is `bondId`. */
export async function cancelDriverRefund(bondId: string, carId: string): Promise<CancelOutcome> {
  try {
    const application = await pendingApplicationOfCar(carId);
    // No pending application: an earlier withdrawal may have left the deposit under refund.
    if (!application) return await settleDriverRefund(bondId);
    if (application.returnStatus === "returning") return "paying";
    const deposit = await getBond(bondId);
    if (deposit.status !== "returning") return "changed";
    const amount = fenOrNull(deposit.returnBalance ?? 0);
    if (amount === null) return "failed";

    const withdrawn = await withdraw(application);
    if (withdrawn !== "made") return notDone(withdrawn);
    const back = await giveBack(deposit.objectId, amount);
    if (back === "made") return "done";
    if (back === "not made") await undo([() => updateRefundApplication(application.objectId, reopened(application))]);
    return notDone(back);
  } catch (e) {
    TkLog.d(`取消退回失败 ${describeError(e)}`);
    return "failed";
  }
}

/**
 * A company's deposits under refund whose newest application was withdrawn get their balance back ("done" when one
 * did); one whose newest application is pending, decided or being paid out stays as it is. Nothing to give back:
 * "changed" when the newest application was withdrawn (the deposits are back already), else "decided". Failures
 * reach the caller.
 */
export async function settleCompanyRefunds(companyId: string): Promise<CancelOutcome> {
  const applications = await companyApplications(companyId);
  let gave = false;
  for (const deposit of await companyDepositsUnderRefund(companyId, 5000)) {
    const car = idOf(deposit.car);
    const newest = applications.find((app) => carsOf(app).some((c) => idOf(c) === car));
    if (car === "" || newest?.verifyStatus !== WITHDRAWN.verifyStatus) continue;
    const fen = fenOrNull(deposit.returnBalance);
    if (fen === null) return "failed";
    const back = await giveBack(deposit.objectId, fen);
    if (back !== "made") return notDone(back);
    gave = true;
  }
  if (gave) return "done";
  return applications[0]?.verifyStatus === WITHDRAWN.verifyStatus ? "changed" : "decided";
}

/** A company withdraws all of its pending company applications, newest first. */
export async function cancelCompanyRefunds(companyId: string): Promise<CancelOutcome> {
  try {
    const applications = await companyPendingApplications(companyId);
    // No pending application: an earlier withdrawal may have left deposits under refund.
    if (applications.length === 0) return await settleCompanyRefunds(companyId);
    // Every check runs over all pending applications before anything is written; the first that applies decides.
    if (applications.some((a) => carsOf(a).length === 0)) return "broken";
    if (applications.some((a) => a.returnStatus === "returning")) return "paying";

    for (const application of applications) {
      if ((await companyDepositsUnderRefund(companyId, 1)).length === 0) return "changed";

      // The deposits of this application that are under refund, read before anything is written.
      const deposits: Array<{ id: string; amount: number }> = [];
      for (const car of carsOf(application)) {
        const deposit = await companyDepositUnderRefund(companyId, car);
        if (!deposit) continue;
        const amount = fenOrNull(deposit.returnBalance);
        if (amount === null) return "failed";
        deposits.push({ id: deposit.objectId, amount });
      }

      const withdrawn = await withdraw(application);
      if (withdrawn !== "made") return notDone(withdrawn);
      const done: typeof deposits = [];
      for (const d of deposits) {
        const back = await giveBack(d.id, d.amount);
        if (back === "made") {
          done.push(d);
          continue;
        }
        // The application is pending again before its deposits go back under refund.
        if (back === "not made") {
          await undo([
            ...done.map((g) => () => updateBond(g.id, underRefund(g.amount))),
            () => updateRefundApplication(application.objectId, reopened(application)),
          ]);
        }
        return notDone(back);
      }
    }
    // Deposits an earlier withdrawal left under refund go back too.
    const left = await settleCompanyRefunds(companyId);
    return left === "failed" || left === "unknown" ? left : "done";
  } catch (e) {
    TkLog.d(`取消退回失败 ${describeError(e)}`);
    return "failed";
  }
}

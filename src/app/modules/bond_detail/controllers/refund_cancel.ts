// Withdrawing a pending refund. The application is cancelled first and its deposits are given their balance back
// only after it, each write checked; when a later write fails, the writes made for that application are undone,
// so the application and its deposits are left as they were and a new attempt starts from the same records.
// A write that fails may still have been made (its reply lost), so it is read back before deciding; and a deposit
// left under refund after its application was withdrawn (an undo that failed, a reply that never came) gets its
// balance back on the next attempt or the next load of the page (`settleDriverRefund`, `settleCompanyRefunds`).
import type { AxiosInstance } from "axios";
import { whereJson } from "@/app/utils/httpRequest";
import { writeReadBack, type WriteOutcome } from "@/app/utils/read_back";
import { idOf, recordOf, requireUpdated, resultsOf, seg, type Rec } from "@/app/utils/rest_reply";
import { TkLog, describeError } from "@/tk/tk_log";
import { givenBack, underRefund, WITHDRAWN } from "@/app/domain/refund_rules";
import { fenOrNull } from "@/app/domain/money";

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
function reopened(application: Rec): Rec {
  return { verifyStatus: "underReview", returnStatus: typeof application.returnStatus === "string" ? application.returnStatus : "unpass" };
}

async function put(http: AxiosInstance, path: string, body: Rec): Promise<void> {
  requireUpdated((await http.put(path, body)).data);
}

const applicationPath = (id: unknown) => `/classes/returnAudit/${seg(id)}`;
const depositPath = (id: unknown) => `/classes/bond/${seg(id)}`;

async function readRecord(http: AxiosInstance, path: string): Promise<Rec> {
  return recordOf((await http.get(path)).data);
}

function withdraw(http: AxiosInstance, application: Rec): Promise<WriteOutcome> {
  const path = applicationPath(application.objectId);
  return writeReadBack(
    () => put(http, path, { ...WITHDRAWN }),
    async () => (await readRecord(http, path)).verifyStatus === WITHDRAWN.verifyStatus,
  );
}

/** Gives a deposit under refund its amount under refund back. */
function giveBack(http: AxiosInstance, id: string, fen: number): Promise<WriteOutcome> {
  const path = depositPath(id);
  return writeReadBack(
    () => put(http, path, givenBack(fen)),
    async () => (await readRecord(http, path)).status === "paid",
  );
}

/** Runs the undo steps newest first; a failing one is logged and the rest still run. */
async function undo(steps: Array<() => Promise<void>>): Promise<void> {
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

/**
 * A driver's deposit without a pending application: when its newest application was withdrawn and it is still
 * under refund, it gets its balance back ("done"). Otherwise nothing is written: "decided" (the back office has
 * decided, or there is no application), "changed" (the deposit is no longer under refund, or a new application is
 * pending).
 */
export async function settleDriverRefund(http: AxiosInstance, bondId: string): Promise<CancelOutcome> {
  const found = await http.get("/classes/returnAudit", { params: { limit: 1, order: "-createdAt", where: whereJson({ bond: bondId }) } });
  const newest = resultsOf(found.data)[0];
  if (!newest) return "decided";
  if (newest.verifyStatus === "underReview") return "changed";
  if (newest.verifyStatus !== WITHDRAWN.verifyStatus) return "decided";
  const deposit = await readRecord(http, depositPath(bondId));
  if (deposit.status !== "returning") return "changed";
  const fen = fenOrNull(deposit.returnBalance ?? 0);
  if (fen === null) return "failed";
  const back = await giveBack(http, String(deposit.objectId), fen);
  return back === "made" ? "done" : notDone(back);
}

/** A driver withdraws the newest pending application of the vehicle `carId`, whose deposit is `bondId`. */
export async function cancelDriverRefund(http: AxiosInstance, bondId: string, carId: string): Promise<CancelOutcome> {
  try {
    const found = await http.get("/classes/returnAudit", {
      params: {
        limit: 1,
        order: "-createdAt",
        where: whereJson({ verifyStatus: "underReview", bond: { $inQuery: { where: { car: carId }, className: "bond" } } }),
      },
    });
    const application = resultsOf(found.data)[0];
    // No pending application: an earlier withdrawal may have left the deposit under refund.
    if (!application) return await settleDriverRefund(http, bondId);
    if (application.returnStatus === "returning") return "paying";
    const deposit = await readRecord(http, depositPath(bondId));
    if (deposit.status !== "returning") return "changed";
    const amount = fenOrNull(deposit.returnBalance ?? 0);
    if (amount === null) return "failed";

    const withdrawn = await withdraw(http, application);
    if (withdrawn !== "made") return notDone(withdrawn);
    const back = await giveBack(http, String(deposit.objectId), amount);
    if (back === "made") return "done";
    if (back === "not made") await undo([() => put(http, applicationPath(application.objectId), reopened(application))]);
    return notDone(back);
  } catch (e) {
    TkLog.d(`取消退回失败 ${describeError(e)}`);
    return "failed";
  }
}

/**
 * A company's deposits under refund whose newest application was withdrawn get their balance back ("done" when one
 * did); one whose newest application is pending, decided or being paid out stays as it is. Nothing to give back:
 * "changed" when the newest application was withdrawn (the deposits are back already), else "decided".
 */
export async function settleCompanyRefunds(http: AxiosInstance, companyId: string): Promise<CancelOutcome> {
  const a = await http.get("/classes/returnAudit", {
    params: { limit: 5000, order: "-createdAt", keys: "objectId,companyCars,verifyStatus", where: whereJson({ type: "company", company: companyId }) },
  });
  const applications = resultsOf(a.data);
  const r = await http.get("/classes/bond", { params: { limit: 5000, where: { company: companyId, type: "company", status: "returning" } } });
  let gave = false;
  for (const deposit of resultsOf(r.data)) {
    const car = idOf(deposit.car);
    const newest = applications.find((app) => Array.isArray(app.companyCars) && app.companyCars.some((c: unknown) => idOf(c) === car));
    if (car === "" || newest?.verifyStatus !== WITHDRAWN.verifyStatus) continue;
    const fen = fenOrNull(deposit.returnBalance);
    if (fen === null || typeof deposit.objectId !== "string") return "failed";
    const back = await giveBack(http, deposit.objectId, fen);
    if (back !== "made") return notDone(back);
    gave = true;
  }
  if (gave) return "done";
  return applications[0]?.verifyStatus === WITHDRAWN.verifyStatus ? "changed" : "decided";
}

/** A company withdraws all of its pending company applications, newest first. */
export async function cancelCompanyRefunds(http: AxiosInstance, companyId: string): Promise<CancelOutcome> {
  try {
    const found = await http.get("/classes/returnAudit", {
      params: { limit: 5000, order: "-createdAt", where: whereJson({ verifyStatus: "underReview", type: "company", company: companyId }) },
    });
    const applications = resultsOf(found.data);
    // No pending application: an earlier withdrawal may have left deposits under refund.
    if (applications.length === 0) return await settleCompanyRefunds(http, companyId);
    // Every check runs over all pending applications before anything is written; the first that applies decides.
    if (applications.some((a) => !Array.isArray(a.companyCars) || a.companyCars.length === 0)) return "broken";
    if (applications.some((a) => a.returnStatus === "returning")) return "paying";

    for (const application of applications) {
      const anyReturning = await http.get("/classes/bond", { params: { limit: 1, where: { company: companyId, type: "company", status: "returning" } } });
      if (resultsOf(anyReturning.data).length === 0) return "changed";

      // The deposits of this application that are under refund, read before anything is written.
      const deposits: Array<{ id: string; amount: number }> = [];
      for (const car of application.companyCars as unknown[]) {
        const r = await http.get("/classes/bond", { params: { limit: 1, where: { type: "company", company: companyId, car, status: "returning" } } });
        const deposit = resultsOf(r.data)[0];
        if (!deposit) continue;
        const amount = fenOrNull(deposit.returnBalance);
        if (amount === null || typeof deposit.objectId !== "string") return "failed";
        deposits.push({ id: deposit.objectId, amount });
      }

      const withdrawn = await withdraw(http, application);
      if (withdrawn !== "made") return notDone(withdrawn);
      const done: typeof deposits = [];
      for (const d of deposits) {
        const back = await giveBack(http, d.id, d.amount);
        if (back === "made") {
          done.push(d);
          continue;
        }
        // The application is pending again before its deposits go back under refund.
        if (back === "not made") {
          await undo([
            ...done.map((g) => () => put(http, depositPath(g.id), underRefund(g.amount))),
            () => put(http, applicationPath(application.objectId), reopened(application)),
          ]);
        }
        return notDone(back);
      }
    }
    // Deposits an earlier withdrawal left under refund go back too.
    const left = await settleCompanyRefunds(http, companyId);
    return left === "failed" || left === "unknown" ? left : "done";
  } catch (e) {
    TkLog.d(`取消退回失败 ${describeError(e)}`);
    return "failed";
  }
}

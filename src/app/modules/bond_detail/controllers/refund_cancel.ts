// Withdrawing a pending refund. The application is cancelled first and its deposits are given their balance back
// only after it, each write checked; when a later write fails, the writes made for that application are undone,
// so the application and its deposits are left as they were and a new attempt starts from the same records.
import type { AxiosInstance } from "axios";
import { whereJson } from "@/app/utils/httpRequest";
import { recordOf, resultsOf, seg, type Rec } from "@/app/utils/rest_reply";
import { TkLog, describeError } from "@/tk/tk_log";
import { givenBack, underRefund, WITHDRAWN } from "@/app/modules/back_bail_offline/controllers/refund_filing";
import { fenOrZero, toFen } from "../amounts";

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
  | "failed";

/** What brings a cancelled application back to pending (its payment had not started). */
function reopened(application: Rec): Rec {
  return { verifyStatus: "underReview", returnStatus: typeof application.returnStatus === "string" ? application.returnStatus : "unpass" };
}

async function put(http: AxiosInstance, path: string, body: Rec): Promise<void> {
  await http.put(path, body);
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
    if (!application) return "decided";
    if (application.returnStatus === "returning") return "paying";
    const deposit = recordOf((await http.get(`/classes/bond/${seg(bondId)}`)).data);
    if (deposit.status !== "returning") return "changed";
    const amount = fenOrZero(deposit.returnBalance);
    if (amount === null) return "failed";

    await put(http, `/classes/returnAudit/${seg(application.objectId)}`, { ...WITHDRAWN });
    try {
      await put(http, `/classes/bond/${seg(deposit.objectId)}`, givenBack(amount));
    } catch (e) {
      TkLog.d(`取消退回失败 ${describeError(e)}`);
      await undo([() => put(http, `/classes/returnAudit/${seg(application.objectId)}`, reopened(application))]);
      return "failed";
    }
    return "done";
  } catch (e) {
    TkLog.d(`取消退回失败 ${describeError(e)}`);
    return "failed";
  }
}

/** A company withdraws all of its pending company applications, newest first. */
export async function cancelCompanyRefunds(http: AxiosInstance, companyId: string): Promise<CancelOutcome> {
  try {
    const found = await http.get("/classes/returnAudit", {
      params: { limit: 5000, order: "-createdAt", where: whereJson({ verifyStatus: "underReview", type: "company", company: companyId }) },
    });
    const applications = resultsOf(found.data);
    // Every check runs over all pending applications before anything is written; the first that applies decides.
    if (applications.length === 0) return "decided";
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
        const amount = toFen(deposit.returnBalance);
        if (amount === null || typeof deposit.objectId !== "string") return "failed";
        deposits.push({ id: deposit.objectId, amount });
      }

      await put(http, `/classes/returnAudit/${seg(application.objectId)}`, { ...WITHDRAWN });
      const done: typeof deposits = [];
      try {
        for (const d of deposits) {
          await put(http, `/classes/bond/${seg(d.id)}`, givenBack(d.amount));
          done.push(d);
        }
      } catch (e) {
        TkLog.d(`取消退回失败 ${describeError(e)}`);
        // The application is pending again before its deposits go back under refund.
        await undo([
          ...done.map((d) => () => put(http, `/classes/bond/${seg(d.id)}`, underRefund(d.amount))),
          () => put(http, `/classes/returnAudit/${seg(application.objectId)}`, reopened(application)),
        ]);
        return "failed";
      }
    }
    return "done";
  } catch (e) {
    TkLog.d(`取消退回失败 ${describeError(e)}`);
    return "failed";
  }
}

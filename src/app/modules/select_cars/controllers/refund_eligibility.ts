// Whether one company vehicle may be chosen for a refund: five checks asked one after the other, the first refusal
// wins. A check that cannot be made refuses the vehicle as well (REFUND_CHECK_FAILED): it never counts as passed,
// nor does a chain its page ended before its last check.
import { hasOpenAppeal } from "@/app/api/appeals";
import { companyPaidSince } from "@/app/api/ledger";
import { hasOpenPenalty } from "@/app/api/penalties";
import { companyRefundPendingFor } from "@/app/api/refunds";
import { companyBookedSince } from "@/app/api/reservations";
import {
  COUNTED_RESERVATIONS,
  daysBefore,
  OPEN_APPEAL,
  OPEN_REPORT,
  rechargeWaitText,
  reservationWaitText,
  type DaySetting,
} from "@/app/domain/refund_rules";
import { ok, refuse, type Outcome } from "@/app/utils/outcome";
import { describeError, TkLog } from "@/tk/tk_log";

export const LINE_PENDING = "车辆有审核未完成的退款订单，暂时无法申请退回";
/** A vehicle whose checks could not be made: it cannot be chosen until a reload asks again. */
export const REFUND_CHECK_FAILED = "退款条件查询失败，暂时无法选择该车辆";

export interface EligibilityScope {
  /** The signed-in company user and its company. */
  userId: string | null;
  companyId: string | null;
  now: () => Date;
  /** The waiting days of a setting; one load may share one read among its cards. */
  days: (name: DaySetting) => Promise<number>;
  /** True once the checks' page closed (or their load was replaced): the chain stops before its next request. */
  ended: () => boolean;
}

/** Whether `carId` may be refunded: refused with the first reason why not. */
export async function refundCheck(scope: EligibilityScope, carId: string): Promise<Outcome> {
  const { userId, companyId } = scope;
  const checks: Array<() => Promise<string | null>> = [
    // A company refund request for this vehicle still in audit.
    async () => ((await companyRefundPendingFor(userId, companyId, carId)) ? LINE_PENDING : null),
    async () => ((await hasOpenPenalty(carId)) ? OPEN_REPORT : null),
    async () => ((await hasOpenAppeal(carId)) ? OPEN_APPEAL : null),
    async () => {
      const rechargeDays = await scope.days("moneyReturnDay");
      return (await companyPaidSince(companyId, carId, daysBefore(scope.now(), rechargeDays)))
        ? rechargeWaitText(rechargeDays)
        : null;
    },
    async () => {
      const bookingDays = await scope.days("returnData");
      return (await companyBookedSince(companyId, carId, COUNTED_RESERVATIONS, daysBefore(scope.now(), bookingDays)))
        ? reservationWaitText(bookingDays)
        : null;
    },
  ];
  try {
    for (const check of checks) {
      // A chain cut short passes nothing.
      if (scope.ended()) return refuse(REFUND_CHECK_FAILED);
      const refusal = await check();
      if (refusal !== null) return refuse(refusal);
    }
    return ok();
  } catch (e) {
    TkLog.d(describeError(e));
    return refuse(REFUND_CHECK_FAILED);
  }
}

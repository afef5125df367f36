// Whether one company vehicle may be chosen for a refund: five checks asked one after the other, the first refusal
// wins. A check that cannot be made fails the whole run, and the caller refuses the vehicle for it.
import { hasAppealRecord, hasReportRecord, rowExists } from "@/app/utils/refund_checks";
import { COUNTED_RESERVATIONS, daysBefore, OPEN_APPEAL, OPEN_REPORT, rechargeWaitText, reservationWaitText } from "@/app/domain/refund_rules";

export const LINE_PENDING = "车辆有审核未完成的退款订单，暂时无法申请退回";
/** A vehicle whose checks could not be made: it cannot be chosen until a reload asks again. */
export const REFUND_CHECK_FAILED = "退款条件查询失败，暂时无法选择该车辆";

export interface EligibilityScope {
  /** The signed-in company user's objectId and company, as the Store holds them. */
  userId: unknown;
  company: unknown;
  now: () => Date;
  /** The waiting days of a setting; one load may share one read among its cards. */
  days: (name: "moneyReturnDay" | "returnData") => Promise<number>;
}

/** The first reason why `carId` may not be refunded, or null when it may. Throws when a check cannot be made. */
export async function refundRefusal(scope: EligibilityScope, carId: string): Promise<string | null> {
  const { userId, company } = scope;
  // A company refund request for this vehicle still in audit.
  const pending = await rowExists(
    "returnAudit",
    {
      user: userId,
      company,
      type: "company",
      verifyStatus: "underReview",
      companyCars: { $all: [carId] },
      returnStatus: { $in: ["unpass", "returning"] },
    },
    true,
  );
  if (pending) return LINE_PENDING;
  if (await hasReportRecord(carId)) return OPEN_REPORT;
  if (await hasAppealRecord(carId)) return OPEN_APPEAL;

  const rechargeDays = await scope.days("moneyReturnDay");
  const recharged = await rowExists("consumeRecord", {
    type: "recharge",
    createdAt: { $gte: daysBefore(scope.now(), rechargeDays).toISOString() },
    companyCars: { $all: [carId] },
    company,
  });
  if (recharged) return rechargeWaitText(rechargeDays);

  const bookingDays = await scope.days("returnData");
  const booked = await rowExists("reservation", {
    status: { $in: COUNTED_RESERVATIONS },
    createdAt: { $gte: daysBefore(scope.now(), bookingDays).toISOString() },
    company,
    type: "company",
    cars: { $all: [carId] },
  });
  if (booked) return reservationWaitText(bookingDays);
  return null;
}

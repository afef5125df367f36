// The home tab's decisions that need no server: which vehicles a query asks for, and whether a vehicle may be
// deleted and how. The controller and the tests use them directly.
import type { ListedCar } from "@/app/api/cars";
import { regexLiteral } from "@/app/api/where";
import { isCompanyIdentifier } from "@/app/domain/identity";
import { idOf, TEXT_ID } from "@/app/domain/values";
import { ok, refuse, type Outcome } from "@/app/utils/outcome";

export const PAGE_SIZE = 10;

/**
 * What the tab reads of a vehicle row, each field by its rule (the row is the server's, unchanged: a deletion sends
 * it back whole), and the tab's own busy flag. The swipe and the buttons hand a row back in this form.
 */
export interface HomeCarFields {
  readonly objectId?: string;
  /** The plate (or a machine's environmental label number). */
  readonly carNumber?: unknown;
  readonly status?: unknown;
  readonly isPaid?: unknown;
  /** The included deposit record: "status", "balance". */
  readonly bond?: unknown;
  readonly blackAndWhite?: unknown;
  /** The gate's id of the vehicle. */
  readonly ID?: unknown;
  /** The company the vehicle is bound to (an id, or the included record). */
  readonly company?: unknown;
  /** The driver (the included `_User`: "name", "phone"), or null for none. */
  readonly user?: unknown;
  /** The included vehicle type ("type"). */
  readonly carType?: unknown;
  /** A deletion of this vehicle is running (the row goes to the server with it). */
  disabled?: boolean;
}

/** A listed vehicle: the server's row with the tab's busy flag. */
export type HomeCar = ListedCar & HomeCarFields & { disabled: boolean };

/** Whose vehicles the tab lists. */
export type HomeIdentity = "company" | "personalForCompany" | "personal";

export function identityOf(identifier: unknown, idState: boolean): HomeIdentity {
  if (isCompanyIdentifier(identifier)) return "company";
  return idState ? "personalForCompany" : "personal";
}

/**
 * The "where" map of the vehicle list, entries in the server's expected order: not deleted, the identity, the
 * deposit filter (0 all, 1 paid, 2 not paid: an unset flag counts as not paid), then the search by plate or
 * driver name.
 */
export function carWhere(
  user: { objectId?: unknown; company?: unknown },
  identity: HomeIdentity,
  paidFilter: number,
  search: string,
): Record<string, unknown> {
  const where: Record<string, unknown> = { isDelete: false };
  if (identity === "company") {
    where.company = user.company;
  } else {
    where.user = user.objectId;
    where.company = { $exists: identity === "personalForCompany" };
  }
  if (paidFilter === 1) where.isPaid = true;
  else if (paidFilter === 2) where.isPaid = { $ne: true };
  if (search !== "") {
    const pattern = regexLiteral(search);
    where.$or = [
      { carNumber: { $regex: pattern } },
      { user: { $exists: true, $inQuery: { where: { name: { $regex: pattern } }, className: "_User" } } },
    ];
  }
  return where;
}

/** Said instead of sending a request that would name no user or company (the user is not restored yet). */
export const MSG_USER_NOT_LOADED = "用户信息未加载，请稍后重试";

/**
 * The id the vehicle list is filtered by for the identity (the company's, or the driver's own); null without a text
 * id: a missing id must never reach a query (it would match every record).
 */
export function listOwnerId(user: { objectId?: unknown; company?: unknown }, identity: HomeIdentity): string | null {
  return idOf(identity === "company" ? user.company : user.objectId, TEXT_ID);
}

/** A deposit at or below this balance is used up. */
export const USED_UP_BALANCE = 0.1;

export const MSG_UNDER_REVIEW = "车辆审核中，不可删除该车辆";
export const MSG_RETURNING = "履约金退回中不可删除";
export const MSG_REFUND_FIRST = "退回车辆履约金后才可删除该车辆";
export const MSG_OPEN_RESERVATION = "该司机有预约未完成的车辆";
export const MSG_CHECK_FAILED = "网络出错，请重试";
export const MSG_TIP_FAILED = "网络错误,请重试";
export const MSG_DELETED = "删除成功";
export const MSG_DELETE_FAILED = "删除失败";
export const CONFIRM_DELETE_TEXT = "删除车辆后不可恢复，您确定删除吗？";
export const DEFAULT_DELETE_WARNING =
  "注意，请谨慎进行如下操作！车辆信息删除后，安全环保风险履约金将无法退回，对此造成的财产损失我方概不负责！否则选择保留履约金保留车辆。请谨慎操作是否保留或删除车辆";

/**
 * What a swipe on "删除" leads to: refused, or "warn" (a paid vehicle with a used-up deposit: the warning, then the
 * server function), or "confirm" (anything else: the reservation check, a confirmation, then the deletion mark).
 */
export type DeletionStart = Outcome<"warn" | "confirm">;

export function balanceOf(bond: unknown): number {
  const v = bond && typeof bond === "object" ? (bond as { balance?: unknown }).balance : undefined;
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) ? n : NaN;
}

/** The "status" of a vehicle's included deposit; undefined when the deposit is not there. */
export function bondStatusOf(bond: unknown): unknown {
  return bond && typeof bond === "object" ? (bond as { status?: unknown }).status : undefined;
}

export function deletionStart(car: HomeCarFields): DeletionStart {
  if (car.status === "underReview") return refuse(MSG_UNDER_REVIEW);
  if (car.status === "pass" && car.isPaid === true) {
    if (bondStatusOf(car.bond) === "returning") return refuse(MSG_RETURNING);
    const balance = balanceOf(car.bond);
    // An unreadable balance is not "used up": the deposit might still hold money.
    if (balance <= USED_UP_BALANCE && car.blackAndWhite !== "whitelist") return ok("warn");
    return refuse(MSG_REFUND_FIRST);
  }
  return ok("confirm");
}

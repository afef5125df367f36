// The checks and writes of removing a driver from the company, in the order the server expects.
import { hasCarUnderReview, listDriverCarsInCompany } from "@/app/api/cars";
import { postNotice } from "@/app/api/notices";
import { companyReleaseNotice } from "@/app/domain/notices";
import { hasReservationOfCars } from "@/app/api/reservations";
import { releaseFromCompany, unbindDriver } from "@/app/api/users";
import { ok, refuse, type Outcome } from "@/app/utils/outcome";
import { TkLog, describeError } from "@/tk/tk_log";

export const OPEN_RESERVATION = "该司机有预约未完成的车辆";
export const UNREVIEWED_CAR = "该司机还有未审核通过的车辆";
export const REMOVE_FAILED = "网络错误，移除失败";
export const OPEN_STATUSES = ["reserved", "underReview", "preparative"] as const;

/** Ids per reservation query (keeps the query text short). */
const IDS_PER_QUERY = 40;

/**
 * Whether the driver can be removed: refused with what stands in the way. Every vehicle of the driver in the
 * company is tested for open reservations (not only the newest); it throws when it could not ask, so a check that
 * could not be made never counts as passed.
 */
export async function removalCheck(driverId: string, companyId: string): Promise<Outcome> {
  const ids = (await listDriverCarsInCompany(driverId, companyId)).map((c) => c.objectId);
  for (let i = 0; i < ids.length; i += IDS_PER_QUERY) {
    if (await hasReservationOfCars(ids.slice(i, i + IDS_PER_QUERY), OPEN_STATUSES)) return refuse(OPEN_RESERVATION);
  }
  if (await hasCarUnderReview(driverId, companyId)) return refuse(UNREVIEWED_CAR);
  return ok();
}

export interface RemovalSteps {
  /** Runs after the driver's record has been released (the row may leave the list then). */
  onReleased?: () => void;
}

/**
 * The checks, then the writes: release the driver, tell him, free the company's vehicles of him. Done only when
 * every write succeeded; a check's refusal is its text, any failure REMOVE_FAILED.
 */
export async function removeDriver(driverId: string, companyId: string, steps: RemovalSteps = {}): Promise<Outcome> {
  try {
    const may = await removalCheck(driverId, companyId);
    if (!may.ok) return may;
    await releaseFromCompany(driverId);
    steps.onReleased?.();
    await postNotice(companyReleaseNotice(driverId, companyId));
    // The function's own "fail": the driver is released, his vehicles are not.
    if ((await unbindDriver(driverId, companyId)) === "refused") return refuse(REMOVE_FAILED);
    return ok();
  } catch (e) {
    TkLog.d(describeError(e));
    return refuse(REMOVE_FAILED);
  }
}

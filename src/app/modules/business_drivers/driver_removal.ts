// The checks and writes of removing a driver from the company, in the order the server expects.
import type { AxiosInstance } from "axios";
import { whereJson } from "@/app/utils/httpRequest";
import { emptyId, requireAnswer, requireUpdated, resultsOf, seg, type Rec } from "@/app/utils/rest_reply";

export const OPEN_RESERVATION = "该司机有预约未完成的车辆";
export const UNREVIEWED_CAR = "该司机还有未审核通过的车辆";
export const OPEN_STATUSES = ["reserved", "underReview", "preparative"] as const;

/** Vehicles asked for per request, and ids per reservation query (keeps the query text short). */
const CAR_PAGE = 100;
const IDS_PER_QUERY = 40;

/** Every vehicle of the driver in this company (all pages). */
export async function driverCars(http: AxiosInstance, driverId: string, companyId: string): Promise<Rec[]> {
  const cars: Rec[] = [];
  for (let skip = 0; ; skip += CAR_PAGE) {
    const res = await http.get("/classes/car", {
      params: { order: "-createdAt", limit: CAR_PAGE, skip, keys: "objectId,status", where: { user: driverId, company: companyId } },
    });
    const page = resultsOf(res.data);
    cars.push(...page);
    if (page.length < CAR_PAGE) return cars;
  }
}

/**
 * Why the driver cannot be removed, or null when nothing stands in the way. Every vehicle of the driver in the
 * company is tested for open reservations (not only the newest); a request that fails throws, so a check that
 * could not be made never counts as passed.
 */
export async function removalRefusal(http: AxiosInstance, driverId: string, companyId: string): Promise<string | null> {
  const ids = (await driverCars(http, driverId, companyId)).map((c) => c.objectId).filter((id): id is string => typeof id === "string");
  for (let i = 0; i < ids.length; i += IDS_PER_QUERY) {
    const chunk = ids.slice(i, i + IDS_PER_QUERY);
    const res = await http.get("/classes/reservation", {
      params: { limit: 1, where: whereJson({ status: { $in: OPEN_STATUSES }, cars: { $in: chunk } }) },
    });
    if (resultsOf(res.data).length > 0) return OPEN_RESERVATION;
  }
  const res = await http.get("/classes/car", {
    params: { order: "-createdAt", limit: 1, where: { status: "underReview", user: driverId, company: companyId } },
  });
  if (resultsOf(res.data).length > 0) return UNREVIEWED_CAR;
  return null;
}

export interface RemovalSteps {
  /** Runs after the driver's record has been released (the row may leave the list then). */
  onReleased?: () => void;
}

/** The writes: release the driver, tell him, free the company's vehicles of him. Throws on any failure. */
export async function releaseDriver(http: AxiosInstance, driverId: string, companyId: string, steps: RemovalSteps = {}): Promise<void> {
  if (emptyId(companyId)) throw new Error("no company");
  const put = await http.put(`/classes/_User/${seg(driverId)}`, { company: null });
  requireUpdated(put.data);
  steps.onReleased?.();
  await http.post("/classes/notification", {
    type: "b",
    user: driverId,
    isRead: false,
    content: "企业与您已解除绑定关系",
    className: "company",
    resourceId: companyId,
    associationType: "h",
  });
  const fn = await http.post("/utils/unbindDirver", { userId: driverId, companyId });
  requireAnswer(fn.data, "success");
}

// `appealRecord`: appeals against penalty reports.
//   await latestAppealOf(reportId)      the penalty's newest appeal ({objectId, status}), or null
//   await createAppeal(body)            files one
//   await findOpenAppealBy(reportId, declarantId)   the user's appeal of the penalty under review (a read-back)
//   followedAppeals(viewer) → { records, assRecords }  the wheres of the appeals a user follows
//   await listAppeals(where, page, size)              a page of them, with the penalty and its vehicle
//   await findAppealWithReport(id)                    one, with the penalty and its vehicle, or null
import { create, exists, first, list, whereJson, whereJsonOf, type Created, type Where } from "./rest";
import { parseAppeal, type AppealRecord, type Write } from "./records";

export function createAppeal(body: Write<AppealRecord>): Promise<Created> {
  return create("appealRecord", body);
}

/** Whether an appeal of the vehicle(s) is under review (one row, newest first, only its objectId). */
export async function hasOpenAppeal(car: string | { $in: string[] }): Promise<boolean> {
  return exists("appealRecord", {
    limit: 1,
    keys: "objectId",
    order: "-createdAt",
    where: whereJsonOf("appealRecord", { status: "underReview", car }),
  });
}

/** The penalty's newest appeal, only its objectId and status; null when it has none. */
export function latestAppealOf(reportId: string): Promise<AppealRecord | null> {
  return first(
    "appealRecord",
    { keys: "objectId,status", order: "-createdAt", limit: 1, where: { reportRecord: reportId } },
    parseAppeal,
  );
}

/** The declarant's appeal of the penalty still under review, newest first, only its objectId; null for none. */
export function findOpenAppealBy(reportId: string, declarantId: string): Promise<AppealRecord | null> {
  return first(
    "appealRecord",
    {
      limit: 1,
      order: "-createdAt",
      keys: "objectId",
      where: { reportRecord: reportId, declarant: declarantId, status: "underReview" },
    },
    parseAppeal,
  );
}

/** Who follows appeals: the signed-in user (a `CurrentUser` will do). */
export interface AppealViewer {
  readonly id: string | null;
  readonly isCompany: boolean;
  readonly companyId: string | null;
}

/**
 * The appeals a user follows: a company all on its vehicles (one list); a driver his own (of vehicles without a
 * company) and, bound to a company, those on the company vehicles he drives (`assRecords`, null for none).
 */
export function followedAppeals(viewer: AppealViewer): { records: Where; assRecords: Where | null } {
  if (viewer.isCompany) {
    return {
      records: { car: { $inQuery: { where: { company: viewer.companyId }, className: "car" } } },
      assRecords: null,
    };
  }
  const own = { declarant: viewer.id, company: { $exists: false } };
  if (viewer.companyId === null) return { records: own, assRecords: null };
  return {
    records: own,
    assRecords: { company: { $exists: true }, car: { $inQuery: { where: { user: viewer.id }, className: "car" } } },
  };
}

/** A page of appeals, last decided first, each with its penalty and the penalty's vehicle; the where as JSON text. */
export async function listAppeals(where: Where, page: number, size: number): Promise<AppealRecord[]> {
  return list(
    "appealRecord",
    {
      limit: size,
      include: "reportRecord,reportRecord.car",
      order: "-passDate",
      skip: page * size,
      where: whereJson(where),
    },
    parseAppeal,
  );
}

/** One appeal with its penalty and the penalty's vehicle; null when it is gone. */
export function findAppealWithReport(id: string): Promise<AppealRecord | null> {
  return first(
    "appealRecord",
    { limit: 1, include: "reportRecord,reportRecord.car", where: { objectId: id } },
    parseAppeal,
  );
}

// `auditRecord`: the approval log the app writes beside a decision (a reservation's, an unbinding's, a vehicle's).
import { create, first, list, whereJson, type Created, type Page } from "./rest";
import { parseAudit, type AuditRecord, type Write } from "./records";

export function createAuditRecord(body: Write<AuditRecord>): Promise<Created> {
  return create("auditRecord", body);
}

/** The approval log entry of a vehicle (one row asked for), or null. */
export function findCarAudit(carId: string): Promise<AuditRecord | null> {
  return first("auditRecord", { limit: 1, where: whereJson({ type: "car", classesId: carId }) }, parseAudit);
}

/** The decisions the administrator made on unbind applications (never a pending one), newest decision first. */
export function listUnbindDecisionsBy(adminId: string, page: Page): Promise<AuditRecord[]> {
  return list(
    "auditRecord",
    {
      limit: page.limit,
      skip: page.skip,
      order: "-auditTime",
      where: { type: "unbundRecord", auditPerson: adminId, status: { $ne: "underReview" } },
    },
    parseAudit,
  );
}

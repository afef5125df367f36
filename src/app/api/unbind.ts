// `unbundRecord`: a driver's application to leave his company, decided by its administrator.
import { create, first, list, update, type Created, type Page, type Updated } from "./rest";
import { parseUnbind, type UnbindRecord, type Write } from "./records";

/** The application with its applicant and company. */
export function findUnbindApplication(id: string): Promise<UnbindRecord | null> {
  return first("unbundRecord", { limit: 1, include: "user,company", where: { objectId: id } }, parseUnbind);
}

export function createUnbindApplication(body: Write<UnbindRecord>): Promise<Created> {
  return create("unbundRecord", body);
}

/** The administrator's decision: "pass" or "unpass". */
export function decideUnbindApplication(id: string, status: "pass" | "unpass"): Promise<Updated> {
  return update("unbundRecord", id, { status });
}

/** The company's applications still waiting for a decision, newest first, with their applicant. */
export function listOpenUnbindApplications(companyId: string, page: Page): Promise<UnbindRecord[]> {
  return list(
    "unbundRecord",
    {
      limit: page.limit,
      skip: page.skip,
      order: "-createdAt",
      where: { company: companyId, status: "underReview" },
      include: "user",
    },
    parseUnbind,
  );
}

/** The driver's own applications, newest first, with their company. */
export function listOwnUnbindApplications(userId: string, page: Page): Promise<UnbindRecord[]> {
  return list(
    "unbundRecord",
    { limit: page.limit, skip: page.skip, order: "-createdAt", where: { user: userId }, include: "company" },
    parseUnbind,
  );
}

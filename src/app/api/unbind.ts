// `unbundRecord`: a driver's application to leave his company, decided by its administrator.
import { create, first, update, type Created, type Updated } from "./rest";
import { parseUnbind, type UnbindRecord } from "./records";

/** The application with its applicant and company. */
export function findUnbindApplication(id: string): Promise<UnbindRecord | null> {
  return first("unbundRecord", { limit: 1, include: "user,company", where: { objectId: id } }, parseUnbind);
}

export function createUnbindApplication(body: Readonly<Record<string, unknown>>): Promise<Created> {
  return create("unbundRecord", body);
}

/** The administrator's decision: "pass" or "unpass". */
export function decideUnbindApplication(id: string, status: "pass" | "unpass"): Promise<Updated> {
  return update("unbundRecord", id, { status });
}

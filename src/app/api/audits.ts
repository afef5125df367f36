// `auditRecord`: the approval log the app writes beside a decision (a reservation's, an unbinding's).
import { create, type Created } from "./rest";

export function createAuditRecord(body: Readonly<Record<string, unknown>>): Promise<Created> {
  return create("auditRecord", body);
}

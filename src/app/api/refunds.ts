// Refunds of deposits: `returnAudit` (the application), `underlineRecord` (the payee of an offline refund) and
// "/applyReturn/index" (an online refund).
import { callFunction, create, get, list, update, type Created, type Updated, type Where } from "./rest";
import { parseRefundApplication, type RefundApplicationRecord } from "./records";

export function getRefundApplication(id: string): Promise<RefundApplicationRecord> {
  return get("returnAudit", id, parseRefundApplication);
}

export function updateRefundApplication(id: string, patch: Readonly<Record<string, unknown>>): Promise<Updated> {
  return update("returnAudit", id, patch);
}

export function createRefundApplication(body: Readonly<Record<string, unknown>>): Promise<Created> {
  return create("returnAudit", body);
}

export function createRefundPayee(body: Readonly<Record<string, unknown>>): Promise<Created> {
  return create("underlineRecord", body);
}

/** "/applyReturn/index": true only when the server answers "yes" (anything else: not taken). */
export function applyOnlineRefund(body: Readonly<Record<string, unknown>>): Promise<boolean> {
  return callFunction("/applyReturn/index", body, (data) => data === "yes");
}

/**
 * One page of the applications `returnUser` filed, newest first: of the vehicle `carId` (a driver's list), or all
 * of them (a company's, `carId` null). A missing user or vehicle is refused before anything is sent.
 */
export function refundApplicationsPage(returnUser: string | null, carId: string | null, skip: number, limit: number): Promise<RefundApplicationRecord[]> {
  const where: Where = { returnUser };
  if (carId !== null) where.car = carId;
  return list("returnAudit", { limit, order: "-createdAt", skip, where }, parseRefundApplication);
}

// `consumeRecord`: the deposit ledger (payments, deductions, refunds). Reads only: the server writes it.
//   await ledgerPage(query)                                  a page and the number of all that match
//   await driverLedgerPage(carId, userId, skip, limit)       a driver's own deposit of one vehicle, newest first
//   await companyLedgerPage(companyId, skip, limit)          a company's entries, newest first
//   await lastPaymentOf(carId)                               the vehicle's newest payment entry, or null
import { exists, first, list, listCounted, whereJson, type Query, type Where } from "./rest";
import { parseLedgerEntry, type LedgerEntryRecord } from "./records";

/** What a ledger row and its detail show besides the entry: its order, report, appeal, refund and payee. */
export const LEDGER_INCLUDE =
  "offline,order.user,order.car,reportRecord.car,reportRecord.user,car,reportRecord.content,appealRecord.car,appealRecord.reportRecord,returnAudit";

/** One page of ledger entries and the number of all that match. */
export function ledgerPage(query: Query): Promise<{ rows: LedgerEntryRecord[]; count: number }> {
  return listCounted("consumeRecord", query, parseLedgerEntry);
}

function ledgerEntries(where: Where, skip: number, limit: number): Promise<LedgerEntryRecord[]> {
  return list("consumeRecord", { limit, skip, order: "-createdAt", include: LEDGER_INCLUDE, where }, parseLedgerEntry);
}

/** The entries of the driver's own deposit of the vehicle (a missing vehicle or user is refused before sending). */
export function driverLedgerPage(
  carId: string,
  userId: string | null,
  skip: number,
  limit: number,
): Promise<LedgerEntryRecord[]> {
  return ledgerEntries(
    { bond: { $exists: true, $inQuery: { where: { car: carId, user: userId, type: "personal" }, className: "bond" } } },
    skip,
    limit,
  );
}

/** The entries of the company. */
export function companyLedgerPage(companyId: string | null, skip: number, limit: number): Promise<LedgerEntryRecord[]> {
  return ledgerEntries({ company: companyId }, skip, limit);
}

/** The vehicle's newest payment entry (only its objectId and dates), or null when it has none. */
export function lastPaymentOf(carId: string): Promise<LedgerEntryRecord | null> {
  return first(
    "consumeRecord",
    { limit: 1, keys: "objectId", order: "-createdAt", where: { car: carId, type: "recharge" } },
    parseLedgerEntry,
  );
}

/** Whether the driver's vehicle (not a company's) got a payment since `since` (one row, newest first, its objectId). */
export function driverPaidSince(carId: string, since: Date): Promise<boolean> {
  const where = { type: "recharge", createdAt: { $gte: since.toISOString() }, car: carId, company: { $exists: false } };
  return exists("consumeRecord", { limit: 1, keys: "objectId", order: "-createdAt", where: whereJson(where) });
}

/** Whether a payment of the company since `since` covered the vehicle (one row, newest first, its objectId). */
export function companyPaidSince(companyId: string | null, carId: string, since: Date): Promise<boolean> {
  const where = {
    type: "recharge",
    createdAt: { $gte: since.toISOString() },
    companyCars: { $all: [carId] },
    company: companyId,
  };
  return exists("consumeRecord", { limit: 1, keys: "objectId", order: "-createdAt", where: whereJson(where) });
}

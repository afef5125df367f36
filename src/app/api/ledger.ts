// `consumeRecord`: the deposit ledger (payments, deductions, refunds). Reads only: the server writes it.
import { listCounted, type Query } from "./rest";
import { parseLedgerEntry, type LedgerEntryRecord } from "./records";

/** One page of ledger entries and the number of all that match. */
export function ledgerPage(query: Query): Promise<{ rows: LedgerEntryRecord[]; count: number }> {
  return listCounted("consumeRecord", query, parseLedgerEntry);
}

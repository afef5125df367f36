// Deposit payments: `abcOrder` (through the bank) and `publicOrder` (a transfer declared by its trace number).
import { create, exists, get, update, whereJson, type Created, type Updated } from "./rest";
import { parseBankOrder, type BankOrderRecord } from "./records";

export function getBankOrder(id: string): Promise<BankOrderRecord> {
  return get("abcOrder", id, parseBankOrder);
}

export function updateBankOrder(id: string, patch: Readonly<Record<string, unknown>>): Promise<Updated> {
  return update("abcOrder", id, patch);
}

export function createBankOrder(body: Readonly<Record<string, unknown>>): Promise<Created> {
  return create("abcOrder", body);
}

export function createTransferOrder(body: Readonly<Record<string, unknown>>): Promise<Created> {
  return create("publicOrder", body);
}

/**
 * Whether the user has a paid bank order (single or batch) with a balance left, made inside [from, to]: the
 * oldest first, at most `limit` asked for, only the objectId.
 */
export function hasPaidOrderWithBalance(userId: unknown, isBatch: boolean, from: Date, to: Date, limit = 1): Promise<boolean> {
  const where = {
    status: "accountPaid",
    user: userId,
    balance: { $gt: 0 },
    createdAt: { $lte: to.toISOString(), $gte: from.toISOString() },
    isBatch,
  };
  return exists("abcOrder", { limit, keys: "objectId", order: "createdAt,objectId", where: whereJson(where) });
}

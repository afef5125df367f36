// Deposit payments: `abcOrder` (through the bank) and `publicOrder` (a transfer declared by its trace number).
//   await unpaidBankOrders(userId) / updateBankOrder(id, { status: "canceled" }) / createBankOrder(body)
//   await findBankOrderByNumber(number, userId)   an order whose reply was lost, found by the number it was sent with
//   await paidBankOrderIds(ids)                   which of these orders the bank has been paid for
//   await transferUnderReview(userId, companyId, carId) / declarationOnServer(declaration)
import type { LineItem, OrderBody } from "@/app/domain/deposit_orders";
import { orderWindowStart } from "@/app/domain/refund_rules";
import { create, exists, first, get, list, update, whereJson, type Created, type Updated } from "./rest";
import { parseBankOrder, type BankOrderRecord, type Write } from "./records";

export function getBankOrder(id: string): Promise<BankOrderRecord> {
  return get("abcOrder", id, parseBankOrder);
}

export function updateBankOrder(id: string, patch: Write<BankOrderRecord>): Promise<Updated> {
  return update("abcOrder", id, patch);
}

export function createBankOrder(body: OrderBody): Promise<Created> {
  return create("abcOrder", body);
}

/** A bank transfer declared for the audit, as it is posted (its keys in this order). */
export interface TransferDeclaration {
  /** Yuan. */
  readonly money: number;
  readonly stage: "finance";
  readonly auditStatus: "underReview";
  readonly proveImages: string[];
  readonly traceNo: string;
  readonly isRepair: boolean;
  readonly user: string | null;
  readonly carArr: string[];
  readonly companyCars: LineItem[];
  readonly company: string | undefined;
}

export function createTransferOrder(body: TransferDeclaration): Promise<Created> {
  return create("publicOrder", body);
}

/** The user's unpaid bank orders, as many as there are (9999 at most), in the server's order. */
export function unpaidBankOrders(userId: string): Promise<BankOrderRecord[]> {
  return list("abcOrder", { limit: 9999, where: { user: userId, status: "unpaid" } }, parseBankOrder);
}

/** The user's order of this number (only its objectId), or null. */
export function findBankOrderByNumber(number: string, userId: string): Promise<BankOrderRecord | null> {
  return first(
    "abcOrder",
    { limit: 1, keys: "objectId", where: whereJson({ id: number, user: userId }) },
    parseBankOrder,
  );
}

/** Which of these orders the bank has been paid for. */
export async function paidBankOrderIds(objectIds: readonly string[]): Promise<string[]> {
  const rows = await list(
    "abcOrder",
    {
      where: whereJson({ objectId: { $in: [...objectIds] }, status: "accountPaid" }),
      keys: "objectId",
      limit: objectIds.length,
    },
    parseBankOrder,
  );
  return rows.map((r) => r.objectId);
}

/** Whether a transfer declaration of this user and company that lists the vehicle is still under review. */
export function transferUnderReview(userId: string | null, companyId: string | null, carId: string): Promise<boolean> {
  return exists("publicOrder", {
    limit: 1,
    where: whereJson({ user: userId, company: companyId, carArr: { $all: [carId] }, auditStatus: "underReview" }),
  });
}

/** Whether the server holds this declaration (one whose reply was lost: it refuses it a second time), by what was typed. */
export function declarationOnServer(d: TransferDeclaration): Promise<boolean> {
  const where = {
    user: d.user,
    company: d.company,
    traceNo: d.traceNo,
    auditStatus: "underReview",
    carArr: { $all: d.carArr },
  };
  return exists("publicOrder", { limit: 1, keys: "objectId", where: whereJson(where) });
}

/**
 * Whether the user has a paid bank order (single or batch) with a balance left, made inside [from, to]: the
 * oldest first, at most `limit` asked for, only the objectId.
 */
export function hasPaidOrderWithBalance(
  userId: unknown,
  isBatch: boolean,
  from: Date,
  to: Date,
  limit = 1,
): Promise<boolean> {
  const where = {
    status: "accountPaid",
    user: userId,
    balance: { $gt: 0 },
    createdAt: { $lte: to.toISOString(), $gte: from.toISOString() },
    isBatch,
  };
  return exists("abcOrder", { limit, keys: "objectId", order: "createdAt,objectId", where: whereJson(where) });
}

/**
 * Whether the user has a paid bank order (single or batch) with a balance left inside the window of an online
 * refund (domain/refund_rules' `orderWindowStart`) up to `now`.
 */
export function hasRecentPaidOrder(userId: string | null, isBatch: boolean, now: Date, limit = 1): Promise<boolean> {
  return hasPaidOrderWithBalance(userId, isBatch, orderWindowStart(now), now, limit);
}

// The bank order of a deposit payment as this deployment hands it to the bank (its pay page, its mini program), the
// writes that make an order (the user's unpaid ones canceled first, each read back after a lost reply) and the
// check of a vehicle's card before it is paid for. The order's rules (hours, number, body) are domain/deposit_orders.
import { Config } from "@/app/config/config";
import {
  EPAY_PATH,
  MINI_PROGRAM_PAGE,
  TRANSFER_CHECK_FAILED,
  TRANSFER_UNDER_REVIEW,
  userInputOf,
  type OrderBody,
  type PayWayType,
} from "@/app/domain/deposit_orders";
import {
  createBankOrder,
  findBankOrderByNumber,
  getBankOrder,
  transferUnderReview,
  unpaidBankOrders,
  updateBankOrder,
} from "@/app/api/orders";
import { mustLand } from "@/app/utils/read_back";
import { ok, refuse, type Outcome } from "@/app/utils/outcome";
import { describeError, TkLog } from "@/tk/tk_log";

/** The bank's e-pay page of an order, shown as a QR code. */
export function epayUrl(orderNo: string): string {
  return `${Config.bankPayPageUrl}${EPAY_PATH}?code=${encodeURIComponent(Config.bankPayItemCode)}&userInput=${userInputOf(orderNo)}&showBill=1`;
}

/** The page of the bank's mini program for an order (its query goes in as it is, not encoded again). */
export function miniProgramPath(orderNo: string): string {
  return `${MINI_PROGRAM_PAGE}?code=${encodeURIComponent(Config.bankPayItemCode)}&userInput=${userInputOf(orderNo)}`;
}

/** Whether this deployment names the bank's page (or mini program) for a way: without it no order is made. */
export function payConfigured(way: PayWayType): boolean {
  if (Config.bankPayItemCode === "") return false;
  if (way === "WeChat") return Config.bankMiniProgramId !== "";
  return Config.bankPayPageUrl !== "";
}

/**
 * Cancels the user's unpaid orders, one after the other: a new order is then the only one the bank can be paid for.
 * A cancel whose reply was lost counts once the order reads back canceled; any other failure reaches the caller.
 */
export async function getOldOrder(userId: string): Promise<void> {
  for (const old of await unpaidBankOrders(userId)) {
    await mustLand(
      () => updateBankOrder(old.objectId, { status: "canceled" }),
      async () => (await getBankOrder(old.objectId)).status === "canceled",
    );
  }
}

/** Posts an order; its objectId. An order whose reply was lost is found by its number. */
export async function postOrder(body: OrderBody): Promise<string> {
  let objectId = "";
  await mustLand(
    async () => (objectId = (await createBankOrder(body)).objectId),
    async () => {
      objectId = (await findBankOrderByNumber(body.id, body.user))?.objectId ?? "";
      return objectId !== "";
    },
  );
  return objectId;
}

/**
 * Whether a vehicle's card may be chosen for a payment: refused while a transfer declaration for it is under
 * review, or when the lookup failed (it cannot be ruled out).
 */
export async function transferCheck(userId: string | null, companyId: string | null, carId: string): Promise<Outcome> {
  try {
    return (await transferUnderReview(userId, companyId, carId)) ? refuse(TRANSFER_UNDER_REVIEW) : ok();
  } catch (e) {
    TkLog.d(describeError(e));
    return refuse(TRANSFER_CHECK_FAILED);
  }
}

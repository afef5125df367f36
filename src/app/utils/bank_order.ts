// The bank order of a deposit payment as this deployment hands it to the bank (its pay page, its mini program), and
// the requests that cancel a user's unpaid orders, post a new one and ask whether orders were paid. The order's
// rules (hours, number, body) are domain/deposit_orders.
import { Config } from "@/app/config/config";
import { EPAY_PATH, MINI_PROGRAM_PAGE, TRANSFER_CHECK_FAILED, TRANSFER_UNDER_REVIEW, userInputOf, type OrderBody, type PayWayType } from "@/app/domain/deposit_orders";
import { Axios, whereJson } from "./httpRequest";
import { mustLand } from "./read_back";
import { idOf, recordOf, requireUpdated, resultsOf, seg, type Rec } from "./rest_reply";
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
 * A cancel whose reply was lost counts once the order reads back canceled.
 */
export async function getOldOrder(userId: string): Promise<void> {
  const res = await Axios.instance.get("/classes/abcOrder", { params: { limit: 9999, where: { user: userId, status: "unpaid" } } });
  for (const old of resultsOf(res.data)) {
    const path = `/classes/abcOrder/${seg(old.objectId)}`;
    await mustLand(
      async () => requireUpdated((await Axios.instance.put(path, { status: "canceled" })).data),
      async () => recordOf((await Axios.instance.get(path)).data).status === "canceled",
    );
  }
}

/** Posts an order; its objectId. An order whose reply was lost is found by its number. */
export async function postOrder(body: OrderBody): Promise<string> {
  let objectId = "";
  await mustLand(
    async () => (objectId = recordOf((await Axios.instance.post("/classes/abcOrder", body)).data).objectId as string),
    async () => {
      const res = await Axios.instance.get("/classes/abcOrder", { params: { limit: 1, keys: "objectId", where: whereJson({ id: body.id, user: body.user }) } });
      objectId = idOf(resultsOf(res.data)[0]);
      return objectId !== "";
    },
  );
  return objectId;
}

/** Which of these orders the bank has been paid for. */
export async function paidOrders(objectIds: readonly string[]): Promise<string[]> {
  const res = await Axios.instance.get("/classes/abcOrder", {
    params: { where: whereJson({ objectId: { $in: [...objectIds] }, status: "accountPaid" }), keys: "objectId", limit: objectIds.length },
  });
  return resultsOf(res.data).map((r) => idOf(r.objectId));
}

/** Whether any of these vehicles is paid already (a first payment must not pay one twice). */
export async function anyCarPaid(carIds: readonly string[]): Promise<boolean> {
  const res = await Axios.instance.get("/classes/car", { params: { where: whereJson({ objectId: { $in: [...carIds] } }), keys: "objectId,isPaid", limit: carIds.length } });
  return resultsOf(res.data).some((c) => c.isPaid === true);
}

/** Whether a transfer declaration of this user and company that lists the vehicle is still under review. */
export async function publicOrderPending(userId: unknown, company: unknown, carId: string): Promise<boolean> {
  const res = await Axios.instance.get("/classes/publicOrder", {
    params: { limit: 1, where: whereJson({ user: userId, company, carArr: { $all: [carId] }, auditStatus: "underReview" }) },
  });
  return resultsOf(res.data).length > 0;
}

/**
 * Why a vehicle's card may not be chosen for a payment: a transfer declaration for it under review, or a lookup
 * that failed (it cannot be ruled out); null when it may.
 */
export async function transferRefusal(userId: unknown, company: unknown, carId: string): Promise<string | null> {
  try {
    return (await publicOrderPending(userId, company, carId)) ? TRANSFER_UNDER_REVIEW : null;
  } catch (e) {
    TkLog.d(describeError(e));
    return TRANSFER_CHECK_FAILED;
  }
}

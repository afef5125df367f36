// The bank order of a deposit payment (`abcOrder`): its number, the hand-over texts the bank reads, the service
// hours, and the requests that cancel a user's unpaid orders, post a new one and ask whether orders were paid.
import { Config } from "@/app/config/config";
import type { PayWayType } from "@/app/widget/pay_ways";
import { Axios, whereJson } from "./httpRequest";
import { shanghaiTimeOn } from "./dates";
import { fenToYuan } from "./money";
import { mustLand } from "./read_back";
import { idOf, recordOf, requireUpdated, resultsOf, seg, type Rec } from "./rest_reply";
import { describeError, TkLog } from "@/tk/tk_log";

export const SERVICE_HOURS = "每日1:00~23:50之间办理收款业务";
export const MINI_PROGRAM_PAGE = "page/containers/payment/confirm/confirm";
export const EPAY_PATH = "/jf-web/epayItem";

/** From 01:00:00 to 23:50:00 of the day in Asia/Shanghai (the bank's hours), both ends included. */
export function inServiceHours(now: Date): boolean {
  const start = shanghaiTimeOn(now, 1, 0);
  const end = shanghaiTimeOn(now, 23, 50);
  return now.getTime() >= start.getTime() && now.getTime() <= end.getTime();
}

function randomDigit(): string {
  const b = new Uint8Array(1);
  // 250 is the largest multiple of 10 a byte holds: above it a digit would come up more often.
  for (;;) {
    crypto.getRandomValues(b);
    if (b[0] < 250) return String(b[0] % 10);
  }
}

/** Two random decimal digits. */
export function randomBit(): string {
  return randomDigit() + randomDigit();
}

/** The time in microseconds since the epoch (16 digits today). */
export function nowMicros(): number {
  const subMs = Math.floor((performance.now() % 1) * 1000);
  return Date.now() * 1000 + subMs;
}

/** An order number: two random digits and the time in microseconds (18 digits today). */
export function orderNumber(): string {
  return randomBit() + String(nowMicros());
}

/** What carries the order number to the bank: {"input1": number} as one URI component. */
export function userInputOf(orderNo: string): string {
  return encodeURIComponent(JSON.stringify({ input1: orderNo }));
}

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

/** One vehicle of a company's order. */
export interface OrderLine {
  objectId: string;
  repairAmountFen: number;
  /** The vehicle's type record as it came with the vehicle. */
  carType: unknown;
}

/** What a payment is for. A company's order lists its vehicles; a driver's names his one vehicle. */
export interface OrderPlan {
  totalFen: number;
  isRepair: boolean;
  isBatch: boolean;
  lines: OrderLine[];
  car: string | null;
}

export function lineItems(lines: readonly OrderLine[]): Rec[] {
  return lines.map((l) => ({ objectId: l.objectId, repairAmount: fenToYuan(l.repairAmountFen), carType: l.carType }));
}

/** The order as it is posted. */
export function orderBody(plan: OrderPlan, payWay: PayWayType, userId: string, id: string): Rec {
  const head = { id, money: fenToYuan(plan.totalFen), payWay, status: "unpaid", isBatch: plan.isBatch, isRepair: plan.isRepair };
  if (plan.isBatch) {
    return { ...head, companyCars: lineItems(plan.lines), user: userId, balance: 0, carArr: plan.lines.map((l) => l.objectId) };
  }
  return { ...head, user: userId, balance: 0, car: plan.car };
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
export async function postOrder(body: Rec): Promise<string> {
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

export const TRANSFER_UNDER_REVIEW = "车辆有审核未完成的缴费订单, 请稍后再试";
export const TRANSFER_CHECK_FAILED = "缴费订单查询失败，暂时无法选择该车辆";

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

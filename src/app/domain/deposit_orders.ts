// The bank order of a deposit payment (`abcOrder`) as the two pay pages ("/bond", "/select-cars") make it: the bank's
// service hours, the order number, what carries the number to the bank, and the order's body. The requests that
// make and look at orders are the API layer's (api/orders).
import { shanghaiTimeOn } from "./dates";
import { fenToYuan } from "./money";

export const SERVICE_HOURS = "每日1:00~23:50之间办理收款业务";
export const MINI_PROGRAM_PAGE = "page/containers/payment/confirm/confirm";
export const EPAY_PATH = "/jf-web/epayItem";

/** A card may not be chosen while a transfer declaration of its vehicle is under review, or while that is unknown. */
export const TRANSFER_UNDER_REVIEW = "车辆有审核未完成的缴费订单, 请稍后再试";
export const TRANSFER_CHECK_FAILED = "缴费订单查询失败，暂时无法选择该车辆";

/** The ways a deposit is paid. */
export type PayWayType = "WeChat" | "Alipay" | "AbcApp" | "PublicTransfer";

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

/** A vehicle of an order or a declaration as the server stores it ("companyCars"). */
export interface LineItem {
  readonly objectId: string;
  /** Yuan. */
  readonly repairAmount: number;
  readonly carType: unknown;
}

export function lineItems(lines: readonly OrderLine[]): LineItem[] {
  return lines.map((l) => ({ objectId: l.objectId, repairAmount: fenToYuan(l.repairAmountFen), carType: l.carType }));
}

/** The order as it is posted: a company's lists its vehicles, a driver's names his one. */
export interface OrderBody {
  readonly id: string;
  /** Yuan. */
  readonly money: number;
  readonly payWay: PayWayType;
  readonly status: "unpaid";
  readonly isBatch: boolean;
  readonly isRepair: boolean;
  readonly user: string;
  readonly balance: 0;
  readonly companyCars?: LineItem[];
  readonly carArr?: string[];
  readonly car?: string | null;
}

/** The order as it is posted (its keys in the order the server has always been sent them). */
export function orderBody(plan: OrderPlan, payWay: PayWayType, userId: string, id: string): OrderBody {
  const head = {
    id,
    money: fenToYuan(plan.totalFen),
    payWay,
    status: "unpaid",
    isBatch: plan.isBatch,
    isRepair: plan.isRepair,
  } as const;
  if (plan.isBatch) {
    return {
      ...head,
      companyCars: lineItems(plan.lines),
      user: userId,
      balance: 0,
      carArr: plan.lines.map((l) => l.objectId),
    };
  }
  return { ...head, user: userId, balance: 0, car: plan.car };
}

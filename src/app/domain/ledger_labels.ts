// The labels of the deposit ledger, shared by the list and the detail.
import { signedMoneyText } from "./money";

export const UNKNOWN = "--";

/** The fields of a ledger entry the labels read: a `consumeRecord` row, or a route argument carrying one. */
export interface LedgerEntryFields {
  readonly type?: unknown;
  readonly amount?: unknown;
  readonly payWay?: unknown;
  /** The bank order of a payment (included), or its id. */
  readonly order?: unknown;
}

/** A field of the entry's included bank order; undefined when the order is not there. */
function orderField(entry: LedgerEntryFields, key: "isRepair" | "payWay"): unknown {
  const order = entry.order;
  return order && typeof order === "object"
    ? (order as { readonly isRepair?: unknown; readonly payWay?: unknown })[key]
    : undefined;
}

function label(map: Record<string, string>, code: unknown): string | null {
  return typeof code === "string" && Object.hasOwn(map, code) ? map[code] : null;
}

export const LIST_TYPES: Record<string, string> = {
  recharge: "缴费",
  deduction: "罚款",
  appealReturned: "申诉退回",
  applicationReturn: "申请退回",
};
export const DETAIL_TYPES: Record<string, string> = {
  recharge: "交纳履约金",
  deduction: "违反规定扣除履约金",
  appealReturned: "申诉退回",
  applicationReturn: "已成功退回履约金",
};
export const PAY_WAYS: Record<string, string> = {
  AbcApp: "农行APP",
  Alipay: "支付宝支付",
  WeChat: "微信支付",
  PublicTransfer: "公对公转账",
};
export const TOP_UP = "缴费（补全）";

/** A payment through a bank order that tops a deposit up. */
export function isTopUp(entry: LedgerEntryFields): boolean {
  return entry.type === "recharge" && entry.payWay !== "PublicTransfer" && orderField(entry, "isRepair") === true;
}

/** The row label of an entry; "--" for a kind this app does not know. */
export function listLabel(entry: LedgerEntryFields): string {
  if (isTopUp(entry)) return TOP_UP;
  return label(LIST_TYPES, entry.type) ?? UNKNOWN;
}

/** The detail's title of an entry. */
export function detailLabel(entry: LedgerEntryFields): string {
  if (isTopUp(entry)) return TOP_UP;
  return label(DETAIL_TYPES, entry.type) ?? UNKNOWN;
}

/** "+￥500" for money paid in or given back, "-￥200" for any other movement. */
export function signedAmount(entry: LedgerEntryFields): string {
  return signedMoneyText(entry.amount, entry.type === "recharge" || entry.type === "appealReturned" ? "+" : "-", {
    prefix: "￥",
  });
}

/** The way a payment was made: the entry's public transfer, else its bank order's way. */
export function payWayText(entry: LedgerEntryFields): string {
  if (entry.payWay === "PublicTransfer") return PAY_WAYS.PublicTransfer;
  if (!entry.order || typeof entry.order !== "object") return "";
  return label(PAY_WAYS, orderField(entry, "payWay")) ?? UNKNOWN;
}

/*
 * Feeds plain ledger entries to the label functions and compares the exact texts. The entry's type
 * picks the label unless its nested bank order marks a top-up, and a public transfer on the entry
 * itself outranks whatever the order says.
 */
import { describe, expect, test } from "vitest";
import { detailLabel, listLabel, payWayText, signedAmount } from "./ledger_labels";

describe("ledger labels", () => {
  // The public transfer row has isRepair true yet keeps the ordinary labels, because isTopUp rules
  // that pay way out. "bonus" gets a minus since only recharge and appealReturned count as money
  // in.
  test.each<[string, Record<string, unknown>, string, string, string]>([
    [
      "a first payment by bank order",
      { type: "recharge", amount: 5000, order: { isRepair: false } },
      "缴费",
      "交纳履约金",
      "+￥5000",
    ],
    [
      "a top-up by bank order",
      { type: "recharge", amount: 500, order: { isRepair: true } },
      "缴费（补全）",
      "缴费（补全）",
      "+￥500",
    ],
    [
      "a top-up by public transfer",
      { type: "recharge", amount: 500, payWay: "PublicTransfer", order: { isRepair: true } },
      "缴费",
      "交纳履约金",
      "+￥500",
    ],
    ["a deduction", { type: "deduction", amount: 200 }, "罚款", "违反规定扣除履约金", "-￥200"],
    ["an appeal given back", { type: "appealReturned", amount: 200.5 }, "申诉退回", "申诉退回", "+￥200.5"],
    ["a refund", { type: "applicationReturn", amount: 4800 }, "申请退回", "已成功退回履约金", "-￥4800"],
    ["a kind this app does not know", { type: "bonus", amount: 1 }, "--", "--", "-￥1"],
  ])("%s", (_name, entry, list, detail, amount) => {
    expect([listLabel(entry), detailLabel(entry), signedAmount(entry)]).toEqual([list, detail, amount]);
  });

  // An order with a pay way outside the table reads "--", while an entry without an order object
  // reads as empty text.
  test.each([
    [{ payWay: "PublicTransfer" }, "公对公转账"],
    [{ order: { payWay: "WeChat" } }, "微信支付"],
    [{ order: { payWay: "UnionPay" } }, "--"],
    [{}, ""],
  ])("pay way of %j: %s", (entry, text) => {
    expect(payWayText(entry)).toBe(text);
  });
});

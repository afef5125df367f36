// @vitest-environment happy-dom
// Each kind of screen row that prints an amount from the server, fed the odd amounts records have held: an
// exponent, a negative amount where only a positive one makes sense, a doubled sign, text, a float sum. Every row
// shows one sign at most and "--" where the value is no amount.
import { afterEach, expect, test } from "vitest";
import { runInAction } from "mobx";
import type { ReactNode } from "react";
import { ReportCard, VehicleReportCard } from "@/app/modules/default_record/views/report_rows";
import { cardList } from "@/app/modules/grievance_record/views/grievance_record_view";
import { reportCard } from "@/app/modules/car_detail/views/car_detail_view";
import { PunishInfo } from "@/app/modules/bond_detail/views/bond_detail_view";
import { signedAmount } from "@/app/domain/ledger_labels";
import { noticePageFor } from "@/app/modules/notification_detail/controllers/notice_pages";
import { kindOf } from "@/app/data/notice_kinds";
import { PunishRecord } from "@/app/widget/reserve_details";
import { refundAmountText } from "@/app/widget/refund_form";
import { balanceText } from "@/app/modules/car_detail/car_detail_rules";
import { SelCarCard } from "@/app/modules/select_cars/views/sel_car_card";
import type { VehicleRecord } from "@/app/modules/select_cars/controllers/select_cars_controller";
import { choiceFields } from "@/app/utils/card_choice";
import { parsePenalty } from "@/app/api/records";
import { render } from "@/test/render";

// A throw between render and unmount in `shown` skips the unmount, so the body is emptied here to
// keep leftover markup out of the next case.
afterEach(() => {
  document.body.innerHTML = "";
});

const noop = () => {};
/**
 * Mounts one row alone, reads the text under its test id and unmounts it again. A row without that
 * id gives null, which matches no expected text, so a row that vanished fails the case instead of
 * passing unseen.
 */
function shown(node: ReactNode, testId: string): string | null {
  const view = render(<>{node}</>);
  // textContent joins the text of nested elements, so a sign, a number and a unit in separate
  // elements are compared as one string.
  const text = view.container.querySelector(`[data-testid="${testId}"]`)?.textContent ?? null;
  view.unmount();
  return text;
}
/**
 * The raw amount goes through parsePenalty first, so the eight penalty rows of SCREENS get a
 * parsed record, not the bare value. The two ledger rows and the refund request take the amount as
 * it is.
 */
const penalty = (amount: unknown) =>
  parsePenalty({
    objectId: "rpt1",
    amount,
    car: { objectId: "car1", carNumber: "辽B12345" },
    standards: { content: "车辆带泥上路" },
  });
/**
 * Shared by the penalty and the deposit notices. The kind letters are passed beside it, and the
 * deposit notice detail adds its associationType to a copy.
 */
const notice = { objectId: "n1", carNumber: "辽B12345", createdAt: "2024-03-05T00:07:00.000Z" };

// How each row prints a penalty, a payment or a refund of `amount`.
const SCREENS: Array<[string, (amount: unknown) => string | null]> = [
  ["company penalty list", (a) => shown(<ReportCard row={penalty(a)} onTap={noop} />, "report-amount")],
  ["vehicle penalty list", (a) => shown(<VehicleReportCard row={penalty(a)} onTap={noop} />, "report-amount")],
  [
    "appeal records",
    (a) =>
      shown(cardList({ objectId: "apl1", status: "underReview", reportRecord: penalty(a) }, noop), "appeal-amount"),
  ],
  ["vehicle detail penalties", (a) => shown(reportCard(penalty(a), noop), "report-amount")],
  [
    "deposit detail penalties",
    (a) => shown(<PunishInfo record={penalty(a)} company={false} onTap={noop} />, "penalty-amount"),
  ],
  ["reservation deductions", (a) => shown(<PunishRecord data={[penalty(a)]} />, "punish-amount")],
  [
    "penalty notice header",
    (a) =>
      noticePageFor("a", notice, { objectId: "adt1", auditData: penalty(a) }, { identifier: "personal" })?.subline ??
      null,
  ],
  [
    "penalty notice card",
    (a) =>
      kindOf("a", "")
        .rows(notice, { objectId: "adt1", auditData: penalty(a) }, { identifier: "personal" })
        .find((r) => r.text === "违约金额")?.value ?? null,
  ],
  ["ledger deduction", (a) => signedAmount({ type: "deduction", amount: a })],
  ["ledger payment", (a) => signedAmount({ type: "recharge", amount: a })],
  ["refund request", (a) => refundAmountText(a)],
];

// value → what each screen of SCREENS prints, in order
const CASES: Array<[unknown, string[]]> = [
  [200, ["-200", "-200", "-200", "-200", "-200", "-200", "-200", "200元", "-￥200", "+￥200", "￥200.0"]],
  ["1e3", ["-1000", "-1000", "-1000", "-1000", "-1000", "-1000", "-1000", "1000元", "-￥1000", "+￥1000", "￥1000.0"]],
  [0.1 + 0.2, ["-0.3", "-0.3", "-0.3", "-0.3", "-0.3", "-0.3", "-0.3", "0.3元", "-￥0.3", "+￥0.3", "￥0.3"]],
  [-500, ["--", "--", "--", "--", "--", "--", "--", "--", "￥--", "￥--", "￥--"]],
  ["--500", ["--", "--", "--", "--", "--", "--", "--", "--", "￥--", "￥--", "￥--"]],
  ["abc", ["--", "--", "--", "--", "--", "--", "--", "--", "￥--", "￥--", "￥--"]],
  ["", ["--", "--", "--", "--", "--", "--", "--", "--", "￥--", "￥--", "￥--"]],
];

// One test per amount, run over all eleven screens. The text "1e3" must be read as 1000, giving
// "-1000" in the first seven columns and "1000元" on the notice card. The float sum
// 0.30000000000000004 must come out as 0.3, and -500 as "--", not as "--500".
test.each(CASES)("an amount of %j", (value, expected) => {
  // Each text is paired with its screen's name so that a failure tells which screen differs.
  // Expected texts are found by position: a screen added to SCREENS needs a text at the same index
  // in every case, or it is compared with undefined and fails.
  expect(SCREENS.map(([name, print]) => [name, print(value)])).toEqual(SCREENS.map(([name], i) => [name, expected[i]]));
});

// A balance may fall below nothing (its sign is its own); it is still read as an amount, never printed raw.
function choiceCard(balance: unknown): VehicleRecord {
  // The balance under test enters only through bond.balance, and the cast lets text and null into
  // a field typed as a number. The Fen fields stay 0 whatever is passed. The spread of
  // choiceFields supplies the `loading` box used below.
  const card = {
    objectId: "car1",
    carNumber: "辽B12345",
    carType: { objectId: "ct1" },
    bond: { objectId: "bnd1", balance: balance as number, amount: 5000 },
    amountFen: 0,
    balanceFen: 0,
    deductionFen: 0,
    dueFen: 0,
    ...choiceFields(),
  };
  // MobX expects observable state to change inside an action. Loading is cleared before the card
  // is returned, so SelCarCard already finds it false on its first render.
  runInAction(() => card.loading.set(false));
  return card;
}
/**
 * These readers get the balance unparsed. Where an amount of 5000 stands beside it, a screen that
 * printed the wrong field would show 5000 and fail. The order of the entries fixes the columns of
 * the table below.
 */
const BALANCES: Array<[string, (balance: unknown) => string | null]> = [
  ["vehicle detail deposit", (b) => balanceText({ company: "cmp1", bond: { balance: b } })],
  ["vehicle choice card", (b) => shown(<SelCarCard car={choiceCard(b)} refund onChanged={noop} />, "sel-car-amount")],
  [
    "deposit notice card",
    (b) =>
      kindOf("e", "f")
        .rows(notice, { objectId: "bnd1", balance: b }, { identifier: "personal" })
        .find((r) => r.text === "当前金额")?.value ?? null,
  ],
  [
    "deposit notice detail",
    (b) =>
      noticePageFor(
        "e",
        { ...notice, associationType: "c" },
        { objectId: "bnd1", balance: b, amount: 5000 },
        { identifier: "personal" },
      )?.rows.find((r) => r.text === "当前余额")?.value ?? null,
  ],
];

// Unlike a penalty, -500 keeps its sign here, while "--500" is still no amount. A null balance
// counts as 0, but "abc" gives "--". The first column keeps at least one decimal: 3000 prints as
// "3000.0".
test.each<[unknown, string[]]>([
  [3000, ["3000.0", "当前余额￥3000", "3000元", "3000"]],
  ["1e3", ["1000.0", "当前余额￥1000", "1000元", "1000"]],
  [0.1 + 0.2, ["0.3", "当前余额￥0.3", "0.3元", "0.3"]],
  [-500, ["-500.0", "当前余额￥-500", "-500元", "-500"]],
  ["--500", ["--", "当前余额￥--", "--", "--"]],
  ["abc", ["--", "当前余额￥--", "--", "--"]],
  [null, ["0.0", "当前余额￥0", "0元", "0"]],
])("a balance of %j", (value, expected) => {
  expect(BALANCES.map(([name, print]) => [name, print(value)])).toEqual(
    BALANCES.map(([name], i) => [name, expected[i]]),
  );
});

// The deposit machine on its own: the cases the routes rarely reach, each against what the books need.
import { describe, expect, test } from "vitest";
import { isRefusal, step, type Deposit, type DepositEvent, type Outcome } from "./deposit_machine";

/**
 * Amounts are in fen and agree with each other: 500000 paid in less 20000 charged leaves the
 * balance of 480000.
 */
const paid: Deposit = {
  id: "bnd1",
  car: "car1",
  plate: "辽B12345",
  status: "paid",
  amount: 500000,
  balance: 480000,
  underRefund: 0,
  heldAside: 0,
  deducted: 20000,
  payWay: "onLine",
  refund: null,
};
/**
 * Skips the filing and audit events: `refundPaid` is accepted only in phase "payout" and only for
 * the same refund id, so "rtn1" must match the one in `paidOut`.
 */
const payout = (d: Deposit): Deposit => ({
  ...d,
  status: "returning",
  balance: 0,
  underRefund: d.balance,
  refund: { id: "rtn1", phase: "payout" },
});
const paidOut = (fen: number): DepositEvent => ({
  kind: "refundPaid",
  refund: "rtn1",
  applicant: "usr1",
  fen,
  company: null,
  cars: ["car1"],
});
/**
 * Throws the refusal's own words, so a test expecting success fails with the reason.
 */
const outcome = (ds: Deposit[], e: DepositEvent): Outcome => {
  const out = step(ds, e);
  if (isRefusal(out)) throw new Error(out.refused);
  return out;
};

describe("the deposit machine", () => {
  test("a refund is paid out only for what its deposits hold: another amount is refused and nothing is booked", () => {
    // The deposit's own transition accepts this event; `step` refuses afterwards, when the 480000
    // fen under refund before the event differ from the 500000 asked.
    expect(step([payout(paid)], paidOut(500000))).toEqual({
      refused: "退款金额5000元与履约金4800元不符，请核对后再打款",
      code: 142,
    });
    const out = outcome([payout(paid)], paidOut(480000));
    expect(out.deposits[0]).toMatchObject({ status: "returned", balance: 0, underRefund: 0 });
    // Ledger rows are in yuan, so 480000 fen is booked as 4800.
    expect(out.ledger).toEqual([
      expect.objectContaining({ type: "applicationReturn", amount: 4800, returnAudit: "rtn1", bond: "bnd1" }),
    ]);
  });

  test("an event on several deposits is refused whole, naming the vehicle that refuses it", () => {
    const second = { ...paid, id: "bnd2", car: "car2", plate: "辽B23456", status: "returned" as const, balance: 0 };
    // The first deposit would pass, but its new state is dropped with the refusal. The plate is
    // put in front only when several deposits are given.
    expect(step([paid, second], { kind: "refundFiled", online: true })).toEqual({
      refused: "辽B23456：the deposit is returned",
      code: 142,
    });
  });

  test("an appeal granted for a penalty of an earlier term counts as paid into this one", () => {
    const newTerm = { ...paid, amount: 500000, balance: 500000, deducted: 0 };
    // Nothing is charged in this term, so min(0, 20000) = 0 comes off `deducted` and all 20000 is
    // added to `amount`.
    const out = outcome([newTerm], {
      kind: "appealGranted",
      fen: 20000,
      appeal: "apl1",
      report: "rpt1",
      declarant: "usr1",
      company: null,
    });
    const d = out.deposits[0];
    expect(d).toMatchObject({ balance: 520000, deducted: 0, amount: 520000 });
    // The same equation `booksFault` demands of a deposit that is not returned.
    expect(d.balance + d.underRefund).toBe(d.amount - d.deducted);
  });

  test("money that arrives while the refund is paid out waits, and starts the next term once it is paid", () => {
    const held = outcome([payout(paid)], {
      kind: "payment",
      lines: [20000],
      payer: "usr1",
      way: "onLine",
      ledgerWay: "AbcApp",
      isRepair: true,
      company: null,
      order: "ord1",
    }).deposits[0];
    expect(held).toMatchObject({ status: "returning", balance: 0, underRefund: 480000, heldAside: 20000 });
    // The 20000 held aside is not counted in the payout, so 480000 still matches; it then becomes
    // the new term's amount and balance.
    expect(outcome([held], paidOut(480000)).deposits[0]).toMatchObject({
      status: "paid",
      amount: 20000,
      balance: 20000,
      deducted: 0,
      underRefund: 0,
      heldAside: 0,
    });
  });
});

// Every yuan of a deposit accounted for, whatever the order in which the back office decides: penalties, appeals, a
// refund's refusal, its payout and a failed payout. After each order the deposit's balance, the amount paid out and
// the ledger rows agree.
import { describe, expect, test } from "vitest";
import { demoLogin, useStandIn } from "../test_client";
import { LEDGER_IDS as L } from "../seed_ledger";
import { fenOrNull } from "../../src/app/domain/money";
import { DEMO_PHONES } from "../seed";

const { s, api } = useStandIn();
const DRIVER = DEMO_PHONES.ledgerDriver;

/**
 * Amounts are compared in fen, a hundredth of a yuan. A missing value counts as 0, while one that
 * fenOrNull answers with null becomes NaN and spoils the sum instead of passing as nothing.
 */
const fen = (v: unknown) => fenOrNull(v ?? 0) ?? Number.NaN;
/**
 * Total in fen of the ledger rows of one type; 0 when there are none.
 */
const sumOf = (rows: Array<Record<string, unknown>>, type: string) =>
  rows.filter((r) => r.type === type).reduce((t, r) => t + fen(r.amount), 0);

/**
 * The decisions an order can be built from. Payout, paid and fail double as the last part of the
 * route they call, so renaming one changes the request.
 */
type Step =
  | "penalty"
  | "order"
  | "bank"
  | "apply"
  | "approve"
  | "payout"
  | "paid"
  | "fail"
  | "refuse"
  | "appeal"
  | "grant"
  | "deny";

/** Runs one decision on 陈立伟's paid deposit of 5000 (辽B60001); whether it was taken. */
function runner() {
  // Ids left by the latest successful step of each kind, which later steps act on. A refused step
  // leaves the previous id in place.
  let report = "";
  let appeal = "";
  let application = "";
  let order = "";
  return async (step: Step): Promise<boolean> => {
    const token = await demoLogin(api, DRIVER);
    // Moves the latest application on; it needs an apply step before it, and true means the route
    // answered 200.
    const move = async (to: string, body: unknown = {}) =>
      (await api("POST", `/__control/returnAudit/${application}/${to}`, { body })).status === 200;
    switch (step) {
      case "penalty": {
        const r = await api("POST", "/__control/penalty", { body: { car: L.car1, amount: 200, type: "artificial" } });
        if (r.status === 200) report = r.body.objectId;
        return r.status === 200;
      }
      case "order": {
        // A top-up of what the penalties took, which the bank confirms later.
        const bond = s.store.get("bond", L.bond1)!;
        // The top-up brings the deposit back to 5000 as it stands now: after one penalty the
        // balance is 4800 and the order is for 200.
        const body = {
          id: `7717${Date.now()}`,
          money: 5000 - Number(bond.balance),
          payWay: "AbcApp",
          status: "unpaid",
          isBatch: false,
          isRepair: true,
          user: L.driver,
          balance: 0,
          car: L.car1,
        };
        const r = await api("POST", "/classes/abcOrder", { token, body });
        if (r.status === 201) order = body.id;
        return r.status === 201;
      }
      case "bank":
        return (await api("POST", `/__control/bank/pay/${order}`)).body?.paid === true;
      case "apply": {
        const r = await api("POST", "/applyReturn/index", { token, body: { type: "online", objectId: L.bond1 } });
        if (r.status !== 200) return false;
        // The answer's body is not used; the application is found as the one under review for this
        // deposit.
        application = s.store
          .rows("returnAudit")
          .filter((a) => a.bond === L.bond1 && a.verifyStatus === "underReview")[0].objectId;
        return true;
      }
      case "approve":
        // Approval takes four passes in a row; the first one refused makes the whole step count as
        // refused.
        for (let i = 0; i < 4; i++) if (!(await move("pass"))) return false;
        return true;
      case "payout":
      case "paid":
      case "fail":
        return move(step, { suggest: "账户有误" });
      case "refuse":
        return move("refuse", { suggest: "材料不全" });
      case "appeal": {
        // Appeals against the latest penalty, so a penalty step has to come first.
        const body = {
          appealContent: "当日按调度指示行驶",
          appealImages: [],
          feedbackImages: [],
          status: "underReview",
          car: L.car1,
          company: null,
          declarant: s.store.get("_User", L.driver)!.objectId,
          reportRecord: report,
        };
        const r = await api("POST", "/classes/appealRecord", { token, body });
        if (r.status === 201) appeal = r.body.objectId;
        return r.status === 201;
      }
      case "grant":
      case "deny":
        return (
          (
            await api("POST", `/__control/appeal/${appeal}/decide`, {
              body: { status: step === "grant" ? "pass" : "unpass", platformFeedback: "已核实" },
            })
          ).status === 200
        );
    }
  };
}

interface End {
  /** What each step did: "+" taken, "-" refused. */
  taken: string;
  balance: number;
  status: string;
  /** Paid out by this order's refund. */
  paid: number;
}

// Each order starts from the deposit as seeded: 5000 paid, 200 deducted before (term: 5200 paid in, 200 charged).
describe.each<[string, Step[], End]>([
  [
    "a penalty, then a refund refused",
    ["penalty", "apply", "refuse"],
    { taken: "+++", balance: 4800, status: "paid", paid: 0 },
  ],
  [
    "a penalty, then a refund paid out",
    ["penalty", "apply", "approve", "payout", "paid"],
    { taken: "+++++", balance: 0, status: "returned", paid: 4800 },
  ],
  [
    "a penalty during a refund, which is refused",
    ["apply", "penalty", "refuse", "penalty"],
    { taken: "+-++", balance: 4800, status: "paid", paid: 0 },
  ],
  [
    "a penalty during a refund, which is paid out",
    ["apply", "penalty", "approve", "payout", "paid", "penalty"],
    { taken: "+-+++-", balance: 0, status: "returned", paid: 5000 },
  ],
  [
    "a penalty during the payout, which fails",
    ["apply", "approve", "payout", "penalty", "fail", "penalty"],
    { taken: "+++-++", balance: 4800, status: "paid", paid: 0 },
  ],
  [
    "a penalty after a failed payout, then a second refund paid",
    ["apply", "approve", "payout", "fail", "penalty", "apply", "approve", "payout", "paid"],
    { taken: "+++++++++", balance: 0, status: "returned", paid: 4800 },
  ],
  [
    "an appeal granted before the refund",
    ["penalty", "appeal", "apply", "grant", "apply", "approve", "payout", "paid"],
    { taken: "++-+++++", balance: 0, status: "returned", paid: 5000 },
  ],
  [
    "an appeal denied, then a refund refused",
    ["penalty", "appeal", "deny", "apply", "refuse"],
    { taken: "+++++", balance: 4800, status: "paid", paid: 0 },
  ],
  [
    "an appeal during a refund, granted once it is refused",
    ["penalty", "apply", "appeal", "refuse", "appeal", "grant"],
    { taken: "++-+++", balance: 5000, status: "paid", paid: 0 },
  ],
  [
    "a top-up the bank confirms during a refund, which is refused",
    ["penalty", "order", "apply", "bank", "refuse"],
    { taken: "+++++", balance: 5000, status: "paid", paid: 0 },
  ],
  [
    "a top-up the bank confirms during a refund, whose payment fails",
    ["penalty", "order", "apply", "bank", "approve", "payout", "fail"],
    { taken: "+++++++", balance: 5000, status: "paid", paid: 0 },
  ],
  [
    "a top-up the bank confirms during a refund, which is paid out: the top-up starts the next term",
    ["penalty", "order", "apply", "bank", "approve", "payout", "paid"],
    { taken: "+++++++", balance: 200, status: "paid", paid: 4800 },
  ],
  [
    "an appeal after the refund is paid",
    ["penalty", "apply", "approve", "payout", "paid", "appeal"],
    { taken: "+++++-", balance: 0, status: "returned", paid: 4800 },
  ],
])("%s", (_name, steps, end) => {
  test("balance, amount paid out and ledger rows agree", async () => {
    // The seed already has rows for this deposit. Their number is noted before the steps so that
    // the slice below keeps the rows this order added; that relies on new rows being listed after
    // old ones.
    const ledgerBefore = s.store.rows("consumeRecord").filter((c) => c.bond === L.bond1).length;
    const run = runner();
    let taken = "";
    // The steps run one after another because each depends on what the last left behind. For
    // apply, penalty, refuse, penalty the string becomes +-++: the penalty during the refund is
    // turned down and the one after it takes 200, leaving 4800.
    for (const step of steps) taken += (await run(step)) ? "+" : "-";
    expect(taken).toBe(end.taken);

    const bond = s.store.get("bond", L.bond1)!;
    const ledger = s.store.rows("consumeRecord").filter((c) => c.bond === L.bond1);
    const fresh = ledger.slice(ledgerBefore);
    expect({
      balance: fen(bond.balance) / 100,
      status: bond.status,
      paid: sumOf(fresh, "applicationReturn") / 100,
    }).toEqual({ balance: end.balance, status: end.status, paid: end.paid });
    // Whatever is held (the balance, or the amount under refund) is what the whole ledger leaves.
    const held = fen(bond.balance) + fen(bond.returnBalance) + fen(bond.heldBalance);
    // Money in less money out, over the seeded rows too. For a penalty and a paid refund in yuan:
    // 5200 − (200 + 200) + 0 − 4800 = 0, and nothing is held. With a granted appeal before the
    // refund: 5200 − 400 + 200 − 5000 = 0.
    expect(held).toBe(
      sumOf(ledger, "recharge") -
        sumOf(ledger, "deduction") +
        sumOf(ledger, "appealReturned") -
        sumOf(ledger, "applicationReturn"),
    );
    // This term's deductions are what the deposit says was charged (a term that started anew has none yet), and no
    // deposit goes below nothing.
    const newTerm = bond.status === "paid" && end.paid > 0;
    // The 20000 is the seeded deduction of 200 yuan in fen. A refused refund after one penalty
    // gives 20000 + 20000 = 40000, and a granted appeal brings it back to 20000. A deposit that is
    // paid again after a payout began a new term with the top-up, so its charges start from 0.
    expect(fen(bond.deductionBalance)).toBe(
      newTerm ? 0 : 20000 + sumOf(fresh, "deduction") - sumOf(fresh, "appealReturned"),
    );
    expect(fen(bond.balance)).toBeGreaterThanOrEqual(0);
    // Each payment out is the amount its application was approved for, and the amount its notice names.
    for (const row of fresh.filter((r) => r.type === "applicationReturn")) {
      // The payout row names its application, so a second refund is compared with its own approval
      // and not with the failed first one.
      const application = s.store.get("returnAudit", String(row.returnAudit))!;
      expect(fen(row.amount)).toBe(fen(application.returnBalance));
      const told = s.store
        .rows("notification")
        .filter((n) => n.associationType === "g" && n.content === `您申请退回的履约金${fen(row.amount) / 100}元已退回`);
      // Exactly one notice: none would leave the driver untold, two would announce the same
      // payment twice.
      expect(told).toHaveLength(1);
    }
    // The deductions each have their penalty, and only a granted appeal pays one back.
    expect(
      fresh
        .filter((r) => r.type === "deduction")
        .every((r) => s.store.get("reportRecord", String(r.reportRecord))?.status === "pass"),
    ).toBe(true);
    // Like the check before it, this holds trivially for an order that made no such rows.
    expect(
      fresh
        .filter((r) => r.type === "appealReturned")
        .every((r) => s.store.get("appealRecord", String(r.appealRecord))?.status === "pass"),
    ).toBe(true);
  });
});

describe("an appeal left open on a deposit under refund (a record from before the rule)", () => {
  test("is granted only once the refund has ended; denied at any time", async () => {
    // Penalty, charge and appeal are written into the store directly, since the appeal route
    // refuses a new appeal while the deposit is under refund.
    const report = s.store.create("reportRecord", {
      car: L.car2,
      user: L.driver,
      company: null,
      type: "artificial",
      status: "pass",
      amount: 100,
      standards: { content: "未按规定路线行驶", standard: "100元/次" },
    });
    // It was charged: a granted appeal gives back what its deduction row took.
    s.store.create("consumeRecord", {
      type: "deduction",
      amount: 100,
      car: L.car2,
      bond: L.bond2,
      company: null,
      companyCars: [L.car2],
      reportRecord: report.objectId,
    });
    // Makes a further open appeal against the same penalty; two are needed because denying the
    // first closes it.
    const open = () =>
      s.store.create("appealRecord", {
        car: L.car2,
        user: L.driver,
        declarant: L.driver,
        reportRecord: report.objectId,
        status: "underReview",
        appealContent: "x",
      });
    const first = open();
    const decide = (id: string, status: string) => api("POST", `/__control/appeal/${id}/decide`, { body: { status } });
    const granted = await decide(first.objectId, "pass");
    expect([granted.status, granted.body.error]).toEqual([400, "该车辆履约金退回中，退款结束后再通过申诉"]);
    expect(s.store.get("bond", L.bond2)).toMatchObject({ status: "returning", balance: 0, returnBalance: 1000 });
    // The refused grant has to leave the appeal undecided, or the denial that follows would have
    // nothing to decide.
    expect(s.store.get("appealRecord", first.objectId)?.status).toBe("underReview");
    expect((await decide(first.objectId, "unpass")).status).toBe(200);
    const second = open();
    await api("POST", `/__control/returnAudit/${L.pendingRefund}/refuse`, { body: { suggest: "材料不全" } });
    expect((await decide(second.objectId, "pass")).status).toBe(200);
    // The refused refund puts its 1000 back into the balance and the granted appeal adds the 100
    // charged, which makes 1100.
    expect(s.store.get("bond", L.bond2)).toMatchObject({ status: "paid", balance: 1100, returnBalance: 0 });
  });
});

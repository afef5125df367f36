// Contract of the refund applications after filing: who may withdraw one and in which order the deposit comes
// back, the undo of a withdrawal that could not finish, and the back office's moves.
import { describe, expect, test } from "vitest";
import { demoLogin, useStandIn } from "../test_client";
import { DEMO_PHONES, IDS } from "../seed";
import { LEDGER_IDS as L } from "../seed_ledger";
import { booksFault } from "../deposit_books";
import { PENALTY_IDS } from "../seed_penalties";

/**
 * The tests begin from the seeded state: PENDING under review, and bond2 "returning" with 1000
 * yuan in returnBalance. Many of them withdraw or decide PENDING and none puts it back, so they
 * need a store that starts afresh.
 */
const { s, api } = useStandIn();
const DRIVER = DEMO_PHONES.ledgerDriver;
const ADMIN = DEMO_PHONES.admin;
const OTHER_DRIVER = DEMO_PHONES.driver1;
const PENDING = L.pendingRefund;

/**
 * Logs in on every call, which lets one test switch between callers without keeping their tokens.
 */
const put = async (phone: string, path: string, body: unknown) =>
  api("PUT", path, { token: await demoLogin(api, phone), body });
/**
 * The first half of a withdrawal. Both statuses go in one write and nothing else may go with them.
 */
const cancel = (phone: string, id: string = PENDING) =>
  put(phone, `/classes/returnAudit/${id}`, { verifyStatus: "cancel", returnStatus: "cancel" });
/**
 * The second half: the deposit becomes "paid" again. The balance sent is only the client's claim,
 * and the tests pass wrong ones on purpose.
 */
const restore = (phone: string, bond: string = L.bond2, balance = 1000) =>
  put(phone, `/classes/bond/${bond}`, { status: "paid", balance, returnBalance: 0 });
/**
 * Undoes a withdrawal by writing back the two statuses that a pending application has.
 */
const reopen = (phone: string, id: string = PENDING) =>
  put(phone, `/classes/returnAudit/${id}`, { verifyStatus: "underReview", returnStatus: "unpass" });
/**
 * A back office move goes through the control route and carries no token, so only the
 * application's state can stand in its way.
 */
const move = (id: string, to: string, body: unknown = {}) =>
  api("POST", `/__control/returnAudit/${id}/${to}`, { body });

describe("a driver withdraws his pending refund", () => {
  // The order is the contract: bond2 may come back only once no pending application holds it, and
  // the first case of the table below shows the reverse order refused.
  test("the application first, then the deposit, whose amounts come from the stored record", async () => {
    expect((await cancel(DRIVER)).status).toBe(200);
    // The client claims more than was under refund: the stored amount wins.
    expect((await restore(DRIVER, L.bond2, 999999)).status).toBe(200);
    expect(s.store.get("returnAudit", PENDING)).toMatchObject({ verifyStatus: "cancel", returnStatus: "cancel" });
    expect(s.store.get("bond", L.bond2)).toMatchObject({ status: "paid", balance: 1000, returnBalance: 0 });
  });

  // The writes are functions, so the login and the request happen inside the test and not while
  // the table is being built.
  test.each([
    ["the deposit before its application", async () => restore(DRIVER)],
    ["another driver's application", async () => cancel(OTHER_DRIVER)],
    ["the company administrator on a driver's application", async () => cancel(ADMIN)],
    [
      "another field with the withdrawal",
      async () =>
        put(DRIVER, `/classes/returnAudit/${PENDING}`, {
          verifyStatus: "cancel",
          returnStatus: "cancel",
          returnBalance: 1,
        }),
    ],
    [
      "an approval by the applicant",
      async () => put(DRIVER, `/classes/returnAudit/${PENDING}`, { verifyStatus: "pass" }),
    ],
  ])("refused: %s", async (_name, write) => {
    const r = await write();
    expect([r.status, r.body?.code]).toEqual([403, 119]);
    // A refusal must leave both records alone: the application still pending and its deposit still
    // held.
    expect(s.store.get("returnAudit", PENDING)?.verifyStatus).toBe("underReview");
    expect(s.store.get("bond", L.bond2)?.status).toBe("returning");
  });

  // In the first case one pass leaves verifyStatus at "underReview", and the store is then set to
  // "returning" by hand. The refusal therefore cannot come from a closed verdict. The second case
  // covers the closed verdict.
  test.each([
    [
      "being paid out",
      async () => (
        await move(PENDING, "pass"),
        s.store.update("returnAudit", PENDING, { verifyStatus: "underReview", returnStatus: "returning" })
      ),
    ],
    ["decided by the back office", async () => move(PENDING, "refuse", { suggest: "x" })],
  ])("an application %s cannot be withdrawn", async (_name, arrange) => {
    await arrange();
    expect((await cancel(DRIVER)).status).toBe(403);
  });

  // The withdrawal frees the deposit for its applicant only. The application is already cancelled
  // here, so the caller is what gets refused.
  test("another driver may not take the deposit back after the withdrawal", async () => {
    await cancel(DRIVER);
    expect((await restore(OTHER_DRIVER)).status).toBe(403);
    expect(s.store.get("bond", L.bond2)?.status).toBe("returning");
  });

  // Two things decide an undo here, the caller and the deposit. The first undo works because bond2
  // is still "returning"; after the second withdrawal bond2 is "paid" again and the same request
  // gets 403.
  test("a withdrawal is undone while its deposit is still under refund, never after", async () => {
    await cancel(DRIVER);
    expect((await reopen(OTHER_DRIVER)).status).toBe(403);
    expect((await reopen(DRIVER)).status).toBe(200);
    expect(s.store.get("returnAudit", PENDING)).toMatchObject({ verifyStatus: "underReview", returnStatus: "unpass" });
    await cancel(DRIVER);
    await restore(DRIVER);
    expect((await reopen(DRIVER)).status).toBe(403);
    // A decided application is never reopened.
    expect((await reopen(DRIVER, "rtnLdg0002")).status).toBe(403);
  });
});

describe("a company withdraws its applications", () => {
  /** Company deposits of car1 and car2 under refund, with one pending application for both. */
  function companyRefund() {
    // Written straight into the store instead of being filed. The amounts have to agree: 4800 and
    // 5000 make the 9800 of the application below, which is what an undo must find again.
    s.store.update("bond", IDS.bond1, { status: "returning", balance: 0, returnBalance: 4800 });
    s.store.update("bond", IDS.bond2, { status: "returning", balance: 0, returnBalance: 5000 });
    return s.store.create("returnAudit", {
      user: IDS.admin,
      returnUser: IDS.admin,
      type: "company",
      company: IDS.company,
      companyCars: [IDS.car1, IDS.car2],
      stage: "check",
      verifyStatus: "underReview",
      returnStatus: "unpass",
      returnType: "offline",
      returnBalance: 9800,
    }).objectId;
  }

  test("after the withdrawal its deposits come back; an undo puts the restored ones under refund again", async () => {
    const id = companyRefund();
    // The company's deposits follow the same order as a driver's: nothing comes back while the
    // application is pending.
    expect((await restore(ADMIN, IDS.bond1)).status).toBe(403);
    expect((await cancel(ADMIN, id)).status).toBe(200);
    // Claims 1 yuan and gets 4800, the stored returnBalance.
    expect((await restore(ADMIN, IDS.bond1, 1)).status).toBe(200);
    expect(s.store.get("bond", IDS.bond1)).toMatchObject({ status: "paid", balance: 4800, returnBalance: 0 });
    // The second deposit's write failed: the application is pending again, then the first deposit goes back.
    expect((await reopen(ADMIN, id)).status).toBe(200);
    // The undo has already put bond1 under refund, so this write from the client finds it locked.
    // It is still accepted, and its claim of 1 yuan does not replace the stored 4800.
    const relock = await put(ADMIN, `/classes/bond/${IDS.bond1}`, {
      status: "returning",
      balance: 0,
      returnBalance: 1,
    });
    expect(relock.status).toBe(200);
    expect(s.store.get("bond", IDS.bond1)).toMatchObject({ status: "returning", balance: 0, returnBalance: 4800 });
  });

  // The undo holds the deposits it gave back again at once, as a filing does: left to the client's later writes, the
  // application would be pending over a deposit that is "paid" (open to a penalty or a booking), and the amount four
  // audits approve would no longer be what its deposits hold.
  test("an undo puts the deposits it gave back under refund at once, for the amount it was filed for", async () => {
    const id = companyRefund();
    await cancel(ADMIN, id);
    await restore(ADMIN, IDS.bond1);
    expect((await reopen(ADMIN, id)).status).toBe(200);
    // No write to bond1 comes between the undo and this check, so the undo itself must have locked
    // it. The deposits then hold 4800 + 5000 = 9800 again, the amount applied for.
    expect(s.store.get("bond", IDS.bond1)).toMatchObject({ status: "returning", balance: 0, returnBalance: 4800 });
    expect(booksFault(s.store)).toBeNull();
  });

  // Both cases change bond1 between the withdrawal and its undo. After the 300 yuan penalty it
  // holds 4500, and 4500 + 5000 = 9500 no longer covers the 9800 that was filed.
  test.each([
    [
      "charged a penalty since",
      async () => void (await api("POST", "/__control/penalty", { body: { car: IDS.car1, amount: 300 } })),
    ],
    [
      "filed and approved in another application since",
      async () => {
        await api("POST", `/__control/appeal/${PENALTY_IDS.appealOpen}/decide`, {
          body: { status: "unpass", platformFeedback: "不予支持" },
        });
        s.store.update("reservation", "rsvDemo001", { status: "completed" });
        const other = await api("POST", "/applyReturn/index", {
          token: await demoLogin(api, ADMIN),
          body: { type: "online", carArr: [IDS.car1] },
        });
        expect(other.status).toBe(200);
        // The new application is the online one. The withdrawn application from companyRefund is
        // "offline" and cancelled, so the search cannot pick it by mistake.
        const b = s.store
          .rows("returnAudit")
          .find((a) => a.returnType === "online" && a.type === "company" && a.verifyStatus === "underReview")!.objectId;
        // Four passes complete the approval, so bond1 is now promised to this other application
        // and the old one must not claim it again.
        for (let i = 0; i < 4; i++) expect((await move(b, "pass")).status).toBe(200);
      },
    ],
  ])("an undo is refused when a deposit it gave back was %s", async (_name, meanwhile) => {
    const id = companyRefund();
    await cancel(ADMIN, id);
    await restore(ADMIN, IDS.bond1);
    await meanwhile();
    // Taken after the change in between, so the comparison below shows that the refused undo
    // itself left bond1 alone.
    const bond1 = s.store.get("bond", IDS.bond1);
    const r = await reopen(ADMIN, id);
    // This is 400 with code 142 and not the 403 with 119 of a missing right: the caller may undo,
    // but the deposit no longer allows it.
    expect([r.status, r.body?.code]).toEqual([400, 142]);
    expect(s.store.get("returnAudit", id)).toMatchObject({ verifyStatus: "cancel", returnStatus: "cancel" });
    expect(s.store.get("bond", IDS.bond1)).toEqual(bond1);
    // The deposit still under refund goes back as the page settles the withdrawal.
    expect((await restore(ADMIN, IDS.bond2)).status).toBe(200);
    expect(booksFault(s.store)).toBeNull();
  });

  test.each([
    ["a driver of the company", OTHER_DRIVER],
    ["a driver of no company", DRIVER],
  ])("%s may not withdraw it or lock a deposit", async (_name, phone) => {
    const id = companyRefund();
    expect((await cancel(phone, id)).status).toBe(403);
    // Makes bond2 look given back while the application covering it is pending. The lock would
    // then have its reason, so the 403 is about the caller.
    s.store.update("bond", IDS.bond2, { status: "paid", balance: 5000, returnBalance: 0 });
    expect(
      (await put(phone, `/classes/bond/${IDS.bond2}`, { status: "returning", balance: 0, returnBalance: 5000 })).status,
    ).toBe(403);
  });

  // companyRefund is not called, so no application is there to justify the lock. The
  // administrator's right over the company's deposits is not enough without one.
  test("a deposit is locked again only while a pending application of the company covers it", async () => {
    const r = await put(ADMIN, `/classes/bond/${IDS.bond2}`, { status: "returning", balance: 0, returnBalance: 5000 });
    expect(r.status).toBe(403);
    expect(s.store.get("bond", IDS.bond2)?.status).toBe("paid");
  });
});

describe("the back office's moves (test mode)", () => {
  // Both moves are tried with and without a stage in the body. The withdrawal has to be reported
  // in either form, with the same code and text.
  test.each([
    ["a pass of its audit", "pass", { stage: "check" }],
    ["a refusal of its audit", "refuse", { stage: "check", suggest: "材料不全" }],
    ["a pass", "pass", {}],
    ["a refusal", "refuse", { suggest: "材料不全" }],
  ])("%s on a withdrawn refund says the applicant withdrew it", async (_name, to, body) => {
    expect((await cancel(DRIVER)).status).toBe(200);
    const r = await move(PENDING, to, body);
    expect([r.status, r.body]).toEqual([400, { code: 137, error: "申请人已撤回该申请" }]);
    expect(s.store.get("returnAudit", PENDING)).toMatchObject({ stage: "check", verifyStatus: "cancel" });
    // Only the application was withdrawn, so the deposit is still held with its 1000 yuan. The
    // refused move must not release it in the applicant's place.
    expect(s.store.get("bond", L.bond2)).toMatchObject({ status: "returning", returnBalance: 1000 });
  });

  test("four audits, the payment and its ledger entry", async () => {
    const stages: string[] = [];
    for (let i = 0; i < 4; i++) {
      const r = await move(PENDING, "pass");
      expect(r.status).toBe(200);
      stages.push(`${r.body.stage}/${r.body.verifyStatus}`);
    }
    // Three passes move the application one stage on. The fourth has no further stage: it stays at
    // "accountingAgain" and verifyStatus becomes "pass".
    expect(stages).toEqual([
      "auditAgain/underReview",
      "accounting/underReview",
      "accountingAgain/underReview",
      "accountingAgain/pass",
    ]);
    // Each audit adds its own key to operTime, and the keys are compared in the order in which
    // they were added.
    expect(Object.keys(s.store.get("returnAudit", PENDING)!.operTime as object)).toEqual([
      "second",
      "third",
      "fourth",
      "fifth",
    ]);
    // Payment takes two moves after the approval: "payout" sets returnStatus to "returning", and
    // "paid" completes it with a returnTime.
    expect((await move(PENDING, "payout")).body.returnStatus).toBe("returning");
    const paid = await move(PENDING, "paid");
    expect(paid.body).toMatchObject({ returnStatus: "pass", returnTime: expect.any(String) });
    expect(s.store.get("bond", L.bond2)).toMatchObject({ status: "returned", returnBalance: 0 });
    // The ledger row is found by its link to the application and carries the 1000 yuan that left
    // bond2.
    const entry = s.store.rows("consumeRecord").find((c) => c.returnAudit === PENDING);
    expect(entry).toMatchObject({ type: "applicationReturn", amount: 1000, bond: L.bond2, car: L.car2 });
  });

  describe("a refunded vehicle is unpaid in every record, and is paid for again", () => {
    let serial = 0;
    // Gives a new 18-digit number for each order, starting with 881700000000000001. The numeric
    // part stays below 2^53, so adding the serial loses no digit.
    const orderNo = () => `88${String(1700000000000000 + ++serial)}`;
    // After the name, a case holds the paying account, the vehicle and its deposit, a function
    // giving the id of the application, and a function giving the order fields that differ between
    // a driver and a company.
    const cases: Array<
      [
        string,
        string,
        string,
        string,
        () => Promise<string>,
        (repair: boolean, money: number) => Record<string, unknown>,
      ]
    > = [
      [
        "a driver's own vehicle (offline refund)",
        DRIVER,
        L.car2,
        L.bond2,
        async () => PENDING,
        () => ({ car: L.car2, isBatch: false, user: L.driver }),
      ],
      [
        "a company's vehicle (online refund)",
        ADMIN,
        IDS.car2,
        IDS.bond2,
        async () => {
          const r = await api("POST", "/applyReturn/index", {
            token: await demoLogin(api, ADMIN),
            body: { type: "online", carArr: [IDS.car2] },
          });
          expect(r.body).toBe("yes");
          // The filing answers "yes" and no id, so the application is looked up as the pending one
          // that lists this vehicle.
          return s.store
            .rows("returnAudit")
            .find(
              (a) =>
                a.verifyStatus === "underReview" && Array.isArray(a.companyCars) && a.companyCars.includes(IDS.car2),
            )!.objectId;
        },
        (_isRepair, money) => ({
          isBatch: true,
          user: IDS.admin,
          carArr: [IDS.car2],
          companyCars: [{ objectId: IDS.car2, repairAmount: money }],
        }),
      ],
    ];
    test.each(cases)("%s", async (_n, phone, car, bond, apply, lines) => {
      const id = await apply();
      for (const to of ["pass", "pass", "pass", "pass", "payout", "paid"])
        expect((await move(id, to)).status).toBe(200);
      // The vehicle becomes unpaid but keeps its link to the closed deposit, which is how the
      // later payment finds the same record.
      expect(s.store.get("car", car)).toMatchObject({ isPaid: false, bond });
      expect(s.store.get("bond", bond)).toMatchObject({ status: "returned", balance: 0, returnBalance: 0 });
      const type = s.store.get("carType", String(s.store.get("car", car)!.carType))!;
      const token = await demoLogin(api, phone);
      // Makes a top-up or a first payment from the same fields, so the two orders below differ in
      // isRepair and their number, and the refusal of the first is due to its kind.
      const order = (isRepair: boolean, money: number) => ({
        id: orderNo(),
        money,
        payWay: "WeChat",
        status: "unpaid",
        isRepair,
        balance: 0,
        ...lines(isRepair, money),
      });
      // Nothing to top up: the deposit is closed; the first payment is the type's whole deposit.
      expect((await api("POST", "/classes/abcOrder", { token, body: order(true, Number(type.amount)) })).status).toBe(
        400,
      );
      // Kept in a variable because the bank control is called with the same order number.
      const paying = order(false, Number(type.amount));
      const made = await api("POST", "/classes/abcOrder", { token, body: paying });
      expect(made.status).toBe(201);
      expect((await api("POST", `/__control/bank/pay/${String(paying.id)}`)).body).toEqual({ ok: true, paid: true });
      expect(s.store.get("car", car)).toMatchObject({ isPaid: true, bond });
      // A new term of the same deposit record: what was refunded is not counted again.
      expect(s.store.get("bond", bond)).toMatchObject({
        status: "paid",
        amount: type.amount,
        balance: type.amount,
        returnBalance: 0,
        deductionBalance: 0,
      });
      // Paying again reopens the existing record. A second deposit row for the vehicle would split
      // its history.
      expect(s.store.rows("bond").filter((b) => b.car === car)).toHaveLength(1);
    });
  });

  // A refusal at the first stage moves the 1000 yuan from returnBalance back to balance, and the
  // deposit is "paid" again without any write by the applicant.
  test("a refusal or a failed payment gives the deposit its balance back", async () => {
    expect((await move(PENDING, "refuse", { suggest: "材料不全" })).body).toMatchObject({
      verifyStatus: "unPass",
      suggest: "材料不全",
    });
    expect(s.store.get("bond", L.bond2)).toMatchObject({ status: "paid", balance: 1000, returnBalance: 0 });
  });

  // `end` is added after "payout", so the refund has either been paid or has failed before the
  // payment is tried again.
  test.each([
    ["paid", ["paid"]],
    ["whose payment failed", ["fail"]],
  ])("打款 is refused on a refund already %s: nothing is paid twice", async (_n, end) => {
    for (const to of ["pass", "pass", "pass", "pass", "payout", ...end])
      expect((await move(PENDING, to, { suggest: "账户有误" })).status).toBe(200);
    const before = s.store.get("returnAudit", PENDING);
    // Counted after the payment has ended. A repeated "payout" or "paid" must add no ledger row,
    // since a further row would record money leaving twice.
    const ledger = s.store.rows("consumeRecord").length;
    const r = await move(PENDING, "payout");
    expect(r.status).toBe(400);
    expect(s.store.get("returnAudit", PENDING)).toEqual(before);
    expect((await move(PENDING, "paid")).status).toBe(400);
    expect(s.store.rows("consumeRecord")).toHaveLength(ledger);
  });

  // The application is still at its first stage, so the three known moves come too early. The
  // second column only completes the test's title.
  test.each([
    ["payout", "before the approval"],
    ["paid", "before the payment started"],
    ["fail", "before the payment started"],
    ["jump", "an unknown move"],
  ])("%s is refused %s", async (to) => {
    const before = s.store.get("returnAudit", PENDING);
    const r = await move(PENDING, to);
    expect(r.status).toBe(400);
    // Compares the whole record, so a refused move may not leave even a stage or a time behind.
    expect(s.store.get("returnAudit", PENDING)).toEqual(before);
  });
});

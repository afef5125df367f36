// "/bond" against the seeded stand-in: amounts of the three modes, the bank order and its hand-over, the result
// check, the cards' transfer check and the public transfer.
import { describe, expect, test } from "vitest";
import { runInAction } from "mobx";
import { Get } from "@/app/routes/navigator";
import { epayUrl, miniProgramPath } from "@/app/flows/bank_order";
import { SERVICE_HOURS } from "@/app/domain/deposit_orders";
import { CHECKS_IN_FLIGHT, TOO_FAST } from "@/app/utils/card_choice";
import { BAD_PRICE, yuanText1 } from "@/app/domain/money";
import {
  AMOUNT_WRONG,
  DECLARE_FAILED_TITLE,
  DECLARED_TITLE,
  FORM_INCOMPLETE,
  ORDER_FAILED,
} from "@/app/flows/payment_flow";
import { NO_WECHAT } from "@/app/utils/wxUtils";
import { PAYEE_CONFIRMED } from "@/app/widget/pay_sheets";
import { depositDialogs } from "@/app/widget/deposit_dialogs";
import { payWays, type PayWay } from "@/app/widget/pay_ways";
import type { FakeWeChat } from "@/test/platform_fakes";
import { platform } from "@/platform";
import { askedAfterLeaving, BANK, bankPays, ordersOf, signInAt, useDepositStandIn } from "@/test/deposit";
import { clearLog, fault, IDS, requestLog } from "@/test/standin";
import { loadingShown, openPage, settle, toastText, topOverlay, until } from "@/test/driver";
import type { BondArgs } from "@/app/routes/app_pages_args";
import {
  BondController,
  LOAD_FAILED,
  PAID_ALREADY_ONE,
  PAID_ALREADY_SOME,
  PAID_CONFIRMED,
  TRANSFER_CHECK_FAILED,
  TRANSFER_UNDER_REVIEW,
} from "./controllers/bond_controller";

/**
 * Shared by all the tests below: they arrange rows in s.store, act through the page, then read the
 * same store to see what reached the server.
 */
const s = useDepositStandIn();
const way = (type: PayWay["type"]) => payWays().find((w) => w.type === type)!;
/**
 * The id of a vehicle type in the store, brought to exactly ten characters by padding or cutting:
 * "car" gives "ct_car0000", "project" gives "ct_project", "mechanical" gives "ct_mechani".
 */
const ct = (type: string) => `ct_${type}`.padEnd(10, "0").slice(0, 10);

/**
 * Signs the user in before the page opens, since the load depends on who asks, and returns once
 * the loading overlay is gone. Rows the load should see must be arranged before this call; what a
 * test changes afterwards counts as having happened meanwhile.
 */
async function open(userId: string, args: BondArgs, at?: string): Promise<BondController> {
  await signInAt(s, userId, at);
  const c = await openPage("/bond", BondController, () => new BondController(depositDialogs), args);
  await until(() => !loadingShown(), "the load");
  return c;
}
const driverPage = (at?: string) => open(IDS.driver1, { objectId: IDS.car5, isRepair: false, type: "only" }, at);
const companyList = () => open(IDS.admin, { objectId: "", isRepair: false, type: "all" });
/**
 * The cards' transfer checks go on after the loading overlay has closed, so waiting for open()
 * alone is not enough: until a card's own loading flag falls, it cannot be chosen.
 */
const settled = (c: BondController) => until(() => c.cars.every((r) => !r.loading.get()), "the cards' checks");

/** Unpaid company vehicles of the demo company, of the given types. */
function unpaidCars(...types: string[]) {
  // The index makes the ids and plates distinct and predictable: the first vehicle is
  // "carPay0000", the second "carPay1000". A second call within one test would produce the same
  // ids again.
  types.forEach((type, i) =>
    s.store.create("car", {
      objectId: `carPay${i}`.padEnd(10, "0"),
      carNumber: `辽D0000${i}`,
      company: IDS.company,
      user: IDS.driver2,
      status: "pass",
      isPaid: false,
      isDelete: false,
      blackAndWhite: "neutral",
      carType: ct(type),
    }),
  );
}

describe("amounts", () => {
  test.each([
    ["a driver's vehicle at its type's 1.005", () => s.store.update("carType", ct("car"), { amount: 1.005 }), 101],
    [
      "a driver's vehicle at a type's amount stored as text 2999.456",
      () => s.store.update("carType", ct("car"), { amount: "2999.456" }),
      299946,
    ],
    ["a driver's vehicle paid meanwhile", () => s.store.update("car", IDS.car5, { isPaid: true }), 0],
  ])("%s", async (_n, arrange, fen) => {
    // The price has to be in the store before the page loads it. 1.005 must give 101 fen: in
    // floating point 1.005 * 100 is slightly below 100.5, so plain rounding would give 100.
    arrange();
    const c = await driverPage();
    expect(c.mode).toBe("single");
    expect(c.totalFen).toBe(fen);
  });

  // Each vehicle's price is rounded to fen before adding: 1.005 and 2999.456 become 101 and
  // 299946, together 300047. Adding first would give 3000.461 and so 300046, one fen less than the
  // lines of the order.
  test.each([
    ["0.1 and 0.2 make 0.3", [0.1, 0.2], 30],
    ["1.005 and 2999.456 are paid as 1.01 and 2999.46", [1.005, 2999.456], 300047],
  ])("a company's vehicles: %s", async (_n, amounts, fen) => {
    s.store.update("car", IDS.car3, { isPaid: true }); // only the vehicles made here are unpaid
    const types = ["project", "mechanical"];
    amounts.forEach((amount, i) => s.store.update("carType", ct(types[i]), { amount }));
    unpaidCars(...types.slice(0, amounts.length));
    const c = await companyList();
    await settled(c);
    expect(c.mode).toBe("companyList");
    // Nothing is chosen when the list opens, so the total is 0 until cards are selected.
    expect(c.totalFen).toBe(0);
    c.selectAll(true);
    expect(c.totalFen).toBe(fen);
    // The lines sent with the order have to add up to the total shown, to the fen.
    expect(
      c
        .plan()
        .lines.map((l) => l.repairAmountFen)
        .reduce((a, b) => a + b),
    ).toBe(fen);
  });

  // The balance is taken off after both sides are in fen: 2999.456 is 299946, 0.1 + 0.2 is 30
  // despite its floating-point tail, which leaves 299916. A balance of 3500 against a price of
  // 3000 stops at 0 instead of going negative.
  test.each([
    ["2000 less a balance of 1500.5", 2000, 1500.5, 49950],
    ["2999.456 less a balance of 0.1 + 0.2", 2999.456, 0.1 + 0.2, 299916],
    ["a balance above the amount leaves nothing to pay", 3000, 3500, 0],
  ])("a top-up: %s", async (_n, amount, balance, fen) => {
    s.store.update("carType", ct("truck"), { amount });
    s.store.update("bond", IDS.bond1, { balance });
    const c = await open(IDS.admin, { objectId: IDS.car1, isRepair: true });
    // amountFen stays the type's full price, while totalFen is what remains to pay after the
    // balance.
    expect([c.mode, c.isRepair, c.amountFen, c.totalFen]).toEqual(["topUp", true, Math.round(amount * 100), fen]);
    // A top-up from the company's account is a batch order even with a single vehicle, and its one
    // line carries the remainder, not the full price.
    expect(c.plan()).toMatchObject({
      isRepair: true,
      isBatch: true,
      lines: [{ objectId: IDS.car1, repairAmountFen: fen }],
    });
  });

  // A type priced at nothing or below is refused with a message, never offered at "￥-500.0" or "￥0.0".
  test.each([
    ["a driver's vehicle of a type priced -500", -500, () => driverPage()],
    ["a driver's vehicle of a type priced 0", 0, () => driverPage()],
    ["a top-up of a type priced -500", -500, () => open(IDS.admin, { objectId: IDS.car1, isRepair: true })],
  ])("%s", async (_n, amount, page) => {
    // Both types get the bad price so that one body serves all three cases: the driver's car5 is
    // priced by "car", the company's car1 by "truck".
    s.store.update("carType", ct("car"), { amount });
    s.store.update("carType", ct("truck"), { amount });
    const c = await page();
    // The reason is kept on the page as its refusal and also shown as a toast; the total is 0 and
    // paying is off.
    expect([c.refusal, c.totalFen, c.canPay, toastText()]).toEqual([BAD_PRICE, 0, false, BAD_PRICE]);
  });

  test("a company's vehicle of a type priced -500 is refused with the reason; the others are offered", async () => {
    s.store.update("car", IDS.car3, { isPaid: true });
    s.store.update("carType", ct("project"), { amount: -500 });
    s.store.update("carType", ct("mechanical"), { amount: 800 });
    unpaidCars("project", "mechanical");
    const c = await companyList();
    await settled(c);
    // One badly priced vehicle must not block the others: its card alone is disabled and carries
    // the reason, while its neighbour stays free of notices.
    expect(c.cars.map((r) => [r.isDisabled.get(), r.notices[0] ?? null])).toEqual([
      [true, BAD_PRICE],
      [false, null],
    ]);
    c.selectAll(true);
    // Select-all passes over the disabled card, so only the vehicle at 800 counts, which is 80000
    // fen.
    expect([c.totalFen, c.carArr]).toEqual([80000, [c.cars[1].data.objectId]]);
  });

  test("a top-up of a vehicle without a deposit record fails the load, and stays a top-up page", async () => {
    // No deposit was arranged for car5, so there is no balance to top up. The page keeps the mode
    // it was opened with after the failed load and does not turn into a first payment.
    const c = await open(IDS.driver1, { objectId: IDS.car5, isRepair: true });
    expect([c.loadFailed, c.totalFen, toastText(), c.isRepair]).toEqual([true, 0, LOAD_FAILED, true]);
  });
});

describe("paying by the bank's pay page", () => {
  test("the order is made, its QR address shown, and its payment seen when the sheet closes", async () => {
    const c = await driverPage();
    // Not awaited here, because the promise settles only after the pay sheet has closed; awaiting
    // it now would wait forever.
    const paying = c.pay.onWay(way("Alipay"));
    await topOverlay();
    const order = ordersOf(s, IDS.driver1).at(-1)!;
    // The order's money is in yuan, so the page's 100000 fen appear as 1000.
    expect(order).toMatchObject({
      money: 1000,
      payWay: "Alipay",
      status: "unpaid",
      isBatch: false,
      isRepair: false,
      car: IDS.car5,
      balance: 0,
    });
    // The pay address is built from the order's own id field, not from its objectId.
    expect(c.payUrl).toBe(epayUrl(String(order.id)));
    expect(c.payUrl.startsWith(`${BANK.bankPayPageUrl}/jf-web/epayItem?code=${BANK.bankPayItemCode}&userInput=`)).toBe(
      true,
    );
    // The payment has to arrive before the sheet closes, since closing is what makes the page look
    // at the order.
    await bankPays(s, String(order.id));
    Get.back();
    await paying;
    await until(() => toastText() === PAID_CONFIRMED, "the paid toast");
    // The reload after the payment finds the vehicle paid, so nothing is left to pay, and the page
    // will hand true to its opener.
    expect([c.backResult, c.totalFen]).toEqual([true, 0]);
  });

  test("earlier unpaid orders are canceled one by one, in the reply's order, before the new one is posted", async () => {
    const olds = [1, 2, 3].map(
      (i) => s.store.create("abcOrder", { id: `old${i}`, user: IDS.driver1, status: "unpaid", money: 1000 }).objectId,
    );
    const c = await driverPage();
    // Cleared after the page has loaded, so that the log holds only what the payment itself asks.
    await clearLog(s);
    void c.pay.onWay(way("AbcApp"));
    await topOverlay();
    // Reads of other classes are left out, as their order does not matter here. What remains must
    // be the list of orders, one cancel after another, and the new order last, so that no two
    // orders are payable at once.
    const writes = (await requestLog(s))
      .filter((r) => r.method !== "GET" || r.path === "/classes/abcOrder")
      .map((r) => `${r.method} ${r.path}`);
    expect(writes).toEqual([
      "GET /classes/abcOrder",
      ...olds.map((id) => `PUT /classes/abcOrder/${id}`),
      "POST /classes/abcOrder",
    ]);
    for (const id of olds) expect(s.store.get("abcOrder", id)?.status).toBe("canceled");
  });

  test("a failed order is reported with the overlay gone; the next try cancels nothing twice", async () => {
    s.store.create("abcOrder", { id: "old1", user: IDS.driver1, status: "unpaid", money: 1000 });
    const c = await driverPage();
    // Only the first post fails, so the second try below can succeed without another change.
    await fault(s, { path: "/classes/abcOrder", method: "POST", status: 500, times: 1 });
    await c.pay.onWay(way("AbcApp"));
    // After the failure the old order is already canceled and no new one exists, so the user has
    // no unpaid order, and the page itself is on top again.
    expect([
      toastText(),
      Get.entries.at(-1)?.kind,
      ordersOf(s, IDS.driver1).filter((o) => o.status === "unpaid"),
    ]).toEqual([ORDER_FAILED, "page", []]);
    await clearLog(s);
    void c.pay.onWay(way("AbcApp"));
    await topOverlay();
    // The first try's cancel reached the server, so the second finds no unpaid order and sends no
    // PUT.
    expect((await requestLog(s)).filter((r) => r.method === "PUT")).toEqual([]);
    expect(ordersOf(s, IDS.driver1).filter((o) => o.status === "unpaid")).toHaveLength(1);
  });

  test("the overlay stays up, not dismissible, until the order exists", async () => {
    const c = await driverPage();
    // The delay holds the overlay up long enough for the test to see it before the order exists.
    await fault(s, { path: "/classes/abcOrder", method: "POST", delayMs: 150, times: 1 });
    void c.pay.onWay(way("AbcApp"));
    await until(() => loadingShown(), "the overlay");
    const { overlayState } = await import("@/tk/tk_overlay");
    expect(overlayState().slot).toMatchObject({ kind: "loading", status: "生成订单中...", dismissOnTap: false });
    await topOverlay();
    expect(loadingShown()).toBe(false);
  });

  test("only the orders made on this page count, not another paid order of the user", async () => {
    s.store.create("abcOrder", { id: "elsewhere", user: IDS.driver1, status: "accountPaid", money: 1000 });
    const c = await driverPage();
    // The user does have a paid order, but it was not made on this page, so it must not be taken
    // for this page's payment.
    expect(await c.getOrderStatus()).toBe(false);
    void c.pay.onWay(way("AbcApp"));
    await topOverlay();
    expect(await c.getOrderStatus()).toBe(false);
    expect(c.backResult).toBe(false);
    await bankPays(s, String(ordersOf(s, IDS.driver1).at(-1)!.id));
    expect(await c.getOrderStatus()).toBe(true);
    expect(c.backResult).toBe(true);
    await until(() => toastText() === PAID_CONFIRMED, "the reload");
  });

  test("a paid order leaves the pending list: the next look asks nothing and reports nothing again", async () => {
    const c = await driverPage();
    void c.pay.onWay(way("AbcApp"));
    await topOverlay();
    await bankPays(s, String(ordersOf(s, IDS.driver1).at(-1)!.id));
    expect(await c.getOrderStatus()).toBe(true);
    await until(() => toastText() === PAID_CONFIRMED, "the reload");
    // The reload makes requests of its own, so the log is cleared only after its toast; otherwise
    // they would count against the second look.
    await clearLog(s);
    expect(await c.getOrderStatus()).toBe(false);
    expect((await requestLog(s)).filter((r) => r.path === "/classes/abcOrder")).toEqual([]);
  });

  test("two looks at once share one request", async () => {
    const c = await driverPage();
    void c.pay.onWay(way("AbcApp"));
    await topOverlay();
    await bankPays(s, String(ordersOf(s, IDS.driver1).at(-1)!.id));
    await clearLog(s);
    // Both callers get the true result, though the log below holds a single read of the orders:
    // the second call joins the one already running.
    expect(await Promise.all([c.getOrderStatus(), c.getOrderStatus()])).toEqual([true, true]);
    expect((await requestLog(s)).filter((r) => r.method === "GET" && r.path === "/classes/abcOrder")).toHaveLength(1);
    await until(() => toastText() === PAID_CONFIRMED, "the reload");
  });

  test("back from the bank on resume, the order is looked at", async () => {
    const c = await driverPage();
    // The cast reaches a private field. The page reacts to the refresh flag only once this worker
    // is set up, so flipping the flag earlier would go unnoticed.
    await until(() => (c as unknown as { refreshWorker: unknown }).refreshWorker !== null, "the ready hook");
    void c.pay.onWay(way("AbcApp"));
    await topOverlay();
    await bankPays(s, String(ordersOf(s, IDS.driver1).at(-1)!.id));
    const { store_service } = await import("@/app/store/store_service");
    // The flag works as a signal: its change matters, not its value, so it is flipped rather than
    // set.
    runInAction(() => (store_service().store.bondRefresh = !store_service().store.bondRefresh));
    await until(() => c.backResult, "the result");
    await until(() => toastText() === PAID_CONFIRMED, "the reload");
  });

  test("leaving looks at the order once more and goes back with the result", async () => {
    const c = await driverPage();
    void c.pay.onWay(way("AbcApp"));
    await topOverlay();
    // The sheet is closed while the order is still unpaid and the look that follows is left to
    // finish. The payment comes after that, so only the look made by leave() can find it.
    Get.back();
    await settle();
    await bankPays(s, String(ordersOf(s, IDS.driver1).at(-1)!.id));
    const entry = Get.entries.at(-1)!;
    const result = new Promise((r) => {
      // The original settle is kept and called first, so the page still closes as usual while the
      // test also receives the value it was closed with.
      const settleEntry = entry.settle;
      entry.settle = (v) => {
        settleEntry(v);
        r(v);
      };
    });
    await c.leave();
    expect(await result).toBe(true);
    expect(Get.currentRoute).toBe("/index");
  });

  test("a vehicle paid meanwhile is not paid again", async () => {
    const c = await driverPage();
    // Paid after the load, so the page still shows an amount. The payment has to ask the server
    // again, and it stops before an order is made.
    s.store.update("car", IDS.car5, { isPaid: true });
    await c.pay.onWay(way("AbcApp"));
    expect([toastText(), ordersOf(s, IDS.driver1)]).toEqual([PAID_ALREADY_ONE, []]);
  });

  test.each([["AbcApp"], ["PublicTransfer"]] as const)(
    "a company's order by %s with the last of three vehicles paid meanwhile is not made",
    async (type) => {
      // With the company's own unpaid car3 these two make the three cards expected below.
      unpaidCars("truck", "car");
      const c = await companyList();
      await settled(c);
      c.selectAll(true);
      expect(c.carArr).toHaveLength(3);
      // Counts are compared rather than empty lists, so orders that were there before do not
      // disturb the check.
      const before = [ordersOf(s, IDS.admin).length, s.store.rows("publicOrder").length];
      // Paying the last of the three shows that the check covers the whole selection and not just
      // its first vehicle.
      s.store.update("car", c.carArr[2], { isPaid: true });
      const paying = c.pay.onWay(way(type));
      // Waits for either outcome, so a sheet opened by mistake fails the comparison below instead
      // of running into a timeout.
      await until(() => toastText() !== "" || Get.entries.at(-1)?.kind !== "page", "the refusal or a sheet");
      expect([
        toastText(),
        ordersOf(s, IDS.admin).length,
        s.store.rows("publicOrder").length,
        Get.entries.at(-1)?.kind,
      ]).toEqual([PAID_ALREADY_SOME, ...before, "page"]);
      await paying;
    },
  );
});

describe("a write of the payment whose reply is lost, or fails", () => {
  /** car5 with a deposit of 400 of its type's 1000: a top-up of 600. */
  function topUpDeposit() {
    const b = s.store.create("bond", {
      user: IDS.driver1,
      car: IDS.car5,
      type: "personal",
      payWay: "onLine",
      status: "paid",
      amount: 400,
      balance: 400,
      returnBalance: 0,
      deductionBalance: 0,
    });
    s.store.update("car", IDS.car5, { bond: b.objectId, isPaid: true });
  }
  // The openings are functions because the store may be changed only inside a running test. For
  // the top-up the deposit is written first, then the page opens: 1000 less the balance of 400
  // leaves 600.
  const plans: Array<[string, () => Promise<BondController>, number]> = [
    ["a first payment", () => driverPage(), 1000],
    ["a top-up", async () => (topUpDeposit(), open(IDS.driver1, { objectId: IDS.car5, isRepair: true })), 600],
  ];
  // The last column tells whether the first tap carries on. With a lost reply the write did reach
  // the server and reading back finds it; with a 500 nothing was written, so the tap ends in a
  // message and a second one is needed.
  const writes: Array<[string, string, Record<string, unknown>, boolean]> = [
    [
      "an earlier order's cancel",
      "its reply lost",
      { path: "/classes/abcOrder/*", method: "PUT", dropReply: true },
      true,
    ],
    ["an earlier order's cancel", "a 500", { path: "/classes/abcOrder/*", method: "PUT", status: 500 }, false],
    ["the order", "its reply lost", { path: "/classes/abcOrder", method: "POST", dropReply: true }, true],
    ["the order", "a 500", { path: "/classes/abcOrder", method: "POST", status: 500 }, false],
  ];
  // Each of the two openings is paired with each of the four faults, which makes eight cases.
  test.each(
    plans.flatMap(([plan, opening, money]) =>
      writes.map(([write, how, spec, goesOn]) => [plan, write, how, opening, money, spec, goesOn] as const),
    ),
  )(
    "%s, %s, %s: read back; one order to pay, the earlier canceled, its payment seen",
    async (_plan, _write, _how, opening, money, spec, goesOn) => {
      const old = s.store.create("abcOrder", { id: "old1", user: IDS.driver1, status: "unpaid", money: 1000 });
      const c = await opening();
      // Set after the opening and for one request only, so it hits the payment's write and leaves
      // a retry undisturbed.
      await fault(s, { ...spec, times: 1 });
      if (!goesOn) {
        await c.pay.onWay(way("AbcApp"));
        expect([toastText(), loadingShown(), Get.entries.at(-1)?.kind]).toEqual([ORDER_FAILED, false, "page"]);
      }
      const paying = c.pay.onWay(way("AbcApp"));
      await topOverlay();
      // Exactly one unpaid order may remain. Posting again after a lost reply would leave two
      // here, and the user could pay twice.
      const unpaid = ordersOf(s, IDS.driver1).filter((o) => o.status === "unpaid");
      expect(unpaid).toEqual([expect.objectContaining({ money, car: IDS.car5 })]);
      expect(s.store.get("abcOrder", old.objectId)?.status).toBe("canceled");
      // The address shown has to belong to the order that is really on the server, also when its
      // id was learned by reading back.
      expect(c.payUrl).toBe(epayUrl(String(unpaid[0].id)));
      await bankPays(s, String(unpaid[0].id));
      Get.back();
      await paying;
      expect(c.backResult).toBe(true);
    },
  );
});

describe("the mini program", () => {
  test("without WeChat the order waits and the user is told", async () => {
    const c = await driverPage();
    await c.pay.onWay(way("WeChat"));
    expect(toastText()).toBe(NO_WECHAT);
    // The order is made before WeChat is needed, so it stays on the server unpaid when the app is
    // missing.
    expect(ordersOf(s, IDS.driver1)).toEqual([expect.objectContaining({ status: "unpaid", payWay: "WeChat" })]);
  });

  test("with WeChat the bank's mini program opens at the order's page", async () => {
    const c = await driverPage();
    const wechat = platform.wechat as FakeWeChat;
    wechat.installed = true;
    await c.pay.onWay(way("WeChat"));
    const id = ordersOf(s, IDS.driver1)[0].id;
    expect(wechat.launched).toEqual([{ username: BANK.bankMiniProgramId, path: miniProgramPath(String(id)) }]);
  });
});

describe("before the way sheet", () => {
  // The times carry their offset, so the result does not depend on the time zone of the machine
  // running the tests. With the case at 01:00:00 below they pin both edges of the service hours to
  // the second.
  test.each([
    ["00:59:59", "2026-03-05T00:59:59+08:00", SERVICE_HOURS],
    ["23:50:01", "2026-03-05T23:50:01+08:00", SERVICE_HOURS],
  ])("at %s the payment is refused", async (_n, at, text) => {
    const c = await driverPage(at);
    await c.payNow();
    expect([toastText(), Get.entries.at(-1)?.kind]).toEqual([text, "page"]);
  });

  test("at 01:00:00 the way sheet opens, once however often the button is tapped", async () => {
    const c = await driverPage("2026-03-05T01:00:00+08:00");
    // Both taps come before the first has opened anything, so the second must be dropped by a
    // guard set at once, not by the sheet covering the button.
    void c.payNow();
    void c.payNow();
    await topOverlay();
    expect(Get.entries.filter((e) => e.kind === "sheet")).toHaveLength(1);
    expect(c.canPay).toBe(false);
  });

  test("nothing to pay: 金额错误", async () => {
    s.store.update("car", IDS.car5, { isPaid: true });
    const c = await driverPage();
    await c.pay.start(false);
    expect(toastText()).toBe(AMOUNT_WRONG);
  });
});

describe("the company's cards", () => {
  test("a card under a transfer review is refused with the reason; select-all leaves it out", async () => {
    unpaidCars("truck");
    // The pending transfer already names car3. Choosing that vehicle again would let it be paid
    // twice, so its card is refused.
    s.store.create("publicOrder", {
      user: IDS.admin,
      company: IDS.company,
      carArr: [IDS.car3],
      auditStatus: "underReview",
    });
    const c = await companyList();
    await settled(c);
    const refused = c.cars.find((r) => r.data.objectId === IDS.car3)!;
    expect([refused.isDisabled.get(), [...refused.notices]]).toEqual([true, [TRANSFER_UNDER_REVIEW]]);
    c.selectAll(true);
    // Only the vehicle made for this test is chosen, at the truck type's 5000.
    expect(c.carArr).toEqual(["carPay0000"]);
    expect(refused.isChecked.get()).toBe(false);
    expect(yuanText1(c.totalFen)).toBe("5000.0");
  });

  test("a failed check refuses the card; cards are not choosable while their checks run", async () => {
    // The delay keeps the check running long enough to look at the card meanwhile; the 500 then
    // makes the same check fail.
    await fault(s, { path: "/classes/publicOrder", method: "GET", delayMs: 200, status: 500 });
    const c = await companyList();
    // A card starts out disabled and is released only by a check that succeeds, so neither
    // select-all nor a tap gets in early.
    expect(c.cars.map((r) => [r.loading.get(), r.isDisabled.get()])).toEqual([[true, true]]);
    c.selectAll(true);
    expect(c.companyCars).toHaveLength(0);
    await settled(c);
    expect([...c.cars[0].notices]).toEqual([TRANSFER_CHECK_FAILED]);
    // A failed check counts as a refusal, because the page cannot tell whether a transfer is
    // pending: tapping the card changes nothing.
    c.toggleCard(c.cars[0], true);
    expect(c.companyCars).toHaveLength(0);
  });

  test.each([
    ["while its first cards are checked", "/classes/publicOrder", CHECKS_IN_FLIGHT],
    ["before the prices arrive", "/utils/getUserBond", 1],
  ])("the cards' checks end with the page, closed %s: nothing is asked once it has closed", async (_n, held, n) => {
    // Ten vehicles beside the company's own car3 give eleven cards to check.
    unpaidCars(...Array.from({ length: 10 }, () => "truck"));
    // The steps of open() are repeated here without its wait for the load, which could not end
    // while the price request is held back.
    const after = await askedAfterLeaving(s, held, n, async () => {
      await signInAt(s, IDS.admin);
      await openPage("/bond", BondController, () => new BondController(depositDialogs), {
        objectId: "",
        isRepair: false,
        type: "all",
      });
    });
    expect(after).toEqual([]);
  });

  test("a second tap within 300 ms is undone", async () => {
    unpaidCars("truck");
    const c = await companyList();
    await settled(c);
    const [a, b] = c.cars;
    c.toggleCard(a, true);
    // Comes straight after the first tap, so it falls within the 300 ms: the card is unchecked
    // again, the selection keeps only the first vehicle, and a toast says why.
    c.toggleCard(b, true);
    expect([a.isChecked.get(), b.isChecked.get(), c.carArr, toastText()]).toEqual([
      true,
      false,
      [a.data.objectId],
      TOO_FAST,
    ]);
    // Real time has to pass here, a little over the 300 ms, before the next tap counts.
    await new Promise((r) => setTimeout(r, 320));
    c.toggleCard(b, true);
    expect([c.carArr, c.allChecked]).toEqual([[a.data.objectId, b.data.objectId], true]);
  });
});

describe("the public transfer", () => {
  // The payee sheet comes first: only the form itself takes the declaration.
  const formOpen = () => {
    const top = Get.entries.at(-1);
    // The payee sheet and the form are both of the kind "sheet", so the kind alone cannot tell
    // them apart. The sheet is built with an empty close function and its tree searched for the
    // form's heading.
    return top?.kind === "sheet" && JSON.stringify(top.build!(() => {})).includes("付款信息");
  };

  // Takes the transfer as far as the form: selects the cards, confirms the payee sheet and waits
  // for the next one. The returned promise settles only when the whole transfer has ended, so
  // callers do not await it but wait for formOpen.
  async function declare(c: BondController) {
    c.selectAll(true);
    const transfer = c.pay.onWay(way("PublicTransfer"));
    const payee = await topOverlay();
    expect(c.payeeRows.map((r) => r.right)).toEqual([
      "大连朔维港口服务有限公司",
      "3401 0000 0000 0000 000",
      "中国农业银行大连港湾支行",
      "3000.0",
    ]);
    // The sheet is closed with the confirming result, which is what leads on to the form.
    Get.close(payee, PAYEE_CONFIRMED);
    await until(() => Get.entries.at(-1) !== payee && Get.entries.at(-1)?.kind === "sheet", "the form");
    return transfer;
  }

  /** The company's page with the declaration form open and filled in: serial number TN001 and one photo. */
  async function typedDeclaration(): Promise<BondController> {
    const c = await companyList();
    await settled(c);
    void declare(c);
    await until(formOpen, "the form");
    c.pay.setTraceNo("TN001");
    // The photo list is observable, so it is changed inside an action. The photo goes in directly,
    // without passing through the picker.
    runInAction(() => c.proveImages.push("https://files.example/slip.png"));
    return c;
  }

  test("the declaration is posted after the form is complete; done, the pay screen closes", async () => {
    const c = await companyList();
    await settled(c);
    void declare(c);
    await until(formOpen, "the form");
    // With neither serial number nor photo the form is refused by a toast and nothing is posted.
    c.pay.submitForm();
    expect(toastText()).toBe(FORM_INCOMPLETE);
    c.pay.setTraceNo("   ");
    runInAction(() => c.proveImages.push("https://files.example/slip.png"));
    c.pay.submitForm();
    const dialog = await topOverlay("dialog");
    // Three blanks count as a serial number and are posted as typed. The money is in yuan, 3000
    // for the one vehicle car3.
    expect(s.store.rows("publicOrder")).toEqual([
      expect.objectContaining({
        money: 3000,
        traceNo: "   ",
        stage: "finance",
        auditStatus: "underReview",
        carArr: [IDS.car3],
        isRepair: false,
        company: IDS.company,
      }),
    ]);
    expect(JSON.stringify(dialog.build!(() => {}))).toContain(DECLARED_TITLE);
    Get.close(dialog);
    // Closing the success dialog also closes the pay screen, which uncovers the index page.
    await until(() => Get.currentRoute === "/index", "the pay screen to close");
  });

  // In the third case the declaration is on the server, but the page can learn this neither from
  // the reply nor by reading back, so it has to report a failure. The retry then has to find the
  // existing one.
  test.each([
    ["its reply lost", [{ path: "/classes/publicOrder", method: "POST", dropReply: true, times: 1 }], true],
    ["a 500", [{ path: "/classes/publicOrder", method: "POST", status: 500, times: 1 }], false],
    [
      "its reply lost and the read-back failing",
      [
        { path: "/classes/publicOrder", method: "POST", dropReply: true, times: 1 },
        { path: "/classes/publicOrder", method: "GET", status: 500, times: 1 },
      ],
      false,
    ],
  ])(
    "the declaration, %s: said as it is on the server; a retry declares nothing twice",
    async (_how, specs, declared) => {
      const c = await typedDeclaration();
      // Set only once the form is open, because the cards' checks read the same class and would
      // use up a fault meant for the read-back.
      for (const spec of specs) await fault(s, spec);
      c.pay.submitForm();
      let dialog = await topOverlay("dialog");
      expect(JSON.stringify(dialog.build!(() => {}))).toContain(declared ? DECLARED_TITLE : DECLARE_FAILED_TITLE);
      if (!declared) {
        Get.close(dialog);
        await settle();
        // The retry goes through the payee sheet again, and the serial number typed before is
        // still in the form.
        void declare(c);
        await until(formOpen, "the form again");
        expect(c.traceNo).toBe("TN001");
        c.pay.submitForm();
        dialog = await topOverlay("dialog");
        expect(JSON.stringify(dialog.build!(() => {}))).toContain(DECLARED_TITLE);
      }
      // One row in each case: a lost reply followed by a retry must not leave a second declaration
      // for the same vehicle.
      expect(s.store.rows("publicOrder")).toEqual([
        expect.objectContaining({ traceNo: "TN001", carArr: [IDS.car3], auditStatus: "underReview" }),
      ]);
      Get.close(dialog);
    },
  );

  test("a failed declaration keeps what was typed and the page", async () => {
    const c = await typedDeclaration();
    await fault(s, { path: "/classes/publicOrder", method: "POST", status: 500, times: 1 });
    c.pay.submitForm();
    const dialog = await topOverlay("dialog");
    expect(JSON.stringify(dialog.build!(() => {}))).toContain(DECLARE_FAILED_TITLE);
    Get.close(dialog);
    await settle();
    // Unlike after a success, closing the failure dialog leaves the page open, with the serial
    // number and the photo still held by the controller.
    expect([Get.currentRoute, c.traceNo, [...c.proveImages]]).toEqual([
      "/bond",
      "TN001",
      ["https://files.example/slip.png"],
    ]);
    // Opened again, the form still holds them, and the next 确认 sends them.
    void declare(c);
    await until(formOpen, "the form again");
    expect([c.traceNo, [...c.proveImages]]).toEqual(["TN001", ["https://files.example/slip.png"]]);
    c.pay.submitForm();
    await topOverlay("dialog");
    // The one row comes from the second try, as the 500 kept the first from being written, and it
    // carries the kept values without anything typed again.
    expect(s.store.rows("publicOrder")).toEqual([
      expect.objectContaining({ traceNo: "TN001", proveImages: ["https://files.example/slip.png"] }),
    ]);
  });
});

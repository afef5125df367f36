// "/select-cars" against the seeded stand-in: which vehicles are listed, the amounts of both modes, the choice,
// overlapping loads, the cards' transfer check and the top-up order.
import { describe, expect, test } from "vitest";
import { Get } from "@/app/routes/navigator";
import { depositDialogs } from "@/app/widget/deposit_dialogs";
import { epayUrl } from "@/app/flows/bank_order";
import { CHECKS_IN_FLIGHT, TOO_FAST } from "@/app/utils/card_choice";
import { BAD_PRICE } from "@/app/domain/money";
import { payWays } from "@/app/widget/pay_ways";
import { askedAfterLeaving, bankPays, ordersOf, signInAt, useDepositStandIn } from "@/test/deposit";
import { fault, IDS } from "@/test/standin";
import { loadingShown, openPage, toastText, topOverlay, until } from "@/test/driver";
import {
  LOAD_FAILED,
  NETWORK_ERROR,
  PAID_CONFIRMED,
  SelectCarsController,
  TRANSFER_CHECK_FAILED,
  TRANSFER_UNDER_REVIEW,
} from "./controllers/select_cars_controller";

/**
 * The tests arrange rows through s.store and set failing or slow replies through fault(s, …),
 * while the page reads the same rows by its own requests. Rows written before the load are
 * therefore what the list shows.
 */
const s = useDepositStandIn();

/**
 * init() can resolve while the cards' checks still run, so the helper also waits until no row is
 * loading; before that, notices and the disabled state are not settled. After a failed load the
 * list is empty, every() is true at once, and the helper returns instead of hanging.
 */
async function open(type: "repair" | "return"): Promise<SelectCarsController> {
  await signInAt(s, IDS.admin);
  const c = await openPage("/select-cars", SelectCarsController, () => new SelectCarsController(depositDialogs), {
    type,
  });
  await c.init();
  await until(() => c.cars.every((r) => !r.loading.get()), "the cards' checks");
  return c;
}

/** A paid company vehicle with its deposit: type amount, balance, deductions. */
function paidCar(i: number, amount: number | string, balance: number | string, deduction = 0, bondStatus = "paid") {
  // Each call makes a type of its own, so the price can differ from vehicle to vehicle and can be
  // a value that must be refused, such as 0 or -500.
  const type = s.store.create("carType", { type: "truck", name: "重型货车", amount });
  // Padding makes a ten-character id: 1 becomes carSel1000. Keep i to one digit, because 10 would
  // pad to the same id as 1. The id is fixed before either row exists, so that the deposit and the
  // vehicle can point at each other.
  const car = `carSel${i}`.padEnd(10, "0");
  const bond = s.store.create("bond", {
    car,
    company: IDS.company,
    type: "company",
    status: bondStatus,
    amount,
    balance,
    deductionBalance: deduction,
  });
  s.store.create("car", {
    objectId: car,
    carNumber: `辽E0000${i}`,
    company: IDS.company,
    status: "pass",
    isPaid: true,
    isDelete: false,
    blackAndWhite: "neutral",
    carType: type.objectId,
    bond: bond.objectId,
  });
  return car;
}

describe("the list", () => {
  test("top-up: vehicles below their type's amount or below the minimum balance, each with what it lacks", async () => {
    s.store.update("bond", IDS.bond2, { balance: 5000 }); // full: not listed
    // With 300 held of 300, the first half of the filter (balance below amount) is false and the
    // second (300 below 500) is true, so the vehicle is listed while its due amount is 0.
    const low = paidCar(1, 300, 300); // full for its type, but under the 500 minimum: listed, nothing to add
    const returning = paidCar(2, 5000, 100, 0, "returning"); // a refund runs: never listed
    const c = await open("repair");
    // Rows keep the order of the reply, which puts the seeded vehicle before the added one.
    // repairAmount is in yuan and exists in top-up mode only.
    expect(c.cars.map((r) => [r.objectId, r.repairAmount])).toEqual([
      [IDS.car1, 200],
      [low, 0],
    ]);
    expect(c.cars.some((r) => r.objectId === returning)).toBe(false);
    // Deductions of every vehicle the query returned, the full one included: car1's 700 and car2's 200.
    expect(c.deductionTotal).toBe(900);
  });

  test("refund: every paid vehicle is listed with its balance", async () => {
    const c = await open("return");
    expect(c.isRefund).toBe(true);
    // Refund mode applies no balance filter, so the full deposit that a top-up leaves out is here
    // as well. Only the actual ids are sorted; the expected list has to be written in sorted
    // order.
    expect(c.cars.map((r) => r.objectId).sort()).toEqual([IDS.car1, IDS.car2]);
  });

  test("overlapping loads list each vehicle once, from the newest reply", async () => {
    const c = await open("repair");
    // The delay applies to one request only. The older load takes it, so its vehicles arrive after
    // those of the newer load, which is the order that could list a vehicle twice or put stale
    // rows back.
    await fault(s, { path: "/classes/car", method: "GET", delayMs: 150, times: 1 });
    const older = c.init();
    // The top-up load reads the minimum balance before the vehicles; the 20 ms give the older load
    // time to reach its vehicle request and use up the delay before the newer one starts.
    await new Promise((r) => setTimeout(r, 20));
    const newer = c.init();
    await Promise.all([older, newer]);
    expect(c.cars.map((r) => r.objectId)).toEqual([IDS.car1]);
    expect(loadingShown()).toBe(false);
  });

  test.each([
    ["the vehicles", "/classes/car", LOAD_FAILED],
    ["the minimum balance", "/settings/miniAmount", LOAD_FAILED],
    ["the payee account", "/settings/platformAccount", LOAD_FAILED],
  ])("a failed read of %s is a failed load, never an empty list", async (_n, path, text) => {
    // The first load succeeds, so the failure hits a reload: the zero rows expected below show
    // that the earlier list is dropped and not left standing beside the error.
    const c = await open("repair");
    await fault(s, { path, status: 500, times: 1 });
    await c.init();
    expect([c.loadState, c.cars.length, toastText(), loadingShown()]).toEqual(["failed", 0, text, false]);
  });

  test("a deposit whose balance does not read as an amount fails the load", async () => {
    // vehicleRecord throws on this balance inside the map over the whole reply, and listedVehicles
    // turns that into LOAD_FAILED. One unreadable deposit thus fails the load for all vehicles
    // instead of leaving out its own row.
    s.store.update("bond", IDS.bond1, { balance: "n/a" });
    const c = await open("repair");
    expect([c.loadState, c.cars.length]).toEqual(["failed", 0]);
  });

  test("a failed minimum-amount read says 网络错误 before the load failure", async () => {
    const c = await open("repair");
    await fault(s, { path: "/settings/miniAmount", status: 500, times: 1 });
    // The second toast replaces the first, so reading the toast after init() would show
    // LOAD_FAILED alone. The subscription records each new text as it appears and skips empty
    // texts and repeats of the last one.
    const seen: string[] = [];
    const { subscribeOverlay } = await import("@/tk/tk_overlay");
    const off = subscribeOverlay(() => {
      const text = toastText();
      if (text !== "" && seen.at(-1) !== text) seen.push(text);
    });
    await c.init();
    off();
    expect(seen).toEqual([NETWORK_ERROR, LOAD_FAILED]);
  });
});

test("the network coming back reloads the list and clears the choice; going away does nothing", async () => {
  const { runInAction } = await import("mobx");
  const { store_service } = await import("@/app/store/store_service");
  const c = await open("repair");
  // The page reacts to the network through watches it registers some time after opening. Flipping
  // networkOk before they exist would go unnoticed, so the test looks into the private field and
  // waits for them.
  await until(() => (c as unknown as { watches: unknown[] }).watches.length > 0, "the ready hook");
  c.toggleCard(c.cars[0], true);
  const store = store_service().store;
  runInAction(() => (store.networkOk = false));
  expect(c.selectedCars).toHaveLength(1);
  runInAction(() => (store.networkOk = true));
  // The first load already left "done" and one vehicle, so those two conditions hold before the
  // reload begins. The emptied choice is what tells that it has taken place.
  await until(() => c.loadState === "done" && c.cars.length === 1 && c.selectedCars.length === 0, "the reload");
  expect(c.cars[0].isChecked.get()).toBe(false);
});

// The refund's five checks of a card run one after the other; the first is the company's refund requests.
test.each([
  ["top-up, closed while its first cards are checked", "repair" as const, "/classes/publicOrder", CHECKS_IN_FLIGHT],
  ["refund, closed while its first cards are checked", "return" as const, "/classes/returnAudit", CHECKS_IN_FLIGHT],
  ["top-up, closed before the vehicles arrive", "repair" as const, "/classes/car", 1],
])("%s: the cards' checks end with the page: nothing is asked once it has closed", async (_n, type, held, n) => {
  // A balance of 100 against 5000 gets the eight vehicles listed in both modes, so that many cards
  // want a check at the moment the page closes.
  for (let i = 1; i <= 8; i++) paidCar(i, 5000, 100);
  const after = await askedAfterLeaving(s, held, n, async () => {
    await signInAt(s, IDS.admin);
    const c = await openPage("/select-cars", SelectCarsController, () => new SelectCarsController(depositDialogs), {
      type,
    });
    // Not awaited, because the page has to close while this load or its checks are still under
    // way.
    void c.init();
  });
  expect(after).toEqual([]);
});

describe("amounts", () => {
  // Each amount is rounded to whole fen, half up, before adding. 1.005 gives 101 and 2999.456
  // gives 299946, together 300047; adding first gives 3000.461, which would round to 300046. In
  // the first case 10 and 20 fen make exactly 30, where adding 0.1 and 0.2 as floating-point
  // numbers does not give exactly 0.3.
  test.each([
    [
      "top-up of 0.1 and 0.2",
      "repair" as const,
      [
        [1, 0.9],
        [1, 0.8],
      ],
      30,
      "0.3",
    ],
    [
      "top-up of 1.005 and 2999.456 due",
      "repair" as const,
      [
        [2.005, 1],
        [3000.456, 1],
      ],
      300047,
      "3000.47",
    ],
    [
      "refund of balances 1.005 and 2999.456",
      "return" as const,
      [
        [5000, 1.005],
        [5000, "2999.456"],
      ],
      300047,
      "3000.47",
    ],
  ])("%s", async (_n, mode, rows, fen, shown) => {
    s.store.update("bond", IDS.bond1, { balance: 5000 });
    // Both seeded vehicles are taken out of the paid ones, so that select-all adds up only the
    // rows of the case.
    s.store.update("car", IDS.car1, { isPaid: false });
    s.store.update("car", IDS.car2, { isPaid: false });
    (rows as Array<[number, number | string]>).forEach(([amount, balance], i) => paidCar(i, amount, balance));
    const c = await open(mode);
    c.selectAll(true);
    expect(c.totalFen).toBe(fen);
    const { yuanText1 } = await import("@/app/domain/money");
    expect(yuanText1(c.totalFen)).toBe(shown);
  });
});

describe("choosing", () => {
  test("select-all takes the open cards only; unticking one turns it off and keeps the others", async () => {
    const a = paidCar(1, 1000, 800);
    const b = paidCar(2, 1000, 500);
    // The declaration names only b, so transferCheck refuses that one card and leaves the others
    // open.
    s.store.create("publicOrder", { user: IDS.admin, company: IDS.company, carArr: [b], auditStatus: "underReview" });
    const c = await open("repair");
    const refused = c.cars.find((r) => r.objectId === b)!;
    expect([...refused.notices]).toEqual([TRANSFER_UNDER_REVIEW]);
    c.selectAll(true);
    expect(c.selectedCars.map((r) => r.objectId)).toEqual([IDS.car1, a]);
    // 200 yuan are due for the seeded vehicle and 200 for a, which makes 40000 fen. The 500 due
    // for b stay out because its card is refused.
    expect(c.totalFen).toBe(40000);
    c.toggleCard(c.cars[0], false);
    expect([c.allChecked, c.selectedCars.map((r) => r.objectId), c.cars[1].isChecked.get(), c.totalFen]).toEqual([
      false,
      [a],
      true,
      20000,
    ]);
    c.selectAll(false);
    expect([c.selectedCars.length, c.totalFen]).toEqual([0, 0]);
  });

  test("ticking the last open card turns select-all on; a tap within 300 ms is undone", async () => {
    const a = paidCar(1, 1000, 800);
    const c = await open("repair");
    c.toggleCard(c.cars[0], true);
    // This tap follows the previous one directly, inside the 300 ms window: the tick is taken
    // back, the choice keeps its one vehicle and the toast says why. The 320 ms pause further down
    // gets past the window.
    c.toggleCard(c.cars[1], true);
    expect([c.cars[1].isChecked.get(), c.selectedCars.map((r) => r.objectId), toastText()]).toEqual([
      false,
      [IDS.car1],
      TOO_FAST,
    ]);
    await new Promise((r) => setTimeout(r, 320));
    c.toggleCard(c.cars[1], true);
    expect([c.allChecked, c.selectedCars.map((r) => r.objectId)]).toEqual([true, [IDS.car1, a]]);
  });

  test("a card whose check failed cannot be chosen", async () => {
    await signInAt(s, IDS.admin);
    const c = await openPage("/select-cars", SelectCarsController, () => new SelectCarsController(depositDialogs), {
      type: "repair",
    });
    // The steps of open() are written out here so that the failure is in place between the page's
    // opening and its load. It has no times limit and so meets the transfer lookup of every card.
    await fault(s, { path: "/classes/publicOrder", status: 500 });
    await c.init();
    await until(() => c.cars.every((r) => !r.loading.get()), "the checks");
    c.selectAll(true);
    expect([[...c.cars[0].notices], c.selectedCars.length]).toEqual([[TRANSFER_CHECK_FAILED], 0]);
  });
});

test.each([-500, 0])(
  "top-up: a vehicle whose type is priced %d is refused with the reason, never offered at ￥0.0",
  async (amount) => {
    const bad = paidCar(1, amount, 100); // under the 500 minimum, so listed
    const c = await open("repair");
    const row = c.cars.find((r) => r.objectId === bad)!;
    // topUpCheck looks at the price before it asks for transfers. The due amount is never below
    // zero, so without that check such a card could be chosen with nothing to pay.
    expect([row.isDisabled.get(), [...row.notices]]).toEqual([true, [BAD_PRICE]]);
    c.selectAll(true);
    expect(c.selectedCars.map((r) => r.objectId)).toEqual([IDS.car1]);
  },
);

describe("the top-up order", () => {
  test("one batch top-up of the chosen vehicles in choice order, paid through the QR code", async () => {
    const a = paidCar(1, 1000, 800);
    const c = await open("repair");
    // The second row is ticked first on purpose: the order must carry the vehicles as they were
    // chosen, a before the seeded one, and not as they are listed.
    c.toggleCard(c.cars[1], true);
    await new Promise((r) => setTimeout(r, 320));
    c.toggleCard(c.cars[0], true);
    // The promise is kept and awaited only after the bank has paid and the overlay is closed,
    // since the payment is still going on while the code is shown.
    const paying = c.pay.onWay(payWays().find((w) => w.type === "AbcApp")!);
    await topOverlay();
    const order = ordersOf(s, IDS.admin).at(-1)!;
    // money is in yuan: 200 for each of the two vehicles, although the page itself adds up in fen.
    expect(order).toMatchObject({
      money: 400,
      isBatch: true,
      isRepair: true,
      status: "unpaid",
      carArr: [a, IDS.car1],
      companyCars: [
        expect.objectContaining({ objectId: a, repairAmount: 200 }),
        expect.objectContaining({ objectId: IDS.car1, repairAmount: 200 }),
      ],
    });
    expect(c.payUrl).toBe(epayUrl(String(order.id)));
    expect(s.store.get("abcOrder", "ordDemo003")?.status).toBe("canceled");
    await bankPays(s, String(order.id));
    Get.back();
    await paying;
    await until(() => toastText() === PAID_CONFIRMED, "the paid toast");
    expect(c.cars).toHaveLength(0);
  });

  test("the way sheet offers no public transfer here", async () => {
    const c = await open("repair");
    c.selectAll(true);
    void c.paySubmit();
    const sheet = await topOverlay();
    // The sheet is built with a close function that does nothing, and its element tree is searched
    // as JSON, so the option is checked without rendering the sheet.
    expect(JSON.stringify(sheet.build!(() => {}))).toContain('"hidePublicTransfer":true');
  });
});

test("opened before the user's record arrived (a restore that waited for the network), it loads when the record does", async () => {
  const { runInAction, toJS } = await import("mobx");
  const { store_service } = await import("@/app/store/store_service");
  await signInAt(s, IDS.admin);
  const user = store_service().store.user;
  // A plain copy has to be taken before clear(), which empties the observable record itself; the
  // copy is merged back later as the user's arrival.
  const record = toJS(user);
  runInAction(() => user.clear());
  const c = await openPage("/select-cars", SelectCarsController, () => new SelectCarsController(depositDialogs), {
    type: "repair",
  });
  await c.init();
  expect(c.loadState).toBe("failed");
  await until(() => (c as unknown as { watches: unknown[] }).watches.length > 0, "the ready hook");
  runInAction(() => user.merge(record));
  // No second init() is called: the load that ends here was started by the page's own watch on the
  // user.
  await until(() => c.loadState === "done" && c.cars.length > 0, "the load once the user arrived");
});

// "/select-cars" in the refund mode against the seeded stand-in: which vehicles each card's checks refuse and why,
// and the two refund ways of "提交退款" with what they hand to the refund pages.
import { describe, expect, test } from "vitest";
import { testPage } from "@/test/core";
import { fault, IDS } from "@/test/standin";
import { loadingShown, settle, toastText, topOverlay, until } from "@/test/driver";
import { signInAt, useDepositStandIn } from "@/test/deposit";
import { find, lazyPut } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { depositDialogs } from "@/app/widget/deposit_dialogs";
import { OPEN_APPEAL, OPEN_REPORT, rechargeWaitText, reservationWaitText } from "@/app/domain/refund_rules";
import { LINE_PENDING, REFUND_CHECK_FAILED } from "./controllers/refund_eligibility";
import {
  NO_RECENT_ORDER,
  REFUND_PENDING,
  REQUEST_ERROR,
  SelectCarsController,
  STATUS_ERROR,
  SUBMITTED,
  USED_TRANSFER,
} from "./controllers/select_cars_controller";

const s = useDepositStandIn();
const DAY = 24 * 60 * 60 * 1000;
/**
 * An ISO time the given number of milliseconds before now, used as createdAt so that a row can be
 * placed on either side of a waiting period.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/** A further paid company vehicle with its deposit. */
function paidCar(i: number, balance: number, deduction = 0, bond: Record<string, unknown> = {}): string {
  // For 1 the id is carRef1000, which a later case writes out literally, so the prefix and the
  // padding must not change on their own. Keep i to one digit: 10 would pad to the same id.
  const car = `carRef${i}`.padEnd(10, "0");
  // The overrides are spread last and win over the defaults. The vehicle uses the seeded truck
  // type, so unlike a top-up vehicle it brings no price of its own.
  const b = s.store.create("bond", {
    user: IDS.admin,
    car,
    company: IDS.company,
    type: "company",
    payWay: "onLine",
    status: "paid",
    amount: 5000,
    balance,
    deductionBalance: deduction,
    ...bond,
  });
  s.store.create("car", {
    objectId: car,
    carNumber: `辽R0000${i}`,
    company: IDS.company,
    status: "pass",
    isPaid: true,
    isDelete: false,
    blackAndWhite: "neutral",
    carType: "ct_truck00",
    bond: b.objectId,
  });
  return car;
}

/** The page in the refund mode over "/index", its cards checked; the refund pages are empty test pages. */
async function open(): Promise<SelectCarsController> {
  await signInAt(s, IDS.admin, new Date().toISOString());
  // The controller is registered when its page is built, so find() below can succeed only after
  // the navigation has settled. The two refund pages are there just to receive the route and its
  // arguments.
  Get.setRoutes([
    testPage("/index"),
    testPage("/select-cars", () => lazyPut(SelectCarsController, () => new SelectCarsController(depositDialogs))),
    testPage("/back-bail"),
    testPage("/back-bail-offline"),
  ]);
  void Get.toNamed("/index");
  void Get.toNamed("/select-cars", { type: "return" });
  await settle();
  const c = find(SelectCarsController);
  await c.init();
  await until(() => c.cars.every((r) => !r.loading.get()), "the cards' checks");
  return c;
}

const notice = (c: SelectCarsController, car: string) => {
  // A vehicle missing from the list makes the next line throw, so it cannot be mistaken for one
  // without a refusal, for which the helper returns null.
  const row = c.cars.find((r) => r.objectId === car)!;
  return row.isDisabled.get() ? row.notices[0] : null;
};

describe("each card's refund checks", () => {
  // car1 has an appeal under review in the seed; car2 (balance 5000) was paid 21 days ago and is free.
  test.each<[string, () => void, string | null]>([
    ["nothing stands in the way", () => {}, null],
    [
      "a company refund request of the vehicle under audit",
      () => {
        s.store.create("returnAudit", {
          user: IDS.admin,
          company: IDS.company,
          type: "company",
          verifyStatus: "underReview",
          returnStatus: "returning",
          companyCars: [IDS.car2],
        });
      },
      LINE_PENDING,
    ],
    [
      "a refused company request does not count",
      () => {
        // Together with the case before, this shows that the request's status decides: a request
        // for the same vehicle blocks it while under audit and no longer does once refused.
        s.store.create("returnAudit", {
          user: IDS.admin,
          company: IDS.company,
          type: "company",
          verifyStatus: "unPass",
          returnStatus: "unpass",
          companyCars: [IDS.car2],
        });
      },
      null,
    ],
    [
      "a manual penalty report under review",
      () => {
        s.store.create("reportRecord", { car: IDS.car2, type: "artificial", status: "underReview" });
      },
      OPEN_REPORT,
    ],
    [
      "an automatic report under review does not count",
      () => {
        // Only the type differs from the case above: "artificial" blocks the refund, "intelligent"
        // does not, although both reports have the status underReview.
        s.store.create("reportRecord", { car: IDS.car2, type: "intelligent", status: "underReview" });
      },
      null,
    ],
    [
      "an appeal under review",
      () => {
        s.store.create("appealRecord", { car: IDS.car2, status: "underReview" });
      },
      OPEN_APPEAL,
    ],
    [
      "a report and a recent payment: the report only",
      () => {
        // Both rows would refuse the card on their own. The report is the reason shown, so the
        // order of the checks matters and not just their results.
        s.store.create("reportRecord", { car: IDS.car2, type: "artificial", status: "underReview" });
        s.store.create("consumeRecord", {
          type: "recharge",
          company: IDS.company,
          companyCars: [IDS.car2],
          createdAt: ago(DAY),
        });
      },
      OPEN_REPORT,
    ],
    [
      "a payment 6 days 23 hours ago (7 days to wait)",
      () => {
        // Seven days less 3600000 ms is 6 days 23 hours, one hour short of the wait. The next case
        // lies 60000 ms beyond it and passes, so the two together hold the limit to elapsed time
        // and not to calendar days.
        s.store.create("consumeRecord", {
          type: "recharge",
          company: IDS.company,
          companyCars: [IDS.car2],
          createdAt: ago(7 * DAY - 3600000),
        });
      },
      rechargeWaitText(7),
    ],
    [
      "a payment 7 days and a minute ago",
      () => {
        s.store.create("consumeRecord", {
          type: "recharge",
          company: IDS.company,
          companyCars: [IDS.car2],
          createdAt: ago(7 * DAY + 60000),
        });
      },
      null,
    ],
    [
      "a deduction yesterday is no payment",
      () => {
        // The row is as recent and names the same vehicle as a blocking payment would; only its
        // type keeps it from counting.
        s.store.create("consumeRecord", {
          type: "deduction",
          company: IDS.company,
          companyCars: [IDS.car2],
          createdAt: ago(DAY),
        });
      },
      null,
    ],
    [
      "a company booking yesterday",
      () => {
        s.store.create("reservation", {
          status: "completed",
          company: IDS.company,
          type: "company",
          cars: [IDS.car2],
          createdAt: ago(DAY),
        });
      },
      reservationWaitText(7),
    ],
    [
      "a cancelled booking yesterday",
      () => {
        // A cancelled booking does not start the wait, while the completed one above does, with
        // the same age and vehicle.
        s.store.create("reservation", {
          status: "cancel",
          company: IDS.company,
          type: "company",
          cars: [IDS.car2],
          createdAt: ago(DAY),
        });
      },
      null,
    ],
    [
      "the waiting days as set: 0 days lets yesterday's booking pass",
      () => {
        // The status "reserved" is used here, and the setting is what lets the card through: with
        // 0 days to wait, a booking of a day ago is already old enough.
        s.store.create("reservation", {
          status: "reserved",
          company: IDS.company,
          type: "company",
          cars: [IDS.car2],
          createdAt: ago(DAY),
        });
        const row = s.store.rows("_Settings").find((r) => r.name === "returnData")!;
        s.store.update("_Settings", row.objectId, { value: 0 });
      },
      null,
    ],
  ])("%s", async (_n, arrange, refusal) => {
    // The rows must exist before the page opens, because the cards are checked as part of opening
    // it.
    arrange();
    const c = await open();
    expect(notice(c, IDS.car2)).toBe(refusal);
    // The seeded appeal refuses car1 in every case, whatever was arranged for car2, so each card
    // has to come to its own result.
    expect(notice(c, IDS.car1)).toBe(OPEN_APPEAL);
  });

  // The failures cover five lookups and the two waiting-days settings, and they differ in kind:
  // error statuses, a dropped connection and replies that cannot be read. Each must end in a
  // refusal, since a check without an answer has not shown that the refund is allowed.
  test.each([
    ["the audit lookup", { path: "/classes/returnAudit", status: 500 }],
    ["the penalty lookup", { path: "/classes/reportRecord", status: 502 }],
    ["the appeal lookup", { path: "/classes/appealRecord", drop: true }],
    ["the payment-days setting", { path: "/settings/moneyReturnDay", status: 500 }],
    ["the ledger lookup", { path: "/classes/consumeRecord", body: "html" }],
    ["the booking-days setting", { path: "/settings/returnData", body: "malformed" }],
    ["the booking lookup", { path: "/classes/reservation", status: 500 }],
  ])("a check that cannot be made refuses: %s", async (_n, spec) => {
    await fault(s, spec);
    const c = await open();
    expect(notice(c, IDS.car2)).toBe(REFUND_CHECK_FAILED);
    c.selectAll(true);
    expect([c.selectedCars.length, c.totalFen]).toEqual([0, 0]);
  });

  test("a waiting-days setting that is no whole number refuses", async () => {
    const row = s.store.rows("_Settings").find((r) => r.name === "moneyReturnDay")!;
    // The text begins with the usual number, so a lenient parse would read 7 and let the card
    // through; the setting has to count as unreadable instead.
    s.store.update("_Settings", row.objectId, { value: "7 days" });
    const c = await open();
    expect(notice(c, IDS.car2)).toBe(REFUND_CHECK_FAILED);
  });

  test("select-all takes the vehicles whose checks passed, with their balances", async () => {
    const a = paidCar(1, 3000.5, 100);
    const c = await open();
    c.selectAll(true);
    expect(c.selectedCars.map((r) => r.objectId).sort()).toEqual([IDS.car2, a].sort());
    // 5000 and 3000.5 yuan make 800050 fen. The deduction of 100 is not taken off, because the
    // refund total is made of balances alone.
    expect(c.totalFen).toBe(800050);
    expect(c.canSubmit).toBe(true);
  });
});

describe("提交退款", () => {
  /** The page with car2 (deductions 200) and a further vehicle (50) chosen; car1, refused, holds the seed's 700. */
  async function chosen(): Promise<{ c: SelectCarsController; extra: string }> {
    const extra = paidCar(1, 3000, 50);
    const c = await open();
    c.toggleCard(
      c.cars.find((r) => r.objectId === IDS.car2)!,
      true,
    );
    // A second tap within 300 ms would be undone with a toast, leaving one vehicle chosen, so the
    // helper waits that window out.
    await new Promise((r) => setTimeout(r, 320));
    c.toggleCard(
      c.cars.find((r) => r.objectId === extra)!,
      true,
    );
    return { c, extra };
  }

  /** "提交退款", then a way of its sheet, as the sheet's row runs it (with a close of the sheet). */
  async function tapWay(c: SelectCarsController, way: "online" | "offline"): Promise<void> {
    c.returnSubmit();
    const sheet = await topOverlay("sheet");
    // Not awaited, so that a test can look at the refund page while the way is still running. Each
    // way gets the function that closes the sheet, which leaves it to the way to close it or, on a
    // refusal, to keep it open.
    void c.refundWay.run(() =>
      way === "online" ? c.onlineWay(() => Get.close(sheet)) : c.offlineWay(() => Get.close(sheet)),
    );
  }

  test("online: the online page gets the chosen vehicles, their balances and their own deductions", async () => {
    const { c, extra } = await chosen();
    await tapWay(c, "online");
    await until(() => Get.currentRoute === "/back-bail", "the online page");
    const args = Get.arguments as {
      companyCarsData: Array<{ objectId: string; bond: { balance: unknown }; carType: { amount: unknown } }>;
    };
    // The amounts go over in yuan: 5000 and 3000 make 8000, and the deductions 200 and 50 make
    // 250. The 700 of the refused car1 must not be in there, unlike in the page's own total over
    // all vehicles.
    expect(args).toMatchObject({
      carArr: [IDS.car2, extra],
      returnBalance: 8000,
      deductionBalance: 250,
      type: "online",
    });
    expect(args.companyCarsData.map((d) => [d.objectId, d.bond.balance, d.carType.amount])).toEqual([
      [IDS.car2, 5000, 5000],
      [extra, 3000, 5000],
    ]);
    // The refund page gets a cut-down record with just these three keys, not the whole row with
    // its card state.
    expect(Object.keys(args.companyCarsData[0]).sort()).toEqual(["bond", "carType", "objectId"]);
    // The sheet has closed under it.
    expect(Get.entries.map((e) => e.kind)).toEqual(["page", "page", "page"]);
    // The value true is the refund page's result for a submitted request. The toast follows after
    // a pause, hence the longer limit of the wait.
    Get.back(true);
    await until(() => toastText() === SUBMITTED, "提交成功 after the pause", 3000);
  });

  test("online: the page left without a result shows nothing", async () => {
    const { c } = await chosen();
    await tapWay(c, "online");
    await until(() => Get.currentRoute === "/back-bail", "the online page");
    Get.back();
    // The success toast would come with a delay, so an empty toast right after going back would
    // prove nothing.
    await new Promise((r) => setTimeout(r, 900));
    expect(toastText()).toBe("");
  });

  test.each<[string, () => Promise<void>, string]>([
    [
      "no paid batch order inside the 360 days",
      async () => {
        // Each order is deleted and created again with a time 361 days back, one day outside the
        // range. Passing objectId as undefined keeps the copy from reusing the deleted row's id.
        for (const o of s.store.list("abcOrder")) {
          s.store.delete("abcOrder", o.objectId);
          s.store.create("abcOrder", { ...o, objectId: undefined, createdAt: ago(361 * DAY) });
        }
      },
      NO_RECENT_ORDER,
    ],
    [
      "a paid order of a single vehicle only",
      async () => {
        for (const o of s.store.list("abcOrder")) s.store.update("abcOrder", o.objectId, { isBatch: false });
      },
      NO_RECENT_ORDER,
    ],
    [
      "a paid order with nothing left in it",
      async () => {
        // The orders stay recent, paid and batch; only the money left in them is gone, which is
        // enough to rule out the online way.
        for (const o of s.store.rows("abcOrder")) s.store.update("abcOrder", o.objectId, { balance: 0 });
      },
      NO_RECENT_ORDER,
    ],
    [
      "a chosen deposit paid by transfer",
      async () => {
        s.store.update("bond", IDS.bond2, { payWay: "underLine" });
      },
      USED_TRANSFER,
    ],
    [
      "the order lookup failed",
      async () => fault(s, { path: "/classes/abcOrder", method: "GET", status: 500 }),
      STATUS_ERROR,
    ],
    [
      "the transfer lookup failed",
      async () => fault(s, { path: "/classes/bond", method: "GET", status: 500 }),
      STATUS_ERROR,
    ],
  ])("online refused: %s, and the refund goes no further", async (_n, arrange, text) => {
    const { c } = await chosen();
    // Arranged only after the vehicles are loaded and chosen, so that the changed rows and failing
    // lookups meet the refund way and not the page's load or its card checks.
    await arrange();
    await tapWay(c, "online");
    // The way runs unawaited, so its busy flag is what tells when the refusal is complete and the
    // loading display can be checked.
    await until(() => !c.refundWay.busy, "the way's end");
    expect([Get.currentRoute, toastText(), loadingShown()]).toEqual(["/select-cars", text, false]);
    // The sheet stays for the other way.
    expect(Get.entries.at(-1)?.kind).toBe("sheet");
  });

  test("offline: the offline page gets the same, typed offline", async () => {
    const { c, extra } = await chosen();
    await tapWay(c, "offline");
    await until(() => Get.currentRoute === "/back-bail-offline", "the offline page");
    // Both ways hand over the same vehicles and sums; besides the route, the type is what tells
    // the two apart here.
    expect(Get.arguments).toMatchObject({
      carArr: [IDS.car2, extra],
      returnBalance: 8000,
      deductionBalance: 250,
      type: "offline",
    });
  });

  test.each<[string, () => Promise<unknown>, string]>([
    [
      "a company request of all chosen vehicles under audit",
      async () => {
        // verifyStatus underReview is enough to count as pending, even with returnStatus "unpass".
        // The request names both chosen vehicles, the second by the id that paidCar(1) produces.
        s.store.create("returnAudit", {
          user: IDS.admin,
          company: IDS.company,
          type: "company",
          verifyStatus: "underReview",
          returnStatus: "unpass",
          companyCars: [IDS.car2, "carRef1000"],
        });
      },
      REFUND_PENDING,
    ],
    ["the lookup failed", async () => fault(s, { path: "/classes/returnAudit", status: 500 }), REQUEST_ERROR],
  ])("offline refused: %s", async (_n, arrange, text) => {
    const { c } = await chosen();
    // The order matters: had the request existed before the load, the card check would already
    // have refused car2 with LINE_PENDING, and it could not have been chosen. Here it appears
    // between the choice and the tap, so the offline way must look again.
    await arrange();
    await tapWay(c, "offline");
    await until(() => !c.refundWay.busy, "the way's end");
    expect([Get.currentRoute, toastText(), loadingShown()]).toEqual(["/select-cars", text, false]);
  });
});

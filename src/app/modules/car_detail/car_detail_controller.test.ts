// The vehicle detail against the seeded stand-in: its loads by identity, the driver's removal and binding, and
// what the screen derives from the record.
import { beforeEach, describe, expect, test, vi } from "vitest";
import { idOf } from "@/app/domain/values";
import { Get } from "@/app/routes/navigator";
import { anyRoute } from "@/test/any_route";
import { clearLog, fault, IDS, requestLog, signIn, useSeededStandIn } from "@/test/standin";
import { toastText } from "@/test/driver";
import {
  BIND_FAILED,
  BOUND,
  CarDetailController,
  FETCH_FAILED,
  OPEN_RESERVATION,
  REMOVE_FAILED,
  REMOVED,
} from "./controllers/car_detail_controller";
import { balanceText, canOpenBond, canPay, depositState, paidAmounts, plateColorText } from "./car_detail_rules";

/**
 * Nobody is signed in here; the tests that load from the server call signIn themselves before they
 * open a vehicle.
 */
const s = useSeededStandIn();
// Failed requests are expected in many of these tests, so console.debug is silenced.
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

/** The next PUT reaches the server, but its reply never comes back. */
const replyLostOnce = () => fault(s, { method: "PUT", path: "*", dropReply: true, times: 1 });

/**
 * Opens a vehicle as the route would and returns once it is loaded. The arguments must be mocked
 * before onInit runs, and a user must be signed in. The extra start() is awaited so that the
 * reservations and penalties have arrived as well; it reads the vehicle a second time, which
 * matters to tests that count requests. Unless told otherwise, the confirmation answers yes.
 */
async function open(carId: string, confirm = async () => true): Promise<CarDetailController> {
  vi.spyOn(Get, "arguments", "get").mockReturnValue({ objectId: carId });
  const c = new CarDetailController({ confirm });
  c.onInit();
  await vi.waitFor(() => expect(c.loaded).toBe(true));
  await c.start();
  return c;
}

describe("what the page derives from the vehicle", () => {
  // Columns: the record, its deposit state, the balance text and the paid state. The balance gets
  // one decimal, so 100 becomes "100.0" and an existing balance of 0 becomes "0.0", while a
  // vehicle without a deposit record shows "0". A deposit being refunded outranks isPaid, and a
  // missing isPaid reads as unpaid whatever the balance.
  test.each<[string, Record<string, unknown>, string, string, string]>([
    ["not loaded yet", {}, "noPay", "0", "unpaid"],
    ["isPaid missing reads as unpaid", { company: "c1", bond: { balance: 100 } }, "noPay", "100.0", "unpaid"],
    ["paid, balance 100", { isPaid: true, bond: { objectId: "b1", balance: 100 } }, "pass", "100.0", "paid"],
    ["paid, balance 12.5 as text", { isPaid: true, bond: { objectId: "b1", balance: "12.5" } }, "pass", "12.5", "paid"],
    [
      "paid, deposit being refunded",
      { isPaid: true, bond: { status: "returning", balance: 0 } },
      "returnIng",
      "0.0",
      "paid",
    ],
    ["an own vehicle without deposit record", { isPaid: true }, "pass", "0", "paid"],
  ])("%s", (_n, car, state, balance, card) => {
    expect(depositState(car)).toBe(state);
    expect(balanceText(car)).toBe(balance);
    expect(car.isPaid === true ? "paid" : "unpaid").toBe(card);
  });

  // Paying is offered on an unpaid vehicle to the side that owns it: the company for a vehicle
  // with a company, the driver for his own. The deposit detail needs a paid vehicle without a
  // company and a deposit record with a known id.
  test.each<[string, Record<string, unknown>, string, boolean, boolean]>([
    ["a company's unpaid vehicle seen by its driver", { company: "c1" }, "personal", false, false],
    ["a company's unpaid vehicle seen by the company", { company: "c1" }, "company", true, false],
    ["a driver's own unpaid vehicle", {}, "personal", true, false],
    [
      "a driver's own paid vehicle with its deposit record",
      { isPaid: true, bond: { objectId: "b1" } },
      "personal",
      false,
      true,
    ],
    ["a paid vehicle whose deposit record is unknown", { isPaid: true }, "personal", false, false],
    ["a company's paid vehicle", { isPaid: true, company: "c1", bond: { objectId: "b1" } }, "company", false, false],
  ])("%s: pay %s, deposit detail %s", (_n, car, identifier, pay, bond) => {
    expect(canPay(car, identifier)).toBe(pay);
    expect(canOpenBond(car)).toBe(bond);
  });

  test("the company row shows the paid and deducted amounts; plate colours by code", () => {
    expect(paidAmounts({ bond: { amount: 5000, deductionBalance: 200 } })).toEqual({
      amount: "5000.0",
      deduction: "200.0",
    });
    // A missing deposit counts as zero, but an amount that is no number shows "--" rather than a
    // false zero.
    expect(paidAmounts({})).toEqual({ amount: "0.0", deduction: "0.0" });
    expect(paidAmounts({ bond: { amount: "五千" } }).amount).toBe("--");
    // A missing colour gives "--" and an unknown code gives empty text. The code "toString" guards
    // against a plain object lookup, which would find the method every object inherits.
    expect([
      plateColorText({ carNumberColor: "gradualChangeGreen" }),
      plateColorText({}),
      plateColorText({ carNumberColor: "toString" }),
    ]).toEqual(["渐变绿色", "--", ""]);
  });
});

describe("loading", () => {
  test("the vehicle, its reservations of the company and its passed penalties", async () => {
    // The only passed penalty of this vehicle.
    for (const r of s.store.rows("reportRecord"))
      if (r.car === IDS.car1)
        s.store.update("reportRecord", r.objectId, { status: r.objectId === "rptDemo001" ? "pass" : "deducted" });
    // By now one penalty of this vehicle has the status "pass" and its others "deducted", so the
    // single report expected below shows that the load filters by status.
    await signIn(s, IDS.admin);
    const c = await open(IDS.car1);
    // The driver, the deposit and the vehicle type must arrive as records with fields of their
    // own, not as bare ids.
    expect(c.carInfo).toMatchObject({
      carNumber: "辽B12345",
      user: { name: "李建国" },
      bond: { objectId: IDS.bond1 },
      carType: { type: "truck" },
    });
    expect(c.reservationList.map((r) => r.objectId)).toEqual(["rsvDemo001"]);
    expect(c.reportList.map((r) => r.objectId)).toEqual(["rptDemo001"]);
  });

  // This test does not use open(), which waits for a successful load; it waits for the toast and
  // for loadFailed instead.
  test("a failed vehicle load says so, loads nothing else and offers no action", async () => {
    await signIn(s, IDS.admin);
    await fault(s, { path: "/classes/car", status: 500 });
    vi.spyOn(Get, "arguments", "get").mockReturnValue({ objectId: IDS.car1 });
    const c = new CarDetailController({ confirm: async () => true });
    // Cleared after the sign-in and before onInit, so the log holds nothing but the requests of
    // the opening.
    await clearLog(s);
    c.onInit();
    await vi.waitFor(() => expect(toastText()).toBe(FETCH_FAILED));
    await vi.waitFor(() => expect(c.loadFailed).toBe(true));
    // A single path means that reservations and penalties are not asked for once the vehicle
    // itself has failed.
    expect((await requestLog(s)).map((r) => r.path)).toEqual(["/classes/car"]);
    const toNamed = vi.spyOn(Get, "toNamed");
    // With no vehicle loaded, none of the three actions may lead to another page: no driver picker
    // and no payment.
    await Promise.all([c.bindDriver(), c.removeUser(), c.pay()]);
    expect(toNamed).not.toHaveBeenCalled();
  });

  // The vehicle itself still loads, so open() succeeds. Either failing query sets recordsFailed,
  // and the penalties stay empty even when only the reservations fail.
  test.each([
    ["the reservations", "/classes/reservation"],
    ["the penalties", "/classes/reportRecord"],
  ])("when %s cannot be loaded the page says so instead of showing no records", async (_n, path) => {
    await signIn(s, IDS.admin);
    await fault(s, { path, status: 500 });
    const c = await open(IDS.car1);
    expect(c.recordsFailed).toBe(true);
    expect(c.reportList.length).toBe(0);
  });

  test("records loaded, no failure is shown", async () => {
    await signIn(s, IDS.admin);
    const c = await open(IDS.car1);
    expect(c.recordsFailed).toBe(false);
  });

  test("shown as it opens, the page waits for its first load; shown again later, it loads the vehicle again", async () => {
    await signIn(s, IDS.admin);
    await clearLog(s);
    vi.spyOn(Get, "arguments", "get").mockReturnValue({ objectId: IDS.car1 });
    const c = new CarDetailController({ confirm: async () => true });
    c.onInit();
    // The slide brings the page into view while its first load is still out: the same vehicle asked again would
    // only hold the page until a second reply.
    c.shown();
    await vi.waitFor(() => expect(c.loaded).toBe(true));
    await c.start();
    const carReads = async () => (await requestLog(s)).filter((r) => r.method === "GET" && r.path === "/classes/car");
    const opened = (await carReads()).length;
    // By now the first load is over, so this call must add exactly one read. The reload is not
    // awaited by shown(), hence the polling below.
    c.shown();
    await vi.waitFor(async () => expect((await carReads()).length).toBe(opened + 1));
    // start() above read the vehicle once more: the opening itself read it once.
    expect(opened).toBe(2);
  });

  test("a reply overtaken by a newer load is dropped", async () => {
    await signIn(s, IDS.admin);
    const c = await open(IDS.car1);
    // The delay applies to one request, the older load's. The 50 ms pause lets that request go out
    // first, so it takes the delay and the newer load does not.
    await fault(s, { path: "/classes/car", method: "GET", delayMs: 300, times: 1 });
    const older = c.getData();
    await new Promise((r) => setTimeout(r, 50));
    const newer = c.getData();
    await newer;
    // The plate changes only after the newer reply is in, so "辽B00000" on the page could come from
    // nowhere but the older load.
    s.store.update("car", IDS.car1, { carNumber: "辽B00000" });
    await older;
    expect(c.carInfo.carNumber).toBe("辽B12345");
  });
});

describe("removing the driver", () => {
  // The confirmation answers yes, so it is the reservation check that stops the removal; the log
  // may hold reads but no write.
  test("an open reservation keeps him: nothing is written", async () => {
    await signIn(s, IDS.admin);
    const c = await open(IDS.car1);
    await clearLog(s);
    await c.removeUser();
    expect(toastText()).toBe(OPEN_RESERVATION);
    expect((await requestLog(s)).filter((r) => r.method !== "GET")).toEqual([]);
    expect(s.store.get("car", IDS.car1)!.user).toBe(IDS.driver1);
  });

  test("the driver goes; the notice goes to him with the plate as it was", async () => {
    await signIn(s, IDS.admin);
    const c = await open(IDS.car3);
    await c.removeUser();
    expect(toastText()).toBe(REMOVED);
    expect(s.store.get("car", IDS.car3)!.user).toBeNull();
    expect(c.hasDriver).toBe(false);
    // Association type "l" marks the notice about a removed driver, "k" the one about a bound
    // driver. The notice names driver 3 although the vehicle no longer does, so his id has to be
    // known from before the write.
    const notice = s.store.rows("notification").find((n) => n.associationType === "l");
    expect(notice).toMatchObject({
      user: IDS.driver3,
      carNumber: "辽B34567",
      content: "辽B34567与您已解除绑定关系",
      className: "car",
      resourceId: IDS.car3,
    });
  });

  // The last case fails before any write: a reservation check without an answer must not count as
  // "no reservations". In every case the driver gets no notice, since he would be told of a
  // removal that the page reports as failed.
  test.each([
    ["the write fails", { path: `/classes/car/${IDS.car3}`, method: "PUT", status: 500 }],
    ["the write's reply is cut off", { path: `/classes/car/${IDS.car3}`, method: "PUT", body: "malformed" }],
    ["the reservation check fails", { path: "/classes/reservation", status: 500 }],
  ])("when %s it says the removal failed and tells nobody", async (_n, f) => {
    await signIn(s, IDS.admin);
    const c = await open(IDS.car3);
    await fault(s, f);
    await c.removeUser();
    expect(toastText()).toBe(REMOVE_FAILED);
    expect(s.store.rows("notification").some((n) => n.associationType === "l")).toBe(false);
  });

  // The write reached the server and only its reply is missing, so a lost reply alone must not be
  // reported as a failure.
  test("a removal made whose reply was lost still tells the driver, once", async () => {
    await signIn(s, IDS.admin);
    const c = await open(IDS.car3);
    await replyLostOnce();
    await c.removeUser();
    expect(toastText()).toBe(REMOVED);
    expect(s.store.get("car", IDS.car3)!.user).toBeNull();
    // Comparing the whole list of recipients catches both a missing notice and a second one.
    expect(
      s.store
        .rows("notification")
        .filter((n) => n.associationType === "l")
        .map((n) => n.user),
    ).toEqual([IDS.driver3]);
  });

  // The empty log shows that the dialog comes before the reservation check, not only before the
  // write.
  test("cancelled in the dialog, nothing is asked", async () => {
    await signIn(s, IDS.admin);
    const c = await open(IDS.car3, async () => false);
    await clearLog(s);
    await c.removeUser();
    expect(await requestLog(s)).toEqual([]);
  });
});

describe("binding a driver", () => {
  // Frees vehicle 3 of its seeded driver before each test opens it, so the page starts without
  // one.
  beforeEach(() => {
    s.store.update("car", IDS.car3, { user: null });
  });

  test("the picked driver is bound and told", async () => {
    await signIn(s, IDS.admin);
    const c = await open(IDS.car3);
    // The driver picker is replaced by its result: the record of the chosen user, as the drivers
    // list hands it back.
    vi.spyOn(anyRoute, "toNamed").mockResolvedValueOnce(s.store.get("_User", IDS.driver2));
    await c.bindDriver();
    expect(toastText()).toBe(BOUND);
    expect(s.store.get("car", IDS.car3)!.user).toBe(IDS.driver2);
    expect(s.store.rows("notification").find((n) => n.associationType === "k")).toMatchObject({
      user: IDS.driver2,
      content: "辽B34567与您已绑定",
    });
    // The page may still be reloading the vehicle when bindDriver returns, so the new driver is
    // waited for.
    await vi.waitFor(() => expect(idOf(c.carInfo.user)).toBe(IDS.driver2));
  });

  // Closing the picker yields undefined, which counts as a change of mind and not as an error: no
  // request and no toast.
  test("a picker closed without a driver sends nothing and shows nothing", async () => {
    await signIn(s, IDS.admin);
    const c = await open(IDS.car3);
    await clearLog(s);
    vi.spyOn(Get, "toNamed").mockResolvedValueOnce(undefined);
    await c.bindDriver();
    expect(await requestLog(s)).toEqual([]);
    expect(toastText()).toBe("");
  });

  // The picked record is marked as complete because the drivers list hands over no other kind. The
  // refusal therefore comes from the server, and the vehicle stays without a driver.
  test("a refused binding says so and tells nobody", async () => {
    await signIn(s, IDS.admin);
    const c = await open(IDS.car3);
    // Not a driver of this company: the server refuses.
    vi.spyOn(anyRoute, "toNamed").mockResolvedValueOnce({
      ...s.store.get("_User", IDS.freeDriver),
      isCompleteInfo: true,
    });
    await c.bindDriver();
    expect(toastText()).toBe(BIND_FAILED);
    expect(s.store.get("car", IDS.car3)!.user).toBeNull();
    expect(s.store.rows("notification").some((n) => n.associationType === "k")).toBe(false);
  });

  // The counterpart of the lost reply on removal: the vehicle does have its new driver, so success
  // is reported and he is told exactly once.
  test("a binding made whose reply was lost still tells the driver, once", async () => {
    await signIn(s, IDS.admin);
    const c = await open(IDS.car3);
    vi.spyOn(anyRoute, "toNamed").mockResolvedValueOnce(s.store.get("_User", IDS.driver2));
    await replyLostOnce();
    await c.bindDriver();
    expect(toastText()).toBe(BOUND);
    expect(
      s.store
        .rows("notification")
        .filter((n) => n.associationType === "k")
        .map((n) => n.user),
    ).toEqual([IDS.driver2]);
  });

  test("a binding whose write failed before it was made says so and tells nobody", async () => {
    await signIn(s, IDS.admin);
    const c = await open(IDS.car3);
    vi.spyOn(anyRoute, "toNamed").mockResolvedValueOnce(s.store.get("_User", IDS.driver2));
    // Here the connection drops before the write is made, whereas replyLostOnce loses only the
    // answer. The caller gets no reply either way, but this time the vehicle has no driver on the
    // server, so the binding must be reported as failed.
    await fault(s, { path: `/classes/car/${IDS.car3}`, method: "PUT", drop: true });
    await c.bindDriver();
    expect(toastText()).toBe(BIND_FAILED);
    expect(s.store.get("car", IDS.car3)!.user).toBeNull();
    expect(s.store.rows("notification").some((n) => n.associationType === "k")).toBe(false);
  });

  test("two taps open the picker once", async () => {
    await signIn(s, IDS.admin);
    const c = await open(IDS.car3);
    // Holds the resolver of the picker's promise, so the test decides when the picker closes.
    let close: (v: unknown) => void = () => {};
    const toNamed = vi.spyOn(anyRoute, "toNamed").mockReturnValue(new Promise((r) => (close = r)));
    const first = c.bindDriver();
    // The second tap is awaited while the picker is still open, so it must return at once; if it
    // waited for the first, the test would never reach close().
    await c.bindDriver();
    // Closing without a driver lets the first call finish without writing anything.
    close(undefined);
    await first;
    expect(toNamed).toHaveBeenCalledTimes(1);
  });
});

// The reservation form against a scripted REST server on an injected clock: the settings, the checks of 确认 with
// their texts, and the submission chain with its gate bookings, failures and retries.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { runInAction } from "mobx";
import { settle, toastText } from "@/test/driver";
import { testPage, useTestServer } from "@/test/core";
import type { SeenRequest } from "@/test/test_server";
import { Get } from "@/app/routes/navigator";
import { anyRoute } from "@/test/any_route";
import { store_service } from "@/app/store/store_service";
import { TkLog } from "@/tk/tk_log";
import { ReserveController, type ReserveDeps } from "./controllers/reserve_controller";
import * as rules from "./reserve_rules";
import { MSG_GATE_REFUSED } from "@/app/domain/reservations";
import { DEMO_PHONES } from "../../../../server/seed";

const { server: rest } = useTestServer();

/** 2024-05-01 10:00:30 in Shanghai. */
const NOW = new Date("2024-05-01T02:00:30.000Z");
/**
 * Takes the month as 1 to 12 and builds the time in the zone the tests run in, whereas NOW is a
 * fixed instant. The two agree only where that zone has Shanghai's offset: local(2024, 5, 1, 10,
 * 0) must be 02:00 UTC.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);

/**
 * No picture is demanded by these rules and nothing is approved automatically, so a filled form
 * without pictures goes through and waits for review. The duration of 4 makes a 09:00 arrival
 * leave at 13:00.
 */
const SETTINGS = {
  appointmentForm: [],
  manualCheckSubscribe: false,
  riskAreas: [],
  endPoint: [{ name: "一号码头" }, { name: "二号码头" }],
  jobClass: [{ name: "提货" }],
  uploadEpidemicInfo: {
    healthCode: { type: "none", timeScope: [], value: "" },
    tourCode: { type: "none", timeScope: [], value: "" },
    nucleicAcidReport: { type: "none", timeScope: [], value: "" },
    vaccineProve: { type: "none", timeScope: [], value: "" },
  },
  reservationDuration: 4,
};

/**
 * The driver id can be given separately so that two vehicles can share a driver. The sessionToken
 * is there to be looked for: a test searches the request bodies for "r:" to see that it was not
 * sent.
 */
const driverCar = (n: number, color = "yellow", driver = `drv${n}`) => ({
  objectId: `car${n}`,
  carNumber: `辽B1000${n}`,
  carNumberColor: color,
  user: { objectId: driver, name: `司机${n}`, phone: `1390000000${n}`, sessionToken: "r:leak" },
});

/** A refused reservation brought back for correction, arriving the day after the test's clock. */
const correction = (overrides: Record<string, unknown> = {}) => ({
  objectId: "rsv9",
  car: driverCar(1),
  cars: ["car1"],
  drivers: ["drv1"],
  arrivalTime: "2024-05-02T01:00:00.000Z",
  departureTime: "2024-05-02T05:00:00.000Z",
  endPoint: { name: "x" },
  jobClass: { name: "y" },
  subjectMatter: "z",
  testify: "",
  epidemicImgs: [],
  ...overrides,
});

/**
 * A base is given so that a relative URL can be parsed; its host is not used. A request without a
 * where gives an empty object, so looking up a key in it yields undefined.
 */
const whereOf = (r: SeenRequest) => JSON.parse(new URL(r.url, "http://x").searchParams.get("where") ?? "{}");

/**
 * What the form's page hands back: the promise of the navigation to /reserve, which settles when
 * that page closes. openForm sets it anew.
 */
let closed: Promise<unknown>;

// The debug lines of the failures these tests cause on purpose would only be noise here.
const devLog = TkLog.enabled;
beforeAll(() => void (TkLog.enabled = false));
afterAll(() => void (TkLog.enabled = devLog));

// These replies let a submission pass. A test routes the same key again to change one, and the
// later reply takes effect, so an override has to stand before the request it is meant for.
beforeEach(async () => {
  Get.setRoutes([testPage("/index"), testPage("/reserve"), testPage("/car-select")]);
  void Get.toNamed("/index");
  await settle();
  runInAction(() => {
    store_service().store.user.merge({
      objectId: "usr1",
      identifier: "personal",
      phone: DEMO_PHONES.driver1,
      name: "李建国",
      sessionToken: "r:secret",
    });
    store_service().store.idState = false;
    store_service().store.riskAreas = [];
  });
  rest.route("GET /settings", () => ({ body: SETTINGS }));
  rest.route("GET /classes/carFlow", () => ({ body: { results: [] } }));
  // Serves several readers: the overlap checks look at count, the slot's count and the search for
  // a lost creation at results. Empty and 0 mean no conflict.
  rest.route("GET /classes/reservation", () => ({ body: { results: [], count: 0 } }));
  // Every creation gets the same id, so a second record shows in the number of requests, not in
  // the id.
  rest.route("POST /classes/reservation", () => ({ status: 201, body: { objectId: "rsv1", createdAt: "x" } }));
  rest.route("PUT /classes/reservation/rsv1", () => ({ body: { updatedAt: "x" } }));
  rest.route("DELETE /classes/reservation/rsv1", () => ({ body: {} }));
  // The code in the body decides: "200" is a vehicle booked, while the tests below use "500" for a
  // refusal that still arrives with a successful HTTP status.
  rest.route("POST /vms/bookingCar", () => ({ body: { data: { code: "200" } } }));
  rest.route("POST /delay/$applyPending", () => ({ body: { result: "ok" } }));
  rest.route("POST /classes/auditRecord", () => ({ status: 201, body: { objectId: "aud1", createdAt: "x" } }));
  rest.route("POST /sendSmsCode/$sendSmsText", () => ({ body: { result: true } }));
  rest.route("POST /notification", () => ({ body: { result: "ok" } }));
});

/** The form opened (with `args`) on the injected clock, its start-up done. */
async function openForm(
  opts: { args?: unknown; settings?: object; now?: Date; deps?: ReserveDeps } = {},
): Promise<ReserveController> {
  // Merged over SETTINGS at the top level, so uploadEpidemicInfo is replaced whole and a key given
  // as undefined drops out of the JSON. Routed before onInit, which loads the settings.
  if (opts.settings) rest.route("GET /settings", () => ({ body: { ...SETTINGS, ...opts.settings } }));
  closed = anyRoute.toNamed("/reserve", opts.args);
  await settle();
  let clock = opts.now ?? NOW;
  const c = new ReserveController({ now: () => clock, travelCodeJudge: async () => true, ...opts.deps });
  (c as any).setClock = (d: Date) => (clock = d);
  // Built here and not by the route, the controller has to be started by hand. Its start-up is
  // awaited and its requests are then forgotten, so a test counts only what follows.
  c.onInit();
  await c.started;
  rest.requests.length = 0;
  return c;
}

/** Everything a submission needs, with these vehicles, arriving at `arrival`. */
function fill(c: ReserveController, cars: any[] = [driverCar(1)], arrival = local(2024, 5, 2, 9, 0)) {
  runInAction(() => {
    c.selectedCars.replace(cars);
    c.selectJudge.replace(cars.map((x) => x.objectId));
  });
  c.form.rebuildIds();
  // Returns false for an arrival in the past. Checking it here makes a wrong date fail in the
  // set-up. It also sets the departure from the duration.
  expect(c.setArrival(arrival)).toBe(true);
  c.form.chooseEndPoint(0, "一号码头");
  c.form.chooseJobClass(0, "提货");
  c.form.setSubjectMatter("提货");
}

describe("settings and the correction of a record", () => {
  test("a failed settings load says so and leaves the form empty; its checks then refuse", async () => {
    rest.route("GET /settings", () => ({ status: 500, body: { code: 1 } }));
    const c = await openForm();
    expect(toastText()).toBe(rules.MSG_NETWORK);
    expect([c.endPointOptions.length, c.isCompany]).toEqual([0, false]);
    runInAction(() => c.selectedCars.replace([driverCar(1)]));
    expect(c.judgeMustFillIn()).toBe(false);
    expect(toastText()).toBe(rules.MSG_CHECK_FIELDS);
  });

  // A faulty key rejects the whole record: even the two destinations of SETTINGS are not taken
  // over, and 1.5 hours is refused, not rounded.
  test.each([
    ["no appointmentForm", { appointmentForm: undefined }],
    [
      "a rule missing from uploadEpidemicInfo",
      { uploadEpidemicInfo: { healthCode: {}, tourCode: {}, nucleicAcidReport: {} } },
    ],
    ["a duration that is not whole hours", { reservationDuration: 1.5 }],
  ])("a settings record with %s is refused as a whole", async (_n, settings) => {
    const c = await openForm({ settings });
    expect(toastText()).toBe(rules.MSG_SETTINGS_BAD);
    expect([c.endPointList.length, c.reservationDuration]).toEqual([0, 0]);
  });

  test("risk areas replace the app's list only when the settings name some", async () => {
    runInAction(() => (store_service().store.riskAreas = ["110000"]));
    await openForm({ settings: { riskAreas: [] } });
    expect(store_service().store.riskAreas).toEqual(["110000"]);
    await openForm({ settings: { riskAreas: [{ cityCode: "210200", cityName: "大连" }] } });
    expect(store_service().store.riskAreas).toEqual(["210200"]);
  });

  test("a refused record fills the form; a custom field it has no value for stays null", async () => {
    const record = {
      objectId: "rsv9",
      car: driverCar(1),
      cars: ["car1"],
      drivers: ["drv1"],
      arrivalTime: "2024-05-02T01:00:00.000Z",
      departureTime: "2024-05-02T05:00:00.000Z",
      endPoint: { name: "二号码头" },
      jobClass: { name: "提货" },
      subjectMatter: "卸货",
      testify: "",
      epidemicImgs: [{ healthCodeImg: "https://f/h.png", travelCodeImg: "", nucleinImg: "", vaccinumImg: "" }],
      goods: "钢材",
      status: "unpass",
    };
    const settings = {
      appointmentForm: [
        { key: "goods", name: "货物", type: "文字" },
        { key: "weight", name: "重量", type: "数字" },
      ],
    };
    const c = await openForm({ args: { reservationRecord: record }, settings });
    expect(c.isEdit).toBe(true);
    expect([c.selectedCars.map((x) => x.carNumber), c.cars, c.drivers, [...c.selectJudge]]).toEqual([
      ["辽B10001"],
      ["car1"],
      ["drv1"],
      ["car1"],
    ]);
    expect([c.arrivalTime.toISOString(), c.departureTime.toISOString(), c.endPointName, c.subjectMatter]).toEqual([
      "2024-05-02T01:00:00.000Z",
      "2024-05-02T05:00:00.000Z",
      "二号码头",
      "卸货",
    ]);
    // An empty picture address becomes an empty list, not a list holding an empty text, so a
    // missing picture cannot be counted as one present.
    expect([[...c.testifyImgs], [...c.healthCodeImgs], [...c.travelCodeImgs]]).toEqual([[], ["https://f/h.png"], []]);
    // null marks a field the record says nothing about. It differs from an empty text, which
    // counts as filled in.
    expect(Object.fromEntries(c.customValues)).toEqual({ goods: "钢材", weight: null });
  });

  test("a corrected record's custom value of another kind is kept and written back as it was", async () => {
    const record = {
      objectId: "rsv9",
      car: driverCar(1),
      cars: ["car1"],
      drivers: ["drv1"],
      weight: 12.5,
      goods: ["钢材"],
    };
    const settings = {
      appointmentForm: [
        { key: "goods", name: "货物", type: "文字" },
        { key: "weight", name: "重量", type: "数字" },
      ],
    };
    const c = await openForm({ args: { reservationRecord: record }, settings });
    expect(Object.fromEntries(c.customValues)).toEqual({ goods: ["钢材"], weight: 12.5 });
    // A list in a text field and a number in a number field are not turned into text, so a
    // correction that leaves them alone writes back what was stored.
    expect(c.buildBody("underReview")).toMatchObject({ goods: ["钢材"], weight: 12.5 });
  });
});

describe("the rules on an injected clock", () => {
  // The clock stands at 10:00:30. A picked time has no seconds, so 10:00 lies 30 seconds in the
  // past and is refused, while 10:01 is 30 seconds ahead and passes.
  test.each([
    ["one minute ago", local(2024, 5, 1, 9, 59), false],
    ["the current minute: no seconds, so before now", local(2024, 5, 1, 10, 0), false],
    ["the next minute", local(2024, 5, 1, 10, 1), true],
  ])("an arrival picked at %s", async (_n, picked, accepted) => {
    const c = await openForm({ deps: { pickArrival: async () => picked } });
    await c.pickArrival();
    expect(c.arrivalChosen).toBe(accepted);
    expect(toastText()).toBe(accepted ? "" : rules.MSG_PAST_TIME);
  });

  test("an arrival exactly at the present minute is accepted", async () => {
    // Here the clock is exactly on the minute. The 45 seconds are cut off, which leaves an arrival
    // equal to now, and equality is accepted.
    const c = await openForm({ now: local(2024, 5, 1, 10, 0) });
    expect(c.setArrival(local(2024, 5, 1, 10, 0, 45))).toBe(true);
    expect(c.arrivalTime.getSeconds()).toBe(0);
  });

  test.each([
    ["at 23:30 with 4 hours: 03:30 on the next day", 4, local(2024, 5, 1, 23, 30), local(2024, 5, 2, 3, 30)],
    ["with 3 hours: three hours later", 3, local(2024, 5, 1, 12, 0), local(2024, 5, 1, 15, 0)],
    ["with 0 hours: the arrival itself", 0, local(2024, 5, 1, 12, 0), local(2024, 5, 1, 12, 0)],
  ])("the departure %s", async (_n, hours, arrival, departure) => {
    const c = await openForm({ settings: { reservationDuration: hours } });
    c.setArrival(arrival);
    // With 0 hours the departure equals the arrival and still counts as chosen, so 0 is a valid
    // duration and not a missing one.
    expect([c.departureChosen, c.departureTime.getTime()]).toEqual([true, departure.getTime()]);
  });

  // Both ends of the slot are outside it: 08:00 and 12:00 ask for no count, 08:01 asks once.
  test.each([
    ["at 08:00 the slot does not apply", local(2024, 5, 2, 8, 0), 0],
    ["at 08:01 it does", local(2024, 5, 2, 8, 1), 1],
    ["at 12:00 it does not", local(2024, 5, 2, 12, 0), 0],
  ])("a slot from 08:00 to 12:00: %s", async (_n, arrival, countRequests) => {
    rest.route("GET /classes/carFlow", () => ({
      body: { results: [{ startTime: "08:00", endTime: "12:00", carFlow: 10 }] },
    }));
    const c = await openForm({ settings: { reservationDuration: 0 } });
    fill(c, [driverCar(1)], arrival);
    rest.requests.length = 0;
    await expect(c.carFlowJudge()).resolves.toBe(true);
    expect(rest.seen("GET", "/classes/reservation")).toHaveLength(countRequests);
  });

  // The chosen vehicles are added to those counted and may reach the limit but not pass it: 8 + 2
  // = 10 fits, 8 + 3 = 11 does not.
  test.each([
    ["eight counted and two chosen pass", 8, 2, true],
    ["eight counted and three chosen are refused", 8, 3, false],
  ])("a limit of 10: %s", async (_n, counted, chosen, ok) => {
    rest.route("GET /classes/carFlow", () => ({
      body: { results: [{ startTime: "08:00", endTime: "12:00", carFlow: 10 }] },
    }));
    rest.route("GET /classes/reservation", () => ({
      body: { results: Array.from({ length: counted }, () => ({ cars: ["x"] })) },
    }));
    const c = await openForm();
    fill(
      c,
      Array.from({ length: chosen }, (_, i) => driverCar(i + 1)),
      local(2024, 5, 2, 9, 0),
    );
    await expect(c.carFlowJudge()).resolves.toBe(ok);
    expect(toastText()).toBe(ok ? "" : rules.MSG_SLOT_FULL);
    const where = whereOf(rest.seen("GET", "/classes/reservation")[0]);
    // The count takes in completed reservations too, which the overlap check leaves out, and its
    // time bounds are inclusive although an arrival exactly at 08:00 is not held to the slot.
    expect(where).toEqual({
      status: { $in: ["underReview", "reserved", "completed"] },
      arrivalTime: { $gte: local(2024, 5, 2, 8, 0).toISOString(), $lte: local(2024, 5, 2, 12, 0).toISOString() },
    });
  });

  // Counted a page of 1000 at a time: the reservations past the first full page count too.
  test.each([
    ["1000 counted on the first page and none after: the chosen vehicle fits a limit of 1001", 0, true],
    ["one more on the second page: it does not", 1, false],
  ])("%s", async (_n, more, fits) => {
    rest.route("GET /classes/carFlow", () => ({
      body: { results: [{ startTime: "08:00", endTime: "12:00", carFlow: 1001 }] },
    }));
    rest.route("GET /classes/reservation", (r) => {
      // The first page is full, so a second is asked for. 1000 + 0 + the chosen one = 1001 fits
      // the limit; with one more on the second page the sum is 1002 and is refused.
      const skip = Number(new URL(r.url, "http://x").searchParams.get("skip"));
      return { body: { results: Array.from({ length: skip === 0 ? 1000 : more }, () => ({ cars: ["x"] })) } };
    });
    const c = await openForm();
    fill(c);
    await expect(c.carFlowJudge()).resolves.toBe(fits);
    expect(
      rest.seen("GET", "/classes/reservation").map((r) => new URL(r.url, "http://x").searchParams.get("skip")),
    ).toEqual(["0", "1000"]);
  });

  test("a company reservation counts each of its vehicles toward the limit", async () => {
    rest.route("GET /classes/carFlow", () => ({
      body: { results: [{ startTime: "08:00", endTime: "12:00", carFlow: 3 }] },
    }));
    // One reservation with three vehicles counts as three: 3 + 1 = 4 is over the limit of 3.
    // Counted by record it would be 2 and pass.
    rest.route("GET /classes/reservation", () => ({ body: { results: [{ cars: ["a", "b", "c"] }] } }));
    const c = await openForm();
    fill(c);
    await expect(c.carFlowJudge()).resolves.toBe(false);
  });
});

describe("确认: each refusal with its text, and no write", () => {
  // Name, expected text, arrangement, and dependencies for the controller. The arrangement runs on
  // a filled form, so the refusal comes from what it spoils; the dependencies are needed earlier,
  // when the form is opened. A query for vehicles has cars in its where and one for drivers has
  // drivers, which lets a reply match or fail for one of them.
  const cases: Array<[string, string, (c: ReserveController) => void | Promise<void>, ReserveDeps?]> = [
    [
      "a vehicle already reserved then",
      rules.MSG_OVERLAP,
      () =>
        void rest.route("GET /classes/reservation", (r) => ({ body: { results: [], count: whereOf(r).cars ? 1 : 0 } })),
    ],
    [
      "a driver already reserved then",
      rules.MSG_OVERLAP,
      () =>
        void rest.route("GET /classes/reservation", (r) => ({
          body: { results: [], count: whereOf(r).drivers ? 1 : 0 },
        })),
    ],
    [
      "an overlap that could not be checked",
      rules.MSG_OVERLAP_FAILED,
      () => void rest.route("GET /classes/reservation", () => ({ status: 500, body: { code: 1 } })),
    ],
    [
      "a vehicle overlap that could not be checked, its driver free",
      rules.MSG_OVERLAP_FAILED,
      () =>
        void rest.route("GET /classes/reservation", (r) =>
          whereOf(r).cars ? { status: 500, body: { code: 1 } } : { body: { results: [], count: 0 } },
        ),
    ],
    [
      "a driver overlap that could not be checked, the vehicles free",
      rules.MSG_OVERLAP_FAILED,
      () =>
        void rest.route("GET /classes/reservation", (r) =>
          whereOf(r).drivers ? { status: 500, body: { code: 1 } } : { body: { results: [], count: 0 } },
        ),
    ],
    [
      "a full slot",
      rules.MSG_SLOT_FULL,
      () =>
        void rest.route("GET /classes/carFlow", () => ({
          body: { results: [{ startTime: "08:00", endTime: "12:00", carFlow: 0 }] },
        })),
    ],
    [
      "a slot limit that could not be read",
      rules.MSG_NETWORK,
      () => void rest.route("GET /classes/carFlow", () => ({ status: 502, body: { code: 1 } })),
    ],
    ["no reason given", rules.MSG_CHECK_FIELDS, (c) => c.form.setSubjectMatter("")],
    ["no destination", rules.MSG_CHECK_FIELDS, (c) => runInAction(() => (c.endPoint = {}))],
    [
      "a required custom field untouched",
      rules.MSG_CHECK_FIELDS,
      (c) =>
        runInAction(() => {
          // Added the way loaded settings would leave it: a required field with null as its value.
          // An empty text would have passed the check.
          c.appointmentForm.push({ key: "goods", name: "货物", type: "文字", required: true });
          c.customValues.set("goods", null);
        }),
    ],
    [
      "two vehicles with one driver",
      rules.MSG_DUPLICATE_DRIVERS,
      (c) => {
        // Different vehicles, the same driver drv1. The ids have to be rebuilt, or the form would
        // still hold the single vehicle that fill() chose.
        runInAction(() => {
          c.selectedCars.replace([driverCar(1), driverCar(2, "yellow", "drv1")]);
          c.selectJudge.replace(["car1", "car2"]);
        });
        c.form.rebuildIds();
      },
    ],
    // The fields are named first: the user fixes them before being told of the driver.
    [
      "no reason given and two vehicles with one driver",
      rules.MSG_CHECK_FIELDS,
      (c) => {
        runInAction(() => {
          c.selectedCars.replace([driverCar(1), driverCar(2, "yellow", "drv1")]);
          c.selectJudge.replace(["car1", "car2"]);
        });
        c.form.rebuildIds();
        c.form.setSubjectMatter("");
      },
    ],
    ["a travel code the check refuses", rules.MSG_TRAVEL_CODE, () => {}, { travelCodeJudge: async () => false }],
    [
      "a vehicle from a risk area",
      rules.MSG_RISK_CAR,
      () => void runInAction(() => (store_service().store.riskAreas = ["210200"])),
    ],
  ];
  test.each(cases)("%s", async (_n, text, arrange, deps) => {
    const c = await openForm({ deps });
    fill(c);
    await arrange(c);
    rest.requests.length = 0;
    await c.handleConfirm();
    expect(toastText()).toBe(text);
    expect(rest.writes("POST /travelCode/getHealthCode")).toEqual([]);
    // A refusal must release the guard against double taps, or the next 确认 would do nothing.
    expect(c.submitting.busy).toBe(false);
  });

  test("one vehicle is never refused for its driver: a correction whose record lists no driver goes through", async () => {
    rest.route("PUT /classes/reservation/rsv9", () => ({ body: { updatedAt: "x" } }));
    // With an empty drivers list the number of drivers is below the number of vehicles, which must
    // not be taken for a shared driver when there is one vehicle.
    const record = correction({ drivers: [] });
    const c = await openForm({ args: { reservationRecord: record } });
    await c.handleConfirm();
    expect(toastText()).not.toBe(rules.MSG_DUPLICATE_DRIVERS);
    expect(rest.writes("POST /travelCode/getHealthCode")).toEqual(["PUT /classes/reservation/rsv9"]);
  });

  test("a correction whose arrival has passed is refused before any request", async () => {
    // 01:00 UTC is 09:00 in Shanghai, an hour before the clock. The refusal comes before the
    // overlap and slot queries, so not even a read is seen.
    const record = correction({ arrivalTime: "2024-05-01T01:00:00.000Z", departureTime: "2024-05-01T05:00:00.000Z" });
    const c = await openForm({ args: { reservationRecord: record } });
    await c.handleConfirm();
    expect(toastText()).toBe(rules.MSG_ARRIVAL_PASSED);
    expect(rest.requests).toEqual([]);
  });

  test("the confirmation goes by its own overlap check, not by what an earlier one left", async () => {
    const c = await openForm();
    fill(c);
    // Left from an earlier check that found an overlap. The server now reports none, so the
    // confirmation has to ask again and go on.
    runInAction(() => (c.hasOverlap = true));
    await c.handleConfirm();
    expect(rest.seen("POST", "/classes/reservation")).toHaveLength(1);
  });

  test("the overlap queries: vehicles first, all bounds inclusive, this form's own record left out", async () => {
    const c = await openForm();
    fill(c);
    await c.reservationIntervalJudge();
    const a = local(2024, 5, 2, 9, 0).toISOString();
    const d = local(2024, 5, 2, 13, 0).toISOString();
    const [cars, drivers] = rest.seen("GET", "/classes/reservation").map(whereOf);
    // Three ways for a stored stay to meet the wanted one: it lies within 09:00 to 13:00, it holds
    // the arrival, or it holds the departure. One that surrounds the whole time matches the last
    // two. A new form has no record of its own yet, so no objectId is excluded.
    expect(cars).toEqual({
      cars: { $all: ["car1"] },
      status: { $in: ["underReview", "reserved"] },
      $or: [
        { arrivalTime: { $gte: a }, departureTime: { $lte: d } },
        { arrivalTime: { $lte: a }, departureTime: { $gte: a } },
        { arrivalTime: { $lte: d }, departureTime: { $gte: d } },
      ],
    });
    expect(drivers.drivers).toEqual({ $all: ["drv1"] });
  });
});

describe("the submission", () => {
  test("without automatic approval: one record waiting for review, nothing else, and the new id goes back", async () => {
    const c = await openForm();
    fill(c);
    await c.handleConfirm();
    expect(rest.writes("POST /travelCode/getHealthCode")).toEqual(["POST /classes/reservation"]);
    const body = rest.seen("POST", "/classes/reservation")[0].body as any;
    expect(body).toMatchObject({
      status: "underReview",
      user: "usr1",
      cars: ["car1"],
      drivers: ["drv1"],
      car: "car1",
      type: "personal",
      uploadImg: true,
      isNewVersion: true,
    });
    expect(body.company).toBeUndefined();
    expect(body.epidemicImgs).toEqual([
      { uploadTime: NOW.toISOString(), healthCodeImg: "", travelCodeImg: "", nucleinImg: "", vaccinumImg: "" },
    ]);
    await expect(closed).resolves.toBe("rsv1");
  });

  test("a driver acting for his company writes the company's type and id", async () => {
    // The identifier stays "personal": the company id and idState turn the driver into one acting
    // for his company. The record takes the company's type but keeps the driver's single vehicle
    // and uploadImg true.
    runInAction(() => {
      store_service().store.user.set("company", "cmp1");
      store_service().store.idState = true;
    });
    const c = await openForm();
    fill(c);
    await c.handleConfirm();
    expect(rest.seen("POST", "/classes/reservation")[0].body).toMatchObject({
      type: "company",
      company: "cmp1",
      uploadImg: true,
    });
  });

  test("custom fields come last and never replace the record's own keys; no session token is written", async () => {
    // Three custom fields whose keys collide with keys of the record: status and user are control
    // keys and are skipped, whereas subjectMatter is not one and its custom value replaces the
    // form's 提货.
    const settings = {
      appointmentForm: [
        { key: "status", name: "x", type: "文字" },
        { key: "subjectMatter", name: "y", type: "文字" },
        { key: "user", name: "z", type: "文字" },
      ],
    };
    const c = await openForm({ settings });
    fill(c);
    c.form.setCustomValue("status", "reserved");
    c.form.setCustomValue("subjectMatter", "换了事由");
    c.form.setCustomValue("user", "someoneElse");
    await c.handleConfirm();
    const body = rest.seen("POST", "/classes/reservation")[0].body as any;
    expect([body.status, body.subjectMatter, body.user]).toEqual(["underReview", "换了事由", "usr1"]);
    // Both tokens of the set-up, the user's and the driver's, begin with "r:", so one search over
    // the request bodies finds either.
    expect(JSON.stringify(rest.requests.map((r) => r.body))).not.toContain("r:");
  });

  test("one reservation per tap: a second 确认 while the first runs does nothing", async () => {
    rest.route("POST /classes/reservation", () => ({
      status: 201,
      body: { objectId: "rsv1", createdAt: "x" },
      delayMs: 50,
    }));
    const c = await openForm();
    fill(c);
    const first = c.handleConfirm();
    // Returns without sending while the first, kept busy by the 50 ms delay, still holds the
    // guard.
    await c.handleConfirm();
    await first;
    expect(rest.seen("POST", "/classes/reservation")).toHaveLength(1);
  });

  test.each([
    ["stored", [{ objectId: "rsv1" }], 0],
    ["not stored", [], 1],
  ])(
    "a creation whose answer was lost (%s): the next 确认 looks for it and stores no second record",
    async (_, found, posts) => {
      // A reply without an objectId counts as a failure although the server may have stored the
      // record. The submission keeps what it sent, so the next try can search for it.
      rest.route("POST /classes/reservation", () => ({ status: 201, body: { createdAt: "x" } }));
      const c = await openForm();
      fill(c);
      await c.handleConfirm();
      expect(toastText()).toBe(rules.MSG_NETWORK);
      rest.requests.length = 0;
      rest.route("POST /classes/reservation", () => ({ status: 201, body: { objectId: "rsv1", createdAt: "x" } }));
      // The overlap query for vehicles also has cars.$all and gets the same rows, but it goes by
      // count, which stays 0, so it does not report an overlap.
      rest.route("GET /classes/reservation", (r) => ({
        body: { results: whereOf(r).cars?.$all ? found : [], count: 0 },
      }));
      await c.handleConfirm();
      // The search is the first read of the retry, ahead of the overlap checks. A record found is
      // then the form's own and can be left out of them.
      const lookup = rest.seen("GET", "/classes/reservation")[0];
      expect(whereOf(lookup)).toEqual({
        user: "usr1",
        status: "underReview",
        arrivalTime: expect.anything(),
        departureTime: expect.anything(),
        cars: { $all: ["car1"] },
      });
      // Found, the record is gone on with and no creation is sent; not found, one creation goes
      // out. The id goes back in both cases, since a found record still counts as new.
      expect(rest.seen("POST", "/classes/reservation")).toHaveLength(posts);
      await expect(closed).resolves.toBe("rsv1");
    },
  );

  describe("with automatic approval", () => {
    // Despite the name, true switches the automatic approval on: approve() returns at once when it
    // is false.
    const approval = { settings: { manualCheckSubscribe: true } };

    test("a company's three vehicles: booked in order, then the task, 'reserved', the log and the messages", async () => {
      runInAction(() =>
        store_service().store.user.merge({
          objectId: "adm1",
          identifier: "company",
          company: "cmp1",
          phone: DEMO_PHONES.admin,
          companyInfo: { name: "顺达" },
        }),
      );
      const c = await openForm(approval);
      // The third vehicle's driver is the signed-in user himself, so he gets the company's message
      // but no driver's message. The colours differ to show what the gate is sent for them.
      fill(c, [driverCar(1, "yellowGreen"), driverCar(2, "purple"), driverCar(3, "blue", "adm1")]);
      // The departure is 13:00, so the clock now stands 90.5 seconds before it, and the task below
      // is asked for in 90 whole seconds. Moved after fill(), since setArrival would refuse 09:00
      // at this hour.
      (c as any).setClock(new Date(local(2024, 5, 2, 13, 0).getTime() - 90_500));
      await c.handleConfirm();
      // The order matters: a failed booking stops the chain before the task and before "reserved",
      // and the log comes ahead of the notices because they carry its id. The user gets his SMS
      // and then his notice, the other drivers their notice and then their SMS.
      expect(rest.writes("POST /travelCode/getHealthCode")).toEqual([
        "POST /classes/reservation",
        "POST /vms/bookingCar",
        "POST /vms/bookingCar",
        "POST /vms/bookingCar",
        "POST /delay/$applyPending",
        "PUT /classes/reservation/rsv1",
        "POST /classes/auditRecord",
        "POST /sendSmsCode/$sendSmsText",
        "POST /notification",
        "POST /notification",
        "POST /sendSmsCode/$sendSmsText",
        "POST /notification",
        "POST /sendSmsCode/$sendSmsText",
      ]);
      const [create] = rest.seen("POST", "/classes/reservation");
      expect((create.body as any).status).toBe("underReview");
      expect(create.body as any).toMatchObject({
        type: "company",
        company: "cmp1",
        isBatch: true,
        uploadImg: false,
        epidemicImgs: [],
      });
      expect((create.body as any).car).toBeUndefined();
      expect((create.body as any).carsInfo[0]).toMatchObject({
        healthCode: [],
        travelCode: [],
        nuclein: [],
        vaccinum: [],
        user: { objectId: "drv1" },
      });
      const bookings = rest.seen("POST", "/vms/bookingCar").map((r) => r.body as any);
      expect(bookings.map((b) => [b.carNumber, b.plateColor, b.isCarsInfo, b.objectId])).toEqual([
        ["辽B10001", 17, true, "rsv1"],
        ["辽B10002", null, true, "rsv1"],
        ["辽B10003", 4, true, "rsv1"],
      ]);
      expect(rest.seen("POST", "/delay/$applyPending")[0].body).toEqual({ time: 90, id: "rsv1" });
      expect((rest.seen("PUT", "/classes/reservation/rsv1")[0].body as any).status).toBe("reserved");
      const audit = rest.seen("POST", "/classes/auditRecord")[0].body as any;
      expect(audit).toMatchObject({
        type: "moreReservation",
        status: "pass",
        classesId: "rsv1",
        auditData: { user: { objectId: "adm1" }, company: { name: "顺达" } },
      });
      expect(audit.auditData.user.sessionToken).toBeUndefined();
      const notices = rest.seen("POST", "/notification").map((r) => r.body as any);
      // The user's notice lists the plates joined by commas, a driver's names his own. The third
      // driver is missing because he is the user. resourceId is the log's id, aud1.
      expect(notices.map((n) => [n.user, n.content, n.carNumber, n.resourceId])).toEqual([
        ["adm1", "您的批量预约申请已通过", "辽B10001,辽B10002,辽B10003", "aud1"],
        ["drv1", "您的车辆辽B10001预约申请已通过", "辽B10001", "aud1"],
        ["drv2", "您的车辆辽B10002预约申请已通过", "辽B10002", "aud1"],
      ]);
      expect(rest.seen("POST", "/sendSmsCode/$sendSmsText").map((r) => (r.body as any).phone)).toEqual([
        DEMO_PHONES.admin,
        DEMO_PHONES.admin,
        DEMO_PHONES.driver1,
      ]);
      expect(rest.writes("POST /travelCode/getHealthCode").slice(1).length).toBe(12);
      await expect(closed).resolves.toBe("rsv1");
    });

    test("the gate refusing the second of three: the first is booked, the third not asked, the record taken back", async () => {
      runInAction(() => store_service().store.user.merge({ objectId: "adm1", identifier: "company", company: "cmp1" }));
      // The refusal comes as a code in a successful reply, so approve() ends with a refusal and
      // does not throw. That difference decides whether the record is removed or kept for a retry.
      rest.route("POST /vms/bookingCar", (r) => ({
        body: { data: { code: (r.body as any).carNumber === "辽B10002" ? "500" : "200" } },
      }));
      const c = await openForm(approval);
      fill(c, [driverCar(1), driverCar(2), driverCar(3)]);
      await c.handleConfirm();
      expect(rest.writes("POST /travelCode/getHealthCode")).toEqual([
        "POST /classes/reservation",
        "POST /vms/bookingCar",
        "POST /vms/bookingCar",
        "DELETE /classes/reservation/rsv1",
      ]);
      expect(toastText()).toBe(MSG_GATE_REFUSED);
      expect(Get.currentRoute).toBe("/reserve");
      expect(c.subjectMatter).toBe("提货");
    });

    test("a failure at the second booking, then a retry: the same record, 'reserved' only once all are booked", async () => {
      runInAction(() => store_service().store.user.merge({ objectId: "adm1", identifier: "company", company: "cmp1" }));
      let fail = true;
      rest.route("POST /vms/bookingCar", (r) => {
        // An HTTP failure, once, unlike a refusal: bookVehicle throws, the new record stays stored
        // and the next 确认 takes it up.
        if (fail && (r.body as any).carNumber === "辽B10002") {
          fail = false;
          return { status: 500, body: { code: 1 } };
        }
        return { body: { data: { code: "200" } } };
      });
      const c = await openForm(approval);
      fill(c, [driverCar(1), driverCar(2), driverCar(3)]);
      await c.handleConfirm();
      expect(toastText()).toBe(rules.MSG_NETWORK);
      expect(rest.seen("PUT")).toEqual([]);
      // The retry's checks leave this form's own record out.
      rest.requests.length = 0;
      await c.handleConfirm();
      // ownRecordId now names rsv1; without the exclusion the form's own record would count as an
      // overlap and block the retry.
      expect(whereOf(rest.seen("GET", "/classes/reservation")[0]).objectId).toEqual({ $ne: "rsv1" });
      expect(rest.seen("POST", "/classes/reservation")).toEqual([]);
      // "reserved" had not been reached, so the retry first writes the record as under review with
      // the form's present values and marks it "reserved" after the bookings.
      expect(rest.seen("PUT", "/classes/reservation/rsv1").map((r) => (r.body as any).status)).toEqual([
        "underReview",
        "reserved",
      ]);
      // Bookings are not among the remembered steps, so the first vehicle is asked for again
      // although it had been booked.
      expect(rest.seen("POST", "/vms/bookingCar").map((r) => (r.body as any).carNumber)).toEqual([
        "辽B10001",
        "辽B10002",
        "辽B10003",
      ]);
      await expect(closed).resolves.toBe("rsv1");
    });

    // Requests seen, the failed one included: SMS and notice each reach the user once.
    test.each([
      ["the SMS", "POST /sendSmsCode/$sendSmsText", { result: true }, [1, 1, 2, 1, 1]],
      ["the notice", "POST /notification", { result: "ok" }, [1, 1, 1, 2, 1]],
    ])(
      "a failure after the approval log, at %s: the retry sends what is missing and nothing twice",
      async (_n, key, ok, counts) => {
        let fails = 1;
        // The counter lets the first request fail and the later ones through. The failed one is
        // counted too, hence the 2 in the expected counts.
        rest.route(key, () => (fails-- > 0 ? { status: 500, body: { code: 1 } } : { body: ok }));
        const c = await openForm(approval);
        fill(c);
        await c.handleConfirm();
        expect(toastText()).toBe(rules.MSG_NETWORK);
        await c.handleConfirm();
        const count = (m: string, p: string) => rest.seen(m, p).length;
        // The last number shows that "reserved" is written once: its step is done and the body has
        // not changed, so the retry writes neither the review state nor "reserved" again.
        expect([
          count("POST", "/classes/reservation"),
          count("POST", "/classes/auditRecord"),
          count("POST", "/sendSmsCode/$sendSmsText"),
          count("POST", "/notification"),
          count("PUT", "/classes/reservation/rsv1"),
        ]).toEqual(counts);
        await expect(closed).resolves.toBe("rsv1");
      },
    );

    // The user changes the form between a failure and the retry: the record is written as the form now is.
    test.each([
      ["before every vehicle was booked", "POST /vms/bookingCar", "underReview"],
      ["after the record was written 'reserved'", "POST /classes/auditRecord", "reserved"],
    ])("a failure %s, the reason changed, the retry writes the changed record", async (_n, key, status) => {
      let fails = 1;
      const answer =
        key === "POST /vms/bookingCar"
          ? { body: { data: { code: "200" } } }
          : { status: 201, body: { objectId: "aud1", createdAt: "x" } };
      rest.route(key, () => (fails-- > 0 ? { status: 500, body: { code: 1 } } : answer));
      const c = await openForm(approval);
      fill(c);
      await c.handleConfirm();
      expect(toastText()).toBe(rules.MSG_NETWORK);
      c.form.setSubjectMatter("卸货");
      rest.requests.length = 0;
      await c.handleConfirm();
      const puts = rest.seen("PUT", "/classes/reservation/rsv1").map((r) => r.body as any);
      // Before "reserved" the retry writes the record twice, under review and then reserved. After
      // it the first write is skipped, and the step runs again once, because the body's JSON
      // differs from the one it was done for.
      expect(puts.map((b) => [b.status, b.subjectMatter])).toEqual(
        status === "underReview"
          ? [
              ["underReview", "卸货"],
              ["reserved", "卸货"],
            ]
          : [["reserved", "卸货"]],
      );
      expect((rest.seen("POST", "/classes/auditRecord")[0].body as any).auditData.subjectMatter).toBe("卸货");
      await expect(closed).resolves.toBe("rsv1");
    });

    test("a driver's vehicle is booked without isCarsInfo; his notice carries its plate", async () => {
      const c = await openForm(approval);
      fill(c, [driverCar(1, "white")]);
      await c.handleConfirm();
      const booking = rest.seen("POST", "/vms/bookingCar")[0].body as any;
      // toEqual takes the whole body, so an isCarsInfo sent for a single driver's vehicle would
      // fail the test.
      expect(booking).toEqual({
        objectId: "rsv1",
        arrivalTime: local(2024, 5, 2, 9, 0).toISOString(),
        departureTime: local(2024, 5, 2, 13, 0).toISOString(),
        carNumber: "辽B10001",
        plateColor: 1,
      });
      expect((rest.seen("POST", "/classes/auditRecord")[0].body as any).type).toBe("reservation");
      expect(rest.seen("POST", "/notification").map((r) => (r.body as any).content)).toEqual([
        "您的车辆辽B10001预约申请已通过",
      ]);
    });

    test("a correction refused at the gate is not reported as done", async () => {
      rest.route("PUT /classes/reservation/rsv9", () => ({ body: { updatedAt: "x" } }));
      rest.route("POST /vms/bookingCar", () => ({ body: { data: { code: "500" } } }));
      const record = correction();
      const c = await openForm({ ...approval, args: { reservationRecord: record } });
      await c.handleConfirm();
      // No DELETE follows the refusal: the record existed before this form, so it is kept, under
      // review, and not taken back like a new one.
      expect(rest.writes("POST /travelCode/getHealthCode")).toEqual([
        "PUT /classes/reservation/rsv9",
        "POST /vms/bookingCar",
      ]);
      expect((rest.seen("PUT", "/classes/reservation/rsv9")[0].body as any).status).toBe("underReview");
      expect(toastText()).toBe(MSG_GATE_REFUSED);
      expect(Get.currentRoute).toBe("/reserve");
    });
  });
});

describe("the screen's early checks", () => {
  test("picking vehicles rebuilds the ids, warns of a shared driver and runs the overlap check", async () => {
    const c = await openForm();
    c.setArrival(local(2024, 5, 2, 9, 0));
    // Not awaited: chooseCars goes on when the picker page closes. The lists are then changed as
    // the picker would leave them, and back(true) confirms.
    const picked = c.chooseCars();
    await settle();
    runInAction(() => {
      c.selectedCars.replace([driverCar(1), driverCar(2, "yellow", "drv1")]);
      c.selectJudge.replace(["car1", "car2"]);
    });
    Get.back(true);
    await picked;
    expect([c.cars, c.drivers]).toEqual([
      ["car1", "car2"],
      ["drv1", "drv1"],
    ]);
    // The overlap check runs on after chooseCars has returned, so checkInterval is still true here
    // and falls back to false later.
    expect(c.checkInterval).toBe(true);
    await vi.waitFor(() => expect(c.checkInterval).toBe(false));
    expect(rest.seen("GET", "/classes/reservation").length).toBeGreaterThan(0);
  });

  test("leaving the picker without 确认 changes nothing", async () => {
    const c = await openForm();
    fill(c);
    const picked = c.chooseCars();
    await settle();
    // A back without a result means that the choice was not confirmed, so the vehicles stay as
    // they were.
    Get.back();
    await picked;
    expect(c.cars).toEqual(["car1"]);
  });
});

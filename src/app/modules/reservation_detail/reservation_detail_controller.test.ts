// The reservation detail and the batch detail against the seeded stand-in: the opening sequence and its failures,
// which vehicle a page is about, whose buttons they are, the way back, and the carData rules of the lists.
import { beforeEach, describe, expect, test, vi } from "vitest";
import { Get } from "@/app/routes/navigator";
import { fault, IDS, requestLog, signIn, useSeededStandIn } from "@/test/standin";
import { toastText } from "@/test/driver";
import { withDetailCarData, withListCarData, withRevisedCarData } from "@/app/domain/reservations";
import { BatchReservationDetailController } from "@/app/modules/batch_reservation_detail/controllers/batch_reservation_detail_controller";
import { RECORD_IDS as R } from "../../../../server/seed_reservation_records";
import { ReservationDetailController } from "./controllers/reservation_detail_controller";
import { MSG_NETWORK } from "./controllers/reservation_cancel";

const s = useSeededStandIn();
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

/**
 * The controllers need these for the cancellation they hold; no test here cancels, so the real
 * clock does no harm.
 */
const deps = { now: () => new Date(), confirm: async () => true };

/**
 * The route's arguments are in place before the controller exists, so it finds them whenever it
 * reads them. Awaiting `started` lets the opening finish, and it resolves after a failed load too,
 * so failures are checked on the controller's state.
 */
async function openDetail(args: Record<string, unknown>): Promise<ReservationDetailController> {
  vi.spyOn(Get, "arguments", "get").mockReturnValue(args);
  const c = new ReservationDetailController(deps);
  c.onInit();
  await c.started;
  return c;
}

/**
 * The epidemic rules are left out because they are not part of the sequence under test. What
 * remains is the order of the reads, without their queries.
 */
const reads = async () =>
  (await requestLog(s))
    .filter((r) => r.method === "GET" && !r.path.startsWith("/settings/uploadEpidemicInfo"))
    .map((r) => r.path);

describe("which vehicle row a page is about", () => {
  // u2 has two rows on purpose: the list rule must take the last of them, car3, not car2.
  const batch = {
    car: undefined as unknown,
    carsInfo: [
      { objectId: "car1", user: { objectId: "u1" } },
      { objectId: "car2", user: { objectId: "u2" } },
      { objectId: "car3", user: { objectId: "u2" } },
    ],
  };
  const single = { car: { objectId: "car9" } };
  // The rules part ways on a record with both a vehicle and rows. For car9 plus the three rows and
  // viewer u1, the list names car1, the record read again names car9, and a detail opened with
  // car2 names car2. An unknown carId gives nothing rather than falling back to the viewer's row.
  test.each<[string, (r: any) => any, any, unknown]>([
    ["a list: a batch names the viewer's row (the last of his)", (r) => withListCarData(r, "u2"), batch, "car3"],
    ["a list: a batch without the viewer's row names none", (r) => withListCarData(r, "u9"), batch, undefined],
    [
      "a list: a company's one-vehicle batch still names the viewer's row",
      (r) => withListCarData(r, "u1"),
      { ...batch, car: { objectId: "car9" } },
      "car1",
    ],
    ["a list: a single reservation names its vehicle", (r) => withListCarData(r, "u1"), single, "car9"],
    [
      "read again: a record with a vehicle names it",
      (r) => withRevisedCarData(r, "u1"),
      { ...batch, car: { objectId: "car9" } },
      "car9",
    ],
    ["read again: a batch names the viewer's row", (r) => withRevisedCarData(r, "u1"), batch, "car1"],
    [
      "a detail with carId: that vehicle's row",
      (r) => withDetailCarData(r, "u1", "car2"),
      { ...batch, car: { objectId: "car9" } },
      "car2",
    ],
    ["a detail with an unknown carId: none", (r) => withDetailCarData(r, "u1", "carX"), batch, undefined],
    [
      "a detail without carId: the vehicle, else the viewer's row",
      (r) => withDetailCarData(r, "u2", null),
      batch,
      "car3",
    ],
  ])("%s", (_n, rule, record, expected) => {
    // The optional access lets a rule that names no vehicle count as undefined.
    expect(rule(record).carData?.objectId).toBe(expected);
  });
});

describe("the single detail", () => {
  // Tests that need another viewer sign in again before they open the page.
  beforeEach(() => signIn(s, IDS.driver1));

  test("opens with the fields, the record, its penalties in the window, its passages; buttons for its own user", async () => {
    // The seeded penalty of car1 lies inside this window, one of another vehicle does not count.
    s.store.update("reservation", "rsvDemo001", { arrivalTime: new Date(Date.now() - 6 * 86400000).toISOString() });
    // The passage names both the reservation and the vehicle, since the page asks for passages by
    // the two together.
    s.store.create("accessRecord", {
      reservation: "rsvDemo001",
      car: IDS.car1,
      carin: { ArriveTime: new Date().toISOString() },
    });
    const c = await openDetail({ reservationRecordId: "rsvDemo001" });
    // The order matters: the penalties are searched by the record's vehicle and between its
    // arrival and departure, so the record has to be there first. Exact equality also rules out
    // any extra read.
    expect(await reads()).toEqual([
      "/settings/appointmentForm",
      "/classes/reservation",
      "/classes/reportRecord",
      "/classes/accessRecord",
    ]);
    const log = await requestLog(s);
    const penalties = log.find((r) => r.path === "/classes/reportRecord")!.query as Record<string, string>;
    const where = JSON.parse(penalties.where);
    // The bounds are compared with the loaded record itself, so they follow the arrival time moved
    // above.
    expect(where).toEqual({
      car: IDS.car1,
      status: "pass",
      violationAt: { $lte: c.detail.reservationRecord?.departureTime, $gte: c.detail.reservationRecord?.arrivalTime },
    });
    expect(penalties.limit).toBeUndefined();
    expect(c.punishRecords.map((p) => p.objectId)).toEqual(["rptDemo001"]);
    expect(c.accessRecords).toHaveLength(1);
    expect([c.cardType, c.isOwn, c.detail.customFields.length]).toEqual(["c", true, 3]);
    // The vehicle has to arrive as a full object and not as a bare reference, or there would be no
    // plate to show.
    expect((c.detail.reservationRecord?.car as any).carNumber).toBe("辽B12345");
  });

  // What did not load shows as failed (the body, or the penalty and passage sections), never as "暂无记录".
  test.each([
    ["the field definitions", "/settings/appointmentForm", ["/settings/appointmentForm"], [false, true, false, true]],
    [
      "the record",
      "/classes/reservation",
      ["/settings/appointmentForm", "/classes/reservation"],
      [false, true, false, true],
    ],
    [
      "the penalties",
      "/classes/reportRecord",
      ["/settings/appointmentForm", "/classes/reservation", "/classes/reportRecord"],
      [true, false, true, true],
    ],
    [
      "the passages",
      "/classes/accessRecord",
      ["/settings/appointmentForm", "/classes/reservation", "/classes/reportRecord", "/classes/accessRecord"],
      [true, false, false, true],
    ],
  ])("a failure of %s ends the opening there", async (_n, path, asked, shown) => {
    // The fault is set before the page opens, so the very first read of that path meets it.
    await fault(s, { path, method: "GET", status: 500 });
    const c = await openDetail({ reservationRecordId: "rsvDemo001" });
    expect(toastText()).toBe(MSG_NETWORK);
    // The steps run one after another, so the failed path is the last one asked.
    expect(await reads()).toEqual(asked);
    // The flags are, in order: record loaded, load failed, penalties failed, passages failed.
    // Passages are marked failed in every row, as none gets them. Penalties are marked only when
    // their own request fails: a failed record gives [false, true, false, true], failed penalties
    // give [true, false, true, true].
    expect([c.detail.loaded, c.detail.loadFailed, c.punishFailed, c.accessFailed]).toEqual(shown);
  });

  test("a record that names no vehicle of the viewer: shown, but no penalties or passages asked (none to show)", async () => {
    // The company's batch, opened by its account, which drives none of its vehicles.
    await signIn(s, R.admin);
    // No carId is passed, so the vehicle would have to come from the record or from a row of the
    // viewer, and there is neither.
    const c = await openDetail({ reservationRecordId: R.batch });
    expect([c.detail.loaded, c.cardType, toastText()]).toEqual([true, "", MSG_NETWORK]);
    expect(await reads()).toEqual(["/settings/appointmentForm", "/classes/reservation"]);
    // Nothing was asked, so nothing counts as failed, unlike the faults above, although the same
    // message is shown.
    expect([c.punishFailed, c.accessFailed]).toEqual([false, false]);
  });

  test("another company's batch is not there for a driver: nothing of it shown, its drivers included", async () => {
    await signIn(s, IDS.driver2);
    const c = await openDetail({ reservationRecordId: R.batch });
    // The `?? {}` turns a null record into zero keys, so the check fails if even a part of the
    // record is kept.
    expect([c.detail.loaded, Object.keys(c.detail.reservationRecord ?? {}).length, toastText()]).toEqual([
      false,
      0,
      MSG_NETWORK,
    ]);
    expect(await reads()).toEqual(["/settings/appointmentForm", "/classes/reservation"]);
  });

  test("a batch opened through one of its vehicles: that vehicle, and no buttons", async () => {
    await signIn(s, R.admin);
    const c = await openDetail({ reservationRecordId: R.batch, carId: R.car2 });
    // The same account gets `isOwn` true for this batch on the batch page below. Opened for one
    // vehicle, the page must not offer buttons that would act on the whole batch.
    expect([c.cardType, (c.detail.reservationRecord?.carData as any).carNumber, c.isOwn]).toEqual([
      "c",
      "辽B70002",
      false,
    ]);
    const access = (await requestLog(s)).find((r) => r.path === "/classes/accessRecord")!.query as Record<
      string,
      string
    >;
    // Passages are filtered by bracketed parameters, one per field, whereas the penalties send a
    // single JSON text. Both the batch and the vehicle are needed, or passages of the other
    // vehicles would be mixed in.
    expect([access["where[reservation]"], access["where[car]"], access.order]).toEqual([R.batch, R.car2, "createdAt"]);
  });

  test("another user's reservation has no buttons", async () => {
    await signIn(s, IDS.admin);
    const c = await openDetail({ reservationRecordId: "rsvDemo001" });
    // The record loads all the same; only the ownership is missing.
    expect([c.detail.loaded, c.isOwn]).toEqual([true, false]);
  });

  test("the way back reports true, once", async () => {
    // Stubbed so that the call is recorded without any navigation.
    const back = vi.spyOn(Get, "back").mockImplementation(() => {});
    const c = await openDetail({ reservationRecordId: "rsvDemo001" });
    expect(c.detail.watchWillPop()).toBe(false);
    // The second call meets the closing flag and does not go back again, which could otherwise
    // close the opener as well.
    c.detail.watchWillPop();
    expect(back.mock.calls).toEqual([[true]]);
  });

  test("a refused record is corrected in the form; saved, the page closes with true", async () => {
    // Changed in the store before the page opens, so the load already brings the refused record.
    s.store.update("reservation", "rsvDemo001", { status: "unpass", failReason: "材料不全" });
    const c = await openDetail({ reservationRecordId: "rsvDemo001" });
    // Stands for a form that was saved. Only an answer of exactly true closes this page; anything
    // else would leave it open.
    const toNamed = vi.spyOn(Get, "toNamed").mockResolvedValue(true);
    const back = vi.spyOn(Get, "back").mockImplementation(() => {});
    await c.detail.edit();
    // The form gets the loaded record with its vehicle included, not just an id, so it can fill
    // itself without reading again.
    const [name, args] = toNamed.mock.calls[0] as [string, any];
    expect([name, args.reservationRecord.objectId, args.reservationRecord.car.carNumber]).toEqual([
      "/reserve",
      "rsvDemo001",
      "辽B12345",
    ]);
    expect(back.mock.calls).toEqual([[true]]);
  });
});

describe("the batch detail", () => {
  beforeEach(() => signIn(s, R.admin));

  // Works as `openDetail` does for the single page, with the record id fixed and no carId.
  async function openBatch(): Promise<BatchReservationDetailController> {
    vi.spyOn(Get, "arguments", "get").mockReturnValue({ reservationRecordId: R.batch });
    const c = new BatchReservationDetailController(deps);
    c.onInit();
    await c.started;
    return c;
  }

  test("the fields first, then the record", async () => {
    const c = await openBatch();
    expect(await reads()).toEqual(["/settings/appointmentForm", "/classes/reservation"]);
    // A batch in status "preparative" belongs to its viewer, yet the button test gives that status
    // no buttons: ownership alone does not bring them.
    expect([c.detail.loaded, c.isOwn, c.detail.status]).toEqual([true, true, "preparative"]);
  });

  test("without the field definitions the record is never asked for", async () => {
    await fault(s, { path: "/settings/appointmentForm", method: "GET", status: 500 });
    const c = await openBatch();
    expect([c.detail.loaded, c.detail.loadFailed, toastText()]).toEqual([false, true, MSG_NETWORK]);
    // The definitions come first, so their failure ends the opening, and `loadFailed` is set
    // although the record was never tried.
    expect(await reads()).toEqual(["/settings/appointmentForm"]);
  });

  test("a record that cannot be read shows the failure", async () => {
    // The fault sets a body and no error status: a reply of the wrong shape has to count as a
    // failure just like a 500.
    await fault(s, { path: "/classes/reservation", method: "GET", body: "html" });
    const c = await openBatch();
    expect([c.detail.loaded, c.detail.loadFailed, toastText()]).toEqual([false, true, MSG_NETWORK]);
  });

  test("a vehicle row opens that vehicle's share in the single detail", async () => {
    const c = await openBatch();
    const toNamed = vi.spyOn(Get, "toNamed").mockResolvedValue(true);
    // The row's objectId becomes the carId. With it the single page shows that row of the batch
    // and not the viewer's own.
    c.openRow({ objectId: R.car3 });
    expect(toNamed.mock.calls[0]).toEqual(["/reservation-detail", { reservationRecordId: R.batch, carId: R.car3 }]);
  });
});

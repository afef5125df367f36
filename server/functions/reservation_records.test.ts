// Contract of the writes after booking: cancellation and its daily quota, the drivers' documents of a batch, the
// batch's submission, the withdrawal of gate bookings and the gate's passage records.
import { beforeEach, describe, expect, test } from "vitest";
import { demoLogin, useStandIn } from "../test_client";
import { DEMO_PHONES, IDS } from "../seed";
import { RECORD_IDS as R } from "../seed_reservation_records";
import { shanghaiDay } from "../clock";

/**
 * Requests go through `api` as a logged-in client, while `s.store` prepares records and shows what
 * was kept, so a test can set up a state the write rules would refuse and then check both the
 * answer and the data. Direct store writes skip those rules but still fire the store's change
 * listener, which withdraws gate bookings without a request. Row lists and counts are compared
 * exactly, so the tests depend on starting from the seeded data.
 */
const { s, api } = useStandIn();
const login = (phone: string) => demoLogin(api, phone);
const ADMIN = DEMO_PHONES.haitongAdmin;
/**
 * These two drive vehicles of `R.batch` and are not the `DEMO_PHONES.driver1` and `driver2` of the
 * cancellation tests. Swapping them turns an expected 200 into a 403, because the batch's rows
 * name other users.
 */
const DRIVER1 = DEMO_PHONES.haitongDriver1;
const DRIVER2 = DEMO_PHONES.haitongDriver2;
const OTHER_COMPANY = DEMO_PHONES.admin;

const hours = (h: number) => new Date(Date.now() + h * 3600_000).toISOString();
/**
 * Returns the request's promise, so callers must await it before the write that depends on the
 * setting. The approval rule compares `manualCheckSubscribe` with `=== true`, which is why
 * booleans are passed.
 */
const setting = (name: string, value: unknown) =>
  api("POST", "/__control/seed", { body: { _Settings: [{ name, value }] } });
/**
 * Gives back the HTTP status alone; what a write really changed has to be read from `s.store`.
 */
const put = async (phone: string, id: string, body: unknown) =>
  (await api("PUT", `/classes/reservation/${id}`, { token: await login(phone), body })).status;

/** A reservation of 李建国's, as the form left it, in `status`. */
function ownReservation(status: string, extra: Record<string, unknown> = {}): string {
  // Created directly in the store, so a status such as "completed" needs no earlier steps. `extra`
  // is spread last and can replace a default or add a field such as `cancelTime`.
  return s.store.create("reservation", {
    user: IDS.driver1,
    company: IDS.company,
    type: "company",
    car: IDS.car1,
    cars: [IDS.car1],
    drivers: [IDS.driver1],
    status,
    arrivalTime: hours(48),
    departureTime: hours(52),
    ...extra,
  }).objectId;
}

describe("cancellation", () => {
  // Both keys are the ones the cancellation rule admits. The time lies years back on purpose: if
  // the server kept it, the cancellation would drop out of today's quota.
  const CANCEL = { status: "cancel", cancelTime: "2020-01-01T00:00:00.000Z" };
  // A refusal has three sources here: a status outside "reserved" and "unpass", a caller who is
  // not the reservation's `user`, and a key besides `status` and `cancelTime`. The company's
  // account fails on the second, since belonging to the reservation's company gives no right to
  // cancel it.
  test.each([
    ["a reserved one by its user", "reserved", DEMO_PHONES.driver1, CANCEL, 200],
    ["a refused one by its user", "unpass", DEMO_PHONES.driver1, CANCEL, 200],
    ["one under review", "underReview", DEMO_PHONES.driver1, CANCEL, 403],
    ["a completed one", "completed", DEMO_PHONES.driver1, CANCEL, 403],
    ["one already cancelled", "cancel", DEMO_PHONES.driver1, CANCEL, 403],
    ["by the company of another's reservation", "reserved", DEMO_PHONES.admin, CANCEL, 403],
    ["by another driver", "reserved", DEMO_PHONES.driver2, CANCEL, 403],
    ["with another field", "reserved", DEMO_PHONES.driver1, { ...CANCEL, failReason: "x" }, 403],
  ])("%s: %s", async (_n, status, phone, body, expected) => {
    const id = ownReservation(status);
    expect(await put(phone, id, body)).toBe(expected);
    // A 403 must also leave the stored status as it was, so the status code alone is not enough.
    expect(s.store.get("reservation", id)!.status).toBe(expected === 200 ? "cancel" : status);
  });

  test("the time of a cancellation is the server's, whatever the client sends", async () => {
    const id = ownReservation("reserved");
    const before = Date.now();
    expect(await put(DEMO_PHONES.driver1, id, CANCEL)).toBe(200);
    // The stamp has to fall between the moments just before and after the request, which the sent
    // 2020 value cannot.
    const t = Date.parse(String(s.store.get("reservation", id)!.cancelTime));
    expect(t).toBeGreaterThanOrEqual(before);
    expect(t).toBeLessThanOrEqual(Date.now());
  });

  // The rule allows a cancellation while fewer than three count for the day. Two stamps give 2 < 3
  // and pass; three give 3 < 3 and fail. With one stamp a millisecond before midnight, three
  // records exist but two count, so the request passes again.
  test.each([
    ["two today: a third goes through", [0, 0], 200],
    ["three today: a fourth is refused", [0, 0, 0], 403],
    ["three, one of them just before today's midnight: it counts for yesterday", ["-1ms", 0, 0], 200],
    ["three, one of them stamped at today's midnight: it counts for today", ["+0", 0, 0], 403],
  ])("the day's quota, %s", async (_n, stamps, expected) => {
    const [start] = shanghaiDay(Date.now());
    for (const st of stamps) {
      // A numeric 0 means one second ago; the strings "-1ms" and "+0" probe the two sides of the
      // day's inclusive start.
      const at = st === "-1ms" ? start - 1 : st === "+0" ? start : Date.now() - 1000;
      // These records go straight into the store, because a cancellation sent through the API
      // would have its time replaced by the server's.
      ownReservation("cancel", { cancelTime: new Date(at).toISOString() });
    }
    // Another user's cancellations do not count.
    s.store.create("reservation", { user: IDS.driver2, status: "cancel", cancelTime: new Date().toISOString() });
    // The reservation being cancelled has no `cancelTime` yet and so does not count against
    // itself.
    expect(await put(DEMO_PHONES.driver1, ownReservation("reserved"), CANCEL)).toBe(expected);
  });

  test("the Shanghai day runs from local midnight to the next", () => {
    // 2024-03-31 16:00Z is 2024-04-01 00:00 in Shanghai.
    expect(shanghaiDay(Date.parse("2024-03-31T16:00:00.000Z"))).toEqual([
      Date.parse("2024-03-31T16:00:00.000Z"),
      Date.parse("2024-04-01T16:00:00.000Z"),
    ]);
    // One millisecond before that midnight it is still 31 March in Shanghai, a day that began at
    // 16:00Z on 30 March.
    expect(shanghaiDay(Date.parse("2024-03-31T15:59:59.999Z"))[0]).toBe(Date.parse("2024-03-30T16:00:00.000Z"));
  });
});

describe("the drivers' documents of a batch", () => {
  // Empty strings are valid addresses for the pictures not supplied, but all four keys must be
  // present. The old `uploadTime` lets a test tell the client's value from the server's stamp.
  const docs = (tag: string) => ({
    uploadTime: "2020-01-01T00:00:00.000Z",
    healthCodeImg: `http://127.0.0.1/files/${tag}.png`,
    travelCodeImg: "",
    nucleinImg: "",
    vaccinumImg: "",
  });
  const stored = () => s.store.get("reservation", R.batch)!.carsInfo as Array<Record<string, any>>;
  /** The rows as read now, with `docs` set on the rows of these vehicles. */
  const withDocs = (rows: Array<Record<string, any>>, docsFor: Record<string, unknown>) =>
    rows.map((r) => (r.objectId in docsFor ? { ...r, epidemicImgs: docsFor[r.objectId] } : r));

  test("two drivers who read the rows before either wrote both keep their documents", async () => {
    // The clone freezes the rows as both drivers first saw them, so the second request is built
    // from data that lacks the first driver's documents.
    const read = structuredClone(stored());
    expect(await put(DRIVER1, R.batch, { carsInfo: withDocs(read, { [R.car1]: docs("a") }) })).toBe(200);
    // This body carries the row of `R.car1` without documents. Storing the list as sent would
    // erase "a"; the merge takes the stored row wherever the caller is not its driver, so "a"
    // survives next to "b".
    expect(await put(DRIVER2, R.batch, { carsInfo: withDocs(read, { [R.car2]: docs("b") }) })).toBe(200);
    const rows = stored();
    expect(rows.map((r) => r.epidemicImgs?.healthCodeImg ?? null)).toEqual([
      "http://127.0.0.1/files/a.png",
      "http://127.0.0.1/files/b.png",
      null,
    ]);
    // The server stamps the upload.
    expect(rows[0].epidemicImgs.uploadTime).not.toBe("2020-01-01T00:00:00.000Z");
  });

  test("a driver changes only the documents of his own row", async () => {
    // The plate and driver are falsified in the rows sent. Ownership is decided on the stored row,
    // so the false `user` neither locks the driver out nor gives him another row.
    const read = stored().map((r) => ({ ...r, carNumber: "辽B00000", user: { objectId: "usrX" } }));
    // Foreign changes are dropped rather than refused: the answer is 200 although the documents
    // for `R.car2` are ignored.
    expect(
      await put(DRIVER1, R.batch, { carsInfo: withDocs(read, { [R.car1]: docs("a"), [R.car2]: docs("forged") }) }),
    ).toBe(200);
    const rows = stored();
    expect(rows.map((r) => [r.carNumber, r.user.objectId, r.epidemicImgs?.healthCodeImg ?? null])).toEqual([
      ["辽B70001", R.driver1, "http://127.0.0.1/files/a.png"],
      ["辽B70002", R.driver2, null],
      ["辽B70003", R.driver3, null],
    ]);
  });

  test("the company sets the documents of any row", async () => {
    // The company's account may write documents into rows it does not drive; the row it sends none
    // for keeps its missing value.
    expect(
      await put(ADMIN, R.batch, { carsInfo: withDocs(stored(), { [R.car2]: docs("c"), [R.car3]: docs("d") }) }),
    ).toBe(200);
    expect(stored().map((r) => r.epidemicImgs?.healthCodeImg ?? null)).toEqual([
      null,
      "http://127.0.0.1/files/c.png",
      "http://127.0.0.1/files/d.png",
    ]);
  });

  test.each([
    ["a driver of no row", DEMO_PHONES.driver1, () => ({ carsInfo: withDocs(stored(), { [R.car1]: docs("a") }) }), 403],
    ["another company", OTHER_COMPANY, () => ({ carsInfo: withDocs(stored(), { [R.car1]: docs("a") }) }), 403],
    [
      "rows with another field",
      DRIVER1,
      () => ({ carsInfo: withDocs(stored(), { [R.car1]: docs("a") }), status: "underReview" }),
      403,
    ],
    [
      "a picture that is not a web address",
      DRIVER1,
      () => ({ carsInfo: withDocs(stored(), { [R.car1]: { ...docs("a"), nucleinImg: "javascript:alert(1)" } }) }),
      400,
    ],
    [
      "documents without one of the pictures",
      DRIVER1,
      () => ({ carsInfo: withDocs(stored(), { [R.car1]: { healthCodeImg: "" } }) }),
      400,
    ],
  ])("refused: %s", async (_n, phone, body, expected) => {
    // Cloned before the request, so the comparison below does not depend on whether the store
    // hands out its own objects.
    const before = structuredClone(stored());
    expect(await put(phone, R.batch, body())).toBe(expected);
    expect(stored()).toEqual(before);
  });

  test("a batch no longer waiting for documents takes none", async () => {
    // Documents are accepted in "preparative" alone; once the batch is under review even a row's
    // own driver is refused.
    s.store.update("reservation", R.batch, { status: "underReview" });
    expect(await put(DRIVER1, R.batch, { carsInfo: withDocs(stored(), { [R.car1]: docs("a") }) })).toBe(403);
  });
});

describe("the batch's submission", () => {
  // Fills the rows directly, sparing three driver logins. The submission rule asks whether
  // `epidemicImgs` is an object and does not look at the addresses, so empty ones suffice.
  const allDocs = () =>
    s.store.update("reservation", R.batch, {
      carsInfo: (s.store.get("reservation", R.batch)!.carsInfo as any[]).map((r) => ({
        ...r,
        epidemicImgs: { uploadTime: "x", healthCodeImg: "", travelCodeImg: "", nucleinImg: "", vaccinumImg: "" },
      })),
    });
  const bookAll = async (token: string) => {
    for (const plate of ["辽B70001", "辽B70002", "辽B70003"]) {
      const r = await api("POST", "/vms/bookingCar", {
        token,
        body: { objectId: R.batch, arrivalTime: "", departureTime: "", carNumber: plate, isCarsInfo: true },
      });
      // The gate's verdict is the string `code` inside the body, separate from the HTTP status.
      expect(r.body.data.code).toBe("200");
    }
  };

  test("to review, only once every row has its documents, only by its owner", async () => {
    // The owner is refused while the rows lack documents; with them in place the next refusal can
    // only come from the caller being a driver and not the batch's user.
    expect(await put(ADMIN, R.batch, { status: "underReview" })).toBe(403);
    allDocs();
    expect(await put(DRIVER1, R.batch, { status: "underReview" })).toBe(403);
    expect(await put(ADMIN, R.batch, { status: "underReview" })).toBe(200);
  });

  test("approved by the app only with the setting on and every vehicle booked, each plate once", async () => {
    allDocs();
    const token = await login(ADMIN);
    await setting("manualCheckSubscribe", true);
    // Documents and setting are in order here, so the missing bookings alone cause this 403.
    expect(await put(ADMIN, R.batch, { status: "reserved" })).toBe(403);
    await bookAll(token);
    // The second round repeats the same three plates, and the list of `IDS` must stay at three
    // instead of growing to six.
    await bookAll(token);
    expect(s.store.get("reservation", R.batch)!.IDS).toHaveLength(3);
    // The setting is read again at each approval: switching it off blocks a batch whose bookings
    // are complete.
    await setting("manualCheckSubscribe", false);
    expect(await put(ADMIN, R.batch, { status: "reserved" })).toBe(403);
    await setting("manualCheckSubscribe", true);
    expect(await put(ADMIN, R.batch, { status: "reserved" })).toBe(200);
  });

  test("its notice carries the batch page's text to the company", async () => {
    allDocs();
    const token = await login(ADMIN);
    await setting("manualCheckSubscribe", true);
    await bookAll(token);
    expect(await put(ADMIN, R.batch, { status: "reserved" })).toBe(200);
    // The log entry comes after the approval and before the notice, since the notice refers to it
    // through `resourceId`.
    const audit = await api("POST", "/classes/auditRecord", {
      token,
      body: { type: "moreReservation", status: "pass", classesId: R.batch, auditData: {} },
    });
    // The plates stand in a different order from the batch's rows, and the notice is still
    // accepted below.
    const notice = (content: string) => ({
      type: "c",
      user: R.admin,
      isRead: false,
      content,
      carNumber: "辽B70003,辽B70001,辽B70002",
      className: "auditRecord",
      associationType: "a",
      resourceId: audit.body.objectId,
    });
    // The text for a single vehicle is refused for a batch, though the recipient and the log entry
    // are right.
    expect((await api("POST", "/notification", { token, body: notice("您的车辆辽B70001预约已通过审核") })).status).toBe(
      400,
    );
    expect((await api("POST", "/notification", { token, body: notice("您的车辆批量预约申请已通过") })).status).toBe(
      200,
    );
  });
});

describe("the bookings of a reservation that ends", () => {
  test.each<[string, string, (token: string) => Promise<{ status: number }>]>([
    [
      "cancelled",
      "reserved",
      (token) =>
        api("PUT", `/classes/reservation/${R.batch}`, {
          token,
          body: { status: "cancel", cancelTime: new Date().toISOString() },
        }),
    ],
    ["removed", "underReview", (token) => api("DELETE", `/classes/reservation/${R.batch}`, { token })],
  ])(
    "%s: the gate forgets its bookings, so no vehicle enters on a reservation that is gone",
    async (_n, status, end) => {
      await setting("manualCheckSubscribe", true);
      const token = await login(ADMIN);
      for (const plate of ["辽B70001", "辽B70002"]) {
        expect(
          (
            await api("POST", "/vms/bookingCar", {
              token,
              body: { objectId: R.batch, carNumber: plate, isCarsInfo: true },
            })
          ).body.data.code,
        ).toBe("200");
      }
      // The batch is booked while "preparative" and then put into the status from which the tested
      // ending is allowed. This step leaves the bookings standing, because vehicles and times stay
      // the same.
      s.store.update("reservation", R.batch, { status });
      expect((await end(token)).status).toBe(200);
      // Withdrawn bookings stay as rows with another `action`; they are not deleted, so the list
      // still has two entries.
      expect(
        s.store
          .rows("vmsBooking")
          .filter((b) => b.reservation === R.batch)
          .map((b) => b.action),
      ).toEqual(["withdrawn", "withdrawn"]);
    },
  );

  test("a record that no longer names a vehicle or moved its window keeps only the bookings that still fit", async () => {
    await setting("manualCheckSubscribe", true);
    const token = await login(ADMIN);
    const book = (plate: string) =>
      api("POST", "/vms/bookingCar", { token, body: { objectId: R.batch, carNumber: plate, isCarsInfo: true } });
    for (const plate of ["辽B70001", "辽B70002", "辽B70003"]) expect((await book(plate)).body.data.code).toBe("200");
    const actions = () =>
      s.store
        .rows("vmsBooking")
        .filter((b) => b.reservation === R.batch)
        .map((b) => `${b.carNumber} ${b.action}`);
    const r = s.store.get("reservation", R.batch)!;
    // Vehicles and drivers are shortened together to keep them paired. Dropping the third vehicle
    // makes its booking stale, while the other two still match vehicle and times.
    s.store.update("reservation", R.batch, {
      cars: (r.cars as string[]).slice(0, 2),
      drivers: (r.drivers as string[]).slice(0, 2),
    });
    expect(actions()).toEqual(["辽B70001 book", "辽B70002 book", "辽B70003 withdrawn"]);
    // Moving the arrival by one day, with the departure unchanged, is enough: a difference in
    // either time makes a booking stale.
    const later = new Date(Date.parse(String(r.arrivalTime)) + 86400000).toISOString();
    s.store.update("reservation", R.batch, { arrivalTime: later });
    expect(actions()).toEqual(["辽B70001 withdrawn", "辽B70002 withdrawn", "辽B70003 withdrawn"]);
    // Booked again for the window as it stands, the vehicle has a booking once more.
    expect((await book("辽B70001")).body.data.code).toBe("200");
    // `toContain` checks that a live booking exists again, without fixing whether it is a new row
    // or the earlier one.
    expect(actions()).toContain("辽B70001 book");
  });
});

describe("POST /vms/deleteBookingCar for a reservation", () => {
  // The app books the gate only under the automatic approval.
  beforeEach(() => setting("manualCheckSubscribe", true));
  // Returns the gate's IDs in plate order, so the first belongs to 辽B70001, and leaves the third
  // vehicle unbooked.
  async function bookedBatch(): Promise<string[]> {
    const token = await login(ADMIN);
    const ids: string[] = [];
    for (const plate of ["辽B70001", "辽B70002"]) {
      const r = await api("POST", "/vms/bookingCar", {
        token,
        body: { objectId: R.batch, carNumber: plate, isCarsInfo: true },
      });
      ids.push(r.body.data.ID);
    }
    return ids;
  }
  const withdraw = async (phone: string, body: Record<string, unknown>) =>
    api("POST", "/vms/deleteBookingCar", { token: await login(phone), body });
  const actions = () =>
    s.store
      .rows("vmsBooking")
      .filter((b) => b.reservation === R.batch)
      .map((b) => b.action);

  test("the reservation's company withdraws one booking; again answers the same and changes nothing", async () => {
    const [first] = await bookedBatch();
    const body = { ID: first, objectId: R.batch, isCarsInfo: true };
    // The second pass finds the booking withdrawn and answers 200 without another update, which
    // makes a retry after a lost answer harmless.
    for (let i = 0; i < 2; i++) {
      const r = await withdraw(ADMIN, body);
      expect([r.status, r.body.data.code]).toEqual([200, "200"]);
    }
    expect(actions()).toEqual(["withdrawn", "book"]);
  });

  test("a driver withdraws the booking of his own reservation", async () => {
    const id = ownReservation("cancel");
    const token = await login(DEMO_PHONES.driver1);
    s.store.update("reservation", id, { status: "reserved" });
    s.store.create("vmsBooking", {
      action: "book",
      reservation: id,
      car: IDS.car1,
      carNumber: "辽B12345",
      ID: "GOwn1",
    });
    // Cancelling fires the change listener, which withdraws GOwn1 already. The request that
    // follows therefore takes the path of a booking withdrawn earlier and still answers "200".
    s.store.update("reservation", id, { status: "cancel" });
    const r = await api("POST", "/vms/deleteBookingCar", { token, body: { ID: "GOwn1", objectId: id } });
    expect(r.body.data.code).toBe("200");
    expect(s.store.rows("vmsBooking").find((b) => b.ID === "GOwn1")!.action).toBe("withdrawn");
  });

  // Checks run in the order reservation, caller, ID. A foreign booking passes them and is then not
  // found under this reservation, so its refusal is a gate code "404" within an HTTP 200; a null
  // code marks the cases refused by the HTTP status itself.
  test.each([
    ["by a driver of the batch", DRIVER1, (ids: string[]) => ({ ID: ids[0], objectId: R.batch }), 403, null],
    ["by another company", OTHER_COMPANY, (ids: string[]) => ({ ID: ids[0], objectId: R.batch }), 403, null],
    ["of an unknown reservation", ADMIN, (ids: string[]) => ({ ID: ids[0], objectId: "rsvNone001" }), 404, null],
    ["of a booking of another reservation", ADMIN, () => ({ ID: "GHtDone001", objectId: R.batch }), 200, "404"],
    ["without an ID", ADMIN, () => ({ objectId: R.batch }), 400, null],
  ])("refused %s", async (_n, phone, body, status, code) => {
    const ids = await bookedBatch();
    const r = await withdraw(phone, body(ids));
    expect(r.status).toBe(status);
    if (code) expect(r.body.data.code).toBe(code);
    expect(actions()).toEqual(["book", "book"]);
  });
});

test("the gate's passage records are read, never written, by clients", async () => {
  const token = await login(ADMIN);
  const rows = await api("GET", "/classes/accessRecord", {
    token,
    query: { where: JSON.stringify({ reservation: R.done }), order: "createdAt" },
  });
  expect(rows.body.results.map((r: any) => r.objectId)).toEqual(["accHtDon01", "accHtDon02"]);
  // The caller may read the passages of his batch, yet creating and changing them are both closed,
  // whatever reservation the record names.
  expect(
    (await api("POST", "/classes/accessRecord", { token, body: { reservation: R.batch, car: R.car1 } })).status,
  ).toBe(403);
  expect((await api("PUT", "/classes/accessRecord/accHtDon01", { token, body: { carin: {} } })).status).toBe(403);
});

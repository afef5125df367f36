// Contract of the reservation writes and the gate: who may write what, and what the gate re-checks.
import { beforeEach, describe, expect, test } from "vitest";
import { demoLogin, useStandIn } from "../test_client";
import { daysAgo, DEMO_PHONES, IDS } from "../seed";
import { fenOrNull } from "../../src/app/domain/money";
import { gateRefusal } from "./reservations";

/**
 * A client's requests through `api` are checked against the records in `s.store`: first the
 * reservation's own writes, then the gate's booking, then the log, notices and delayed task that
 * follow an approval. Refusals arrive in two forms, as an HTTP status when the request itself is
 * not allowed and as a code in a 200 answer when the gate turns a vehicle away. The last group
 * calls `gateRefusal` directly, to test overlapping times without a request.
 */
const { s, api } = useStandIn();
const login = (phone: string) => demoLogin(api, phone);
const COMPANY = DEMO_PHONES.admin;
const DRIVER1 = DEMO_PHONES.driver1;
const DRIVER2 = DEMO_PHONES.driver2;

// Windows counted from 14:00 China time four days on, past every seeded reservation whatever the hour of the run.
const BASE = Date.parse(daysAgo(-4, 14)) - 30 * 3600_000;
/**
 * The offset of 30 hours in `BASE` makes `hours(30)` 14:00 on the chosen day, so the usual window
 * of 30 to 34 runs from 14:00 to 18:00. `hours(50)` is 10:00 on the next day.
 */
const hours = (h: number) => new Date(BASE + h * 3600_000).toISOString();

function setting(name: string, value: unknown) {
  return api("POST", "/__control/seed", { body: { _Settings: [{ name, value }] } });
}

/** A company reservation of car1 and car2 (drivers 1 and 2), as the form writes it. */
function companyBody(extra: Record<string, unknown> = {}) {
  // `cars` and `drivers` are parallel lists: the driver at an index belongs to the vehicle at the
  // same index. `extra` comes last, and a key set to undefined there disappears when the body is
  // turned into JSON.
  return {
    arrivalTime: hours(30),
    departureTime: hours(34),
    endPoint: { name: "一号码头" },
    jobClass: { name: "提货" },
    subjectMatter: "提货",
    user: IDS.admin,
    testify: "",
    cars: [IDS.car1, IDS.car2],
    status: "underReview",
    drivers: [IDS.driver1, IDS.driver2],
    isNewVersion: true,
    carsInfo: [],
    isBatch: true,
    epidemicImgs: [],
    uploadImg: false,
    type: "company",
    company: IDS.company,
    ...extra,
  };
}

/**
 * Checks the 201 itself, so a failed setup shows up here and not as a puzzling result later in the
 * test.
 */
async function created(token: string, body: Record<string, unknown>): Promise<string> {
  const r = await api("POST", "/classes/reservation", { token, body });
  expect(r.status).toBe(201);
  return r.body.objectId;
}

/**
 * Sends hours 30 to 34 by default, even for a reservation whose window has since moved. The caller
 * has to look at both the HTTP status and `body.data.code`.
 */
const book = (token: string, id: string, carNumber: string, extra: Record<string, unknown> = {}) =>
  api("POST", "/vms/bookingCar", {
    token,
    body: {
      objectId: id,
      arrivalTime: hours(30),
      departureTime: hours(34),
      carNumber,
      plateColor: 5,
      isCarsInfo: true,
      ...extra,
    },
  });

describe("writing a reservation", () => {
  // Each row spoils one aspect of an otherwise acceptable body, so the 403 can be traced to that
  // aspect. "reserved" is refused at creation because the approval is a later step with its own
  // conditions.
  test.each([
    ["another company's vehicles", { company: "cmpOther001" }],
    ["a driver that is not the vehicle's", { drivers: [IDS.driver1, IDS.driver3] }],
    ["fewer drivers than vehicles", { drivers: [IDS.driver1] }],
    ["the status reserved at once", { status: "reserved" }],
    ["another user as its owner", { user: IDS.driver1 }],
    ["a gate booking id", { ID: "G1" }],
    ["no vehicle", { cars: [], drivers: [] }],
  ])("a new reservation is refused with %s", async (_n, extra) => {
    const token = await login(COMPANY);
    const r = await api("POST", "/classes/reservation", { token, body: companyBody(extra) });
    expect(r.status).toBe(403);
  });

  test("a driver reserves only his own vehicle, in his own identity or his company's", async () => {
    const token = await login(DRIVER1);
    // The company and its type are kept, since the vehicle is the company's. The two undefined
    // keys take off the parts that mark a batch.
    const own = {
      ...companyBody(),
      user: IDS.driver1,
      cars: [IDS.car1],
      drivers: [IDS.driver1],
      carsInfo: undefined,
      isBatch: undefined,
    };
    expect((await api("POST", "/classes/reservation", { token, body: own })).status).toBe(201);
    // Vehicle and driver match each other here; what fails is that neither is the caller's.
    const other = { ...own, cars: [IDS.car2], drivers: [IDS.driver2] };
    expect((await api("POST", "/classes/reservation", { token, body: other })).status).toBe(403);
    // car1 belongs to the company: not a personal reservation.
    const personal = { ...own, type: "personal", company: undefined };
    expect((await api("POST", "/classes/reservation", { token, body: personal })).status).toBe(403);
  });

  describe("a vehicle whose deposit a refund application holds cannot be reserved", () => {
    // One driver with two vehicles: the deposit of `held` is tied up in the seeded data, that of
    // `free` is not. The same account thus shows both outcomes.
    const OWN = { driver: "usrLdg0001", free: "carLdg0001", held: "carLdg0002" };
    const own = (car: string) => ({
      ...companyBody(),
      user: OWN.driver,
      cars: [car],
      drivers: [OWN.driver],
      type: "personal",
      company: undefined,
      carsInfo: undefined,
      isBatch: undefined,
    });

    test("a driver's own vehicle: refused at creation with the app's words for a deposit that cannot book", async () => {
      const token = await login(DEMO_PHONES.ledgerDriver);
      const r = await api("POST", "/classes/reservation", { token, body: own(OWN.held) });
      // The status and the whole body are compared, because the message has to name the vehicle's
      // plate.
      expect([r.status, r.body]).toEqual([400, { code: 142, error: "辽B60002：履约金不足" }]);
      // A refusal must leave no record behind that names the vehicle.
      expect(s.store.rows("reservation").some((x) => Array.isArray(x.cars) && x.cars.includes(OWN.held))).toBe(false);
      // The driver's other vehicle is accepted, so the block applies to a vehicle and not to the
      // person.
      expect((await api("POST", "/classes/reservation", { token, body: own(OWN.free) })).status).toBe(201);
    });

    test("a refused reservation corrected and filed again once a refund holds its deposit: refused the same way", async () => {
      const token = await login(DEMO_PHONES.ledgerDriver);
      const id = await created(token, own(OWN.free));
      // Sets the outcome of a review directly, which gives the reservation a state from which it
      // can be filed again.
      s.store.update("reservation", id, { status: "unpass", failReason: "时段已满" });
      // The refund has to be filed after the reservation exists; filed earlier, it would already
      // stop the creation and the second check would not be reached.
      const filed = await api("POST", "/applyReturn/index", {
        token,
        body: { type: "online", objectId: "bndLdg0001" },
      });
      expect(filed.body).toBe("yes");
      // The patch holds the status alone, so the deposit must be checked for the vehicles already
      // stored and not just for vehicles named in the request.
      const r = await api("PUT", `/classes/reservation/${id}`, { token, body: { status: "underReview" } });
      expect([r.status, r.body]).toEqual([400, { code: 142, error: "辽B60001：履约金不足" }]);
      expect(s.store.get("reservation", id)?.status).toBe("unpass");
    });

    test("a reservation under review corrected to name such a vehicle: refused the same way", async () => {
      const token = await login(DEMO_PHONES.ledgerDriver);
      const id = await created(token, own(OWN.free));
      // Only the vehicles change while the status stays "underReview": a check tied to a change of
      // status would miss this.
      const r = await api("PUT", `/classes/reservation/${id}`, { token, body: { cars: [OWN.held] } });
      expect([r.status, r.body]).toEqual([400, { code: 142, error: "辽B60002：履约金不足" }]);
      expect(s.store.get("reservation", id)).toMatchObject({ status: "underReview", cars: [OWN.free] });
    });

    test("a company's vehicle: refused once its online refund is filed, and the batch with it", async () => {
      const token = await login(COMPANY);
      expect(
        (await api("POST", "/applyReturn/index", { token, body: { type: "online", carArr: [IDS.car2] } })).body,
      ).toBe("yes");
      // car1 is free, but one held vehicle is enough to refuse the whole reservation. The message
      // names car2's plate.
      const r = await api("POST", "/classes/reservation", { token, body: companyBody() });
      expect([r.status, r.body]).toEqual([400, { code: 142, error: "辽B23456：履约金不足" }]);
      // Without car2 the same company succeeds, which shows that its other vehicles are
      // unaffected.
      expect(
        (
          await api("POST", "/classes/reservation", {
            token,
            body: companyBody({ cars: [IDS.car1], drivers: [IDS.driver1] }),
          })
        ).status,
      ).toBe(201);
    });
  });

  test("'reserved' only with the approval on and every vehicle booked", async () => {
    const token = await login(COMPANY);
    const id = await created(token, companyBody());
    const approve = () => api("PUT", `/classes/reservation/${id}`, { token, body: { status: "reserved" } });
    // Nothing is booked and the setting has not been switched on. After it is, one booking of two
    // still gives 403, and the second booking turns the same request into 200.
    expect((await approve()).status).toBe(403);
    await setting("manualCheckSubscribe", true);
    expect((await book(token, id, "辽B12345")).body).toEqual({ data: { code: "200", ID: expect.any(String) } });
    expect((await approve()).status).toBe(403);
    expect((await book(token, id, "辽B23456")).body.data.code).toBe("200");
    expect((await approve()).status).toBe(200);
    // `toMatchObject` compares the length of an array exactly, so `IDS` must hold these two
    // entries in booking order and no third.
    expect(s.store.get("reservation", id)).toMatchObject({
      status: "reserved",
      IDS: [{ carNumber: "辽B12345" }, { carNumber: "辽B23456" }],
    });
    // Once approved it is not taken back, nor sent back to review.
    expect((await api("DELETE", `/classes/reservation/${id}`, { token })).status).toBe(403);
    expect((await api("PUT", `/classes/reservation/${id}`, { token, body: { status: "underReview" } })).status).toBe(
      403,
    );
  });

  test("a window moved after its bookings is not approved until the gate has booked the new one", async () => {
    await setting("manualCheckSubscribe", true);
    const token = await login(COMPANY);
    // car1 is held at hours 50 to 54 by another reservation.
    await created(
      token,
      companyBody({ cars: [IDS.car1], drivers: [IDS.driver1], arrivalTime: hours(50), departureTime: hours(54) }),
    );
    // At hours 30 to 34 this reservation is clear of the other one at 50 to 54, so the first
    // booking succeeds.
    const id = await created(token, companyBody({ cars: [IDS.car1], drivers: [IDS.driver1] }));
    expect((await book(token, id, "辽B12345")).body.data.code).toBe("200");
    const moved = { arrivalTime: hours(51), departureTime: hours(53) };
    // Moving the window and approving in one request must fail: the booking covers the old times
    // and says nothing about the new ones.
    expect(
      (await api("PUT", `/classes/reservation/${id}`, { token, body: { status: "reserved", ...moved } })).status,
    ).toBe(403);
    // Moving it alone is allowed under review, although the new window overlaps the other
    // reservation; the conflict is left for the gate to find.
    expect((await api("PUT", `/classes/reservation/${id}`, { token, body: moved })).status).toBe(200);
    // The move made the earlier booking stale, so the vehicle counts as unbooked again.
    expect((await api("PUT", `/classes/reservation/${id}`, { token, body: { status: "reserved" } })).status).toBe(403);
    // Booked again for the new window, the gate sees the overlap.
    expect((await book(token, id, "辽B12345")).body.data.code).toBe("500");
    expect(s.store.get("reservation", id)!.status).toBe("underReview");
  });

  test("a gate booking is the server's: one a client writes approves nothing", async () => {
    await setting("manualCheckSubscribe", true);
    // An unpaid vehicle is one the gate itself would refuse, so a forged booking would be the way
    // around that check.
    s.store.update("car", IDS.car1, { isPaid: false });
    const token = await login(COMPANY);
    const id = await created(token, companyBody({ cars: [IDS.car1], drivers: [IDS.driver1] }));
    // The stored times are copied to make the forged record agree with the reservation in vehicle
    // and window; it has to fail because a client writes it, not because of a mismatch.
    const { arrivalTime, departureTime } = s.store.get("reservation", id)!;
    const forged = {
      action: "book",
      reservation: id,
      car: IDS.car1,
      carNumber: "辽B12345",
      arrivalTime,
      departureTime,
    };
    expect((await api("POST", "/classes/vmsBooking", { token, body: forged })).status).toBe(403);
    expect((await api("PUT", `/classes/reservation/${id}`, { token, body: { status: "reserved" } })).status).toBe(403);
  });

  test("only the owner writes or removes it; a refused one waiting for review can be removed", async () => {
    const token = await login(COMPANY);
    const id = await created(token, companyBody());
    // This driver is named in the reservation as car2's driver. Being one of its drivers gives no
    // right to change or remove it.
    const stranger = await login(DRIVER2);
    expect(
      (await api("PUT", `/classes/reservation/${id}`, { token: stranger, body: { subjectMatter: "x" } })).status,
    ).toBe(403);
    expect((await api("DELETE", `/classes/reservation/${id}`, { token: stranger })).status).toBe(403);
    expect((await api("PUT", `/classes/reservation/${id}`, { token, body: { subjectMatter: "卸货" } })).status).toBe(
      200,
    );
    // The reservation is still under review at this point; once approved, the same request is
    // refused.
    expect((await api("DELETE", `/classes/reservation/${id}`, { token })).status).toBe(200);
  });
});

describe("POST /vms/bookingCar", () => {
  beforeEach(() => setting("manualCheckSubscribe", true));

  test("under manual review the app books no gate: only the back office does, after its approval", async () => {
    // Overrides the group's `beforeEach`, which has already switched the automatic approval on.
    await setting("manualCheckSubscribe", false);
    const token = await login(COMPANY);
    const id = await created(token, companyBody());
    // Here the request is refused outright with 403, unlike a vehicle the gate rejects, and no
    // booking or `ID` may be left behind.
    expect((await book(token, id, "辽B12345")).status).toBe(403);
    expect(s.store.rows("vmsBooking")).toHaveLength(0);
    expect(s.store.get("reservation", id)!.ID).toBeUndefined();
  });

  test("a plate is booked once per reservation, however often it is asked", async () => {
    const token = await login(COMPANY);
    const id = await created(token, companyBody());
    const first = await book(token, id, "辽B12345");
    const again = await book(token, id, "辽B12345");
    // The repeated request gets the same ID back, so a client can safely ask again when it did not
    // see the first answer.
    expect(again.body.data).toEqual(first.body.data);
    expect(s.store.rows("vmsBooking").filter((b) => b.reservation === id)).toHaveLength(1);
  });

  // Each case breaks one condition and is run after the reservation exists, so the gate has to
  // look at the present state of vehicle and deposit. The reservation from 33 to 38 shares the
  // hour from 33 to 34 with the booked window. `void` discards the results, which gives the
  // functions one common type.
  test.each([
    [
      "a plate the gate turns away",
      async () => void (await api("POST", "/__control/vms/bookingCar", { body: { refuse: ["辽B12345"] } })),
    ],
    ["a vehicle not approved", async () => void s.store.update("car", IDS.car1, { status: "underReview" })],
    ["an unpaid vehicle", async () => void s.store.update("car", IDS.car1, { isPaid: false })],
    ["a black-listed vehicle", async () => void s.store.update("car", IDS.car1, { blackAndWhite: "blacklssist" })],
    ["a balance under the minimum", async () => void s.store.update("bond", IDS.bond1, { balance: "499.99" })],
    [
      "another reservation at that time",
      async () =>
        void s.store.create("reservation", {
          status: "reserved",
          cars: [IDS.car1],
          arrivalTime: hours(33),
          departureTime: hours(38),
        }),
    ],
  ])("refuses with a code other than 200 and books nothing: %s", async (_n, arrange) => {
    const token = await login(COMPANY);
    const id = await created(token, companyBody());
    await arrange();
    const r = await book(token, id, "辽B12345");
    // The gate's refusal is an ordinary answer with HTTP 200; a client that reads the status alone
    // would take it for a booking.
    expect(r.status).toBe(200);
    expect(r.body.data.code).not.toBe("200");
    expect(s.store.rows("vmsBooking")).toHaveLength(0);
  });

  test("a balance equal to the minimum passes", async () => {
    // Together with the refused "499.99" this fixes the limit as inclusive: 500 passes, one
    // hundredth less does not. The two values also cover a balance held as a number and as text.
    s.store.update("bond", IDS.bond1, { balance: 500 });
    const token = await login(COMPANY);
    const id = await created(token, companyBody());
    expect((await book(token, id, "辽B12345")).body.data.code).toBe("200");
  });

  test("only the owner books, only its vehicles; an injected failure fails that many times", async () => {
    const token = await login(COMPANY);
    const id = await created(token, companyBody());
    // The caller drives this very vehicle in the reservation but does not own the reservation.
    expect((await book(await login(DRIVER1), id, "辽B12345")).status).toBe(403);
    // 辽B34567 is not among the reservation's vehicles. The owner may make the request, so the
    // refusal comes as a code and not as a 403.
    expect((await book(token, id, "辽B34567")).body.data.code).toBe("400");
    // With `times: 1` the next booking of this plate fails with HTTP 500, and the one after it
    // goes through as usual.
    await api("POST", "/__control/vms/bookingCar", { body: { fail: { carNumber: "辽B23456", times: 1 } } });
    expect((await book(token, id, "辽B23456")).status).toBe(500);
    expect((await book(token, id, "辽B23456")).body.data.code).toBe("200");
  });
});

// Amounts become whole hundredths: 12.5 gives 1250, and "1e2" is read as 100 and gives 10000. Text
// that is no finite number gives null. So does the empty string, which JavaScript's `Number` would
// turn into 0 and thus into a seemingly valid amount.
test.each<[unknown, number | null]>([
  [12.5, 1250],
  ["0.10", 10],
  ["1e2", 10000],
  ["e", null],
  ["NaN", null],
  ["Infinity", null],
  [Number.NaN, null],
  ["", null],
])("the amount %s reads as %s fen", (v, fen) => {
  expect(fenOrNull(v)).toBe(fen);
});

describe("the approval's other requests", () => {
  // The order matters: the setting allows the bookings, both bookings allow the approval, and the
  // approval allows the log entry. The steps between are not checked one by one; the 201 for the
  // log entry fails if the approval did not happen.
  async function approved(): Promise<{ token: string; id: string; audit: string }> {
    await setting("manualCheckSubscribe", true);
    const token = await login(COMPANY);
    const id = await created(token, companyBody());
    await book(token, id, "辽B12345");
    await book(token, id, "辽B23456");
    await api("PUT", `/classes/reservation/${id}`, { token, body: { status: "reserved" } });
    const a = await api("POST", "/classes/auditRecord", {
      token,
      body: { type: "moreReservation", status: "pass", classesId: id, auditData: {} },
    });
    expect(a.status).toBe(201);
    return { token, id, audit: a.body.objectId };
  }
  // The plate field stays 辽B12345 whatever `content` says, so a test can make the text disagree
  // with it.
  const notice = (user: string, content: string, resourceId: string) => ({
    type: "c",
    user,
    isRead: false,
    content,
    carNumber: "辽B12345",
    className: "auditRecord",
    associationType: "a",
    resourceId,
  });

  test("the approval log is written only for an approved reservation, by its owner", async () => {
    const token = await login(COMPANY);
    const id = await created(token, companyBody());
    // The reservation is still under review, and its own owner is refused the entry.
    const r = await api("POST", "/classes/auditRecord", {
      token,
      body: { type: "moreReservation", status: "pass", classesId: id },
    });
    expect(r.status).toBe(403);
  });

  test("the approval log holds the stored reservation and the server's time, and no verdict fields of the client's", async () => {
    const { token, id, audit } = await approved();
    const log = (await api("GET", `/classes/auditRecord/${audit}`, { token })).body;
    // The entry was sent with an empty `auditData`, so these values must come from the stored
    // reservation. User and company appear as objects although the reservation was written with
    // plain ids.
    expect(log.auditData).toMatchObject({
      objectId: id,
      status: "reserved",
      user: { objectId: IDS.admin },
      company: { objectId: IDS.company },
    });
    expect(Date.now() - Date.parse(log.auditTime)).toBeLessThan(60_000);
    const forged = await api("POST", "/classes/auditRecord", {
      token,
      body: {
        type: "moreReservation",
        status: "pass",
        classesId: id,
        auditTime: "2000-01-01T00:00:00.000Z",
        auditData: { user: { name: "冒名" }, endPoint: { name: "假码头" } },
      },
    });
    // False contents are replaced and not refused: the request succeeds, and the values below must
    // be the server's.
    expect(forged.status).toBe(201);
    const stored = (await api("GET", `/classes/auditRecord/${forged.body.objectId}`, { token })).body;
    expect(stored.auditData.user.name).not.toBe("冒名");
    expect(stored.auditData.endPoint).toEqual(
      (await api("GET", `/classes/reservation/${id}`, { token })).body.endPoint,
    );
    expect(stored.auditTime).not.toBe("2000-01-01T00:00:00.000Z");
    // These two fields, in contrast, make the whole request fail, so a client learns that it may
    // not supply them.
    for (const extra of [{ suggest: "平台意见" }, { feedbackImages: ["http://x/y.png"] }]) {
      const r = await api("POST", "/classes/auditRecord", {
        token,
        body: { type: "moreReservation", status: "pass", classesId: id, ...extra },
      });
      expect(r.status).toBe(403);
    }
  });

  test("notices go to the owner or the reservation's drivers, with the approval's text, once each", async () => {
    const { token, audit } = await approved();
    const post = (body: unknown) => api("POST", "/notification", { token, body });
    expect((await post(notice(IDS.admin, "您的批量预约申请已通过", audit))).status).toBe(200);
    // The repeat is answered with 200 like the first, but the list below holds one row for the
    // owner.
    expect((await post(notice(IDS.admin, "您的批量预约申请已通过", audit))).status).toBe(200);
    expect((await post(notice(IDS.driver1, "您的车辆辽B12345预约申请已通过", audit))).status).toBe(200);
    // The text names car2's plate, while the recipient drives car1: wrong contents give 400. The
    // next request addresses a driver outside the reservation, and a wrong recipient gives 403.
    expect((await post(notice(IDS.driver1, "您的车辆辽B23456预约申请已通过", audit))).status).toBe(400);
    expect((await post(notice(IDS.driver3, "您的车辆辽B34567预约申请已通过", audit))).status).toBe(403);
    expect((await post(notice(IDS.driver1, "企业与您解除绑定", audit))).status).toBe(400);
    const made = s.store.rows("notification").filter((n) => n.resourceId === audit);
    // Six requests have been sent and two rows exist, in the order in which they were accepted.
    expect(made.map((n) => [n.user, n.type, n.associationType])).toEqual([
      [IDS.admin, "c", "a"],
      [IDS.driver1, "c", "a"],
    ]);
    // Text and recipient are those accepted before; what differs is the sender, a driver instead
    // of the reservation's owner.
    expect(
      (
        await api("POST", "/notification", {
          token: await login(DRIVER1),
          body: notice(IDS.driver1, "您的车辆辽B12345预约申请已通过", audit),
        })
      ).status,
    ).toBe(403);
  });

  test("the task at the departure: one per reservation, set by its owner", async () => {
    const { token, id } = await approved();
    expect((await api("POST", "/delay/$applyPending", { token, body: { time: 90, id } })).status).toBe(200);
    expect((await api("POST", "/delay/$applyPending", { token, body: { time: 80, id } })).status).toBe(200);
    // The second request replaces the first: one task remains, with 80 and not 90.
    expect(s.store.rows("delayTask").map((t) => t.seconds)).toEqual([80]);
    expect(
      (await api("POST", "/delay/$applyPending", { token: await login(DRIVER1), body: { time: 80, id } })).status,
    ).toBe(403);
    // A fractional time is refused with 400 and not rounded.
    expect((await api("POST", "/delay/$applyPending", { token, body: { time: 80.5, id } })).status).toBe(400);
  });
});

describe("the gate turns a vehicle away that another reservation holds at that time", () => {
  const window = (from: number, to: number) => ({ arrivalTime: hours(from), departureTime: hours(to) });
  // Written directly to the store, so overlapping or incomplete reservations can be set up without
  // passing the write rules. The default window is the 30 to 34 that the cases are measured
  // against.
  const reservation = (extra: Record<string, unknown>) =>
    s.store.create("reservation", { status: "underReview", cars: [IDS.car1], ...window(30, 34), ...extra });
  // Reads reservation and vehicle afresh on each call, so a change made between two calls is seen.
  const refusal = (r: Record<string, unknown>) =>
    gateRefusal(s.store, {}, s.store.get("reservation", String(r.objectId))!, s.store.get("car", IDS.car1)!);
  const HELD = "车辆在该时段已有预约";

  // Both bounds belong to the window: 34 to 36 meets 30 to 34 in the single moment 34 and counts
  // as held, while 20 to 29 ends before it. A reservation without times also holds the vehicle,
  // since nothing shows that it leaves the window free. Cancelled and refused ones do not hold it,
  // even with the identical window.
  test.each<[string, Record<string, unknown>, string | null]>([
    ["reserved, overlapping", { status: "reserved", ...window(33, 38) }, HELD],
    ["under review, inside it", { ...window(31, 32) }, HELD],
    ["touching it at its end (the bounds count)", { status: "reserved", ...window(34, 36) }, HELD],
    ["naming the vehicle among others", { status: "reserved", cars: [IDS.car2, IDS.car1], ...window(29, 31) }, HELD],
    ["without times", { status: "reserved", arrivalTime: undefined, departureTime: undefined }, HELD],
    ["before it", { status: "reserved", ...window(20, 29) }, null],
    ["cancelled", { status: "cancel", ...window(30, 34) }, null],
    ["refused", { status: "unpass", ...window(30, 34) }, null],
    ["of another vehicle", { status: "reserved", cars: [IDS.car2], ...window(30, 34) }, null],
  ])("another reservation %s", (_name, other, why) => {
    const mine = reservation({});
    // A first check without the other reservation proves that the seeded vehicle passes and that a
    // reservation does not block itself.
    expect(refusal(mine)).toBeNull();
    reservation(other);
    expect(refusal(mine)).toBe(why);
  });

  test("follows the reservations as they change: one that stops holding the vehicle frees it, a new one holds it", () => {
    const mine = reservation({});
    const other = reservation({ status: "reserved" });
    expect(refusal(mine)).toBe(HELD);
    s.store.update("reservation", other.objectId, { status: "cancel" });
    expect(refusal(mine)).toBeNull();
    // Reserved again, but for 40 to 41, it stays clear of 30 to 34. The next update moves it to 34
    // to 35, where the shared bound blocks the vehicle once more, so a change of times counts as
    // much as a change of status.
    s.store.update("reservation", other.objectId, { status: "reserved", ...window(40, 41) });
    expect(refusal(mine)).toBeNull();
    s.store.update("reservation", other.objectId, window(34, 35));
    expect(refusal(mine)).toBe(HELD);
    // Removing the record while it holds the vehicle has to free it too; a result remembered from
    // the previous call would still report it as held.
    s.store.delete("reservation", other.objectId);
    expect(refusal(mine)).toBeNull();
  });
});

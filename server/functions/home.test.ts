// Contract of the vehicle-deletion endpoints: who may call them and what they change.
import { describe, expect, test } from "vitest";
import { demoLogin, useStandIn } from "../test_client";
import { DEMO_PASSWORD, DEMO_PHONES, IDS } from "../seed";
import { booksFault } from "../deposit_books";

const { s, api } = useStandIn();
const login = (phone: string) => demoLogin(api, phone);

/** car2 (paid, balance 5000) with its deposit used up. */
function usedUp(balance = 0.1) {
  // The default of 0.1 still counts as used up, while 0.11, one fen more, is refused in the table
  // below. Tests that pass 0 want the balance out of the way, so that another rule decides.
  s.store.update("bond", IDS.bond2, { balance });
}

describe("POST /fakeRefund/$refund", () => {
  test("the company deletes its paid vehicle whose deposit is used up; the deposit is closed", async () => {
    usedUp();
    const token = await login(DEMO_PHONES.admin);
    // The objectId is all the route reads from the record; the vehicle and its deposit are then
    // loaded from the store.
    const r = await api("POST", "/fakeRefund/$refund", { token, body: { record: { objectId: IDS.car2 } } });
    expect(r.status).toBe(200);
    expect(r.body).toBe("success");
    // The row stays in the store and only carries the mark. The route writes it after the deposit
    // machine has accepted the closing, so a refused deposit leaves the vehicle unmarked.
    expect(s.store.get("car", IDS.car2)).toMatchObject({ isDelete: true, blackAndWhite: "neutral", ID: null });
    expect(s.store.get("bond", IDS.bond2)).toMatchObject({ status: "returned", balance: 0 });
  });

  // Each row breaks one condition. The balance of 0.11 and the status "returning" pass the route's
  // own check and are refused by the deposit machine; the last three rows fail in the route before
  // the machine runs. The changes are functions because they must run inside the test, on that
  // test's store.
  test.each([
    ["money left on the deposit", () => usedUp(0.11)],
    ["a deposit being refunded", () => (usedUp(0), s.store.update("bond", IDS.bond2, { status: "returning" }))],
    ["a white-listed vehicle", () => (usedUp(0), s.store.update("car", IDS.car2, { blackAndWhite: "whitelist" }))],
    ["an unpaid vehicle", () => (usedUp(0), s.store.update("car", IDS.car2, { isPaid: false }))],
    [
      "an open reservation",
      () => (usedUp(0), s.store.create("reservation", { status: "preparative", cars: [IDS.car2] })),
    ],
  ])("refuses with 'fail' and changes nothing: %s", async (_name, arrange) => {
    arrange();
    // Taken after the arranged change, so the comparison at the end sees only what the request
    // did.
    const before = s.store.get("car", IDS.car2);
    const token = await login(DEMO_PHONES.admin);
    // The body claims a paid vehicle with an empty deposit whatever the store holds. For the
    // unpaid vehicle and the balance of 0.11 that claim is false, and the answer must still follow
    // the stored records.
    const r = await api("POST", "/fakeRefund/$refund", {
      token,
      body: { record: { objectId: IDS.car2, isPaid: true, bond: { balance: 0 } } },
    });
    // A broken rule is answered with the plain text "fail"; error statuses are kept for a bad id,
    // a vehicle not found or a caller without the right.
    expect(r.body).toBe("fail");
    expect(s.store.get("car", IDS.car2)).toEqual(before);
  });

  // A penalty larger than the balance leaves a debt the owner pays with his next payment; removing the vehicle would
  // write it off, and its closed deposit would hold less than nothing.
  test("a deposit in debt is not closed: the vehicle stays until the debt is paid", async () => {
    // The penalty takes 5200 from a balance of 5000, which leaves -200 while the deposit stays
    // "paid". A negative balance is below the used-up limit too, so being small is not enough to
    // close a deposit.
    await api("POST", "/__control/penalty", { body: { car: IDS.car2, amount: 5200 } });
    expect(s.store.get("bond", IDS.bond2)).toMatchObject({ status: "paid", balance: -200 });
    const token = await login(DEMO_PHONES.admin);
    const r = await api("POST", "/fakeRefund/$refund", { token, body: { record: { objectId: IDS.car2 } } });
    expect(r.body).toBe("fail");
    expect(s.store.get("car", IDS.car2)).toMatchObject({ isDelete: false, isPaid: true });
    // A returnBalance of 0 shows that the refused closing moved no part of the debt to the
    // returned side.
    expect(s.store.get("bond", IDS.bond2)).toMatchObject({ status: "paid", balance: -200, returnBalance: 0 });
    expect(booksFault(s.store)).toBeNull();
  });

  test.each([
    ["no session", undefined, 403, 119],
    ["a driver of the company (not its owner)", DEMO_PHONES.driver2, 403, 119],
    ["a driver of no company", DEMO_PHONES.freeDriver, 403, 119],
  ])("%s may not delete the company's vehicle", async (_name, phone, status, code) => {
    // With nothing left on the deposit the vehicle could be deleted by its owner, so a refusal
    // here can come only from the check of the caller. For a company vehicle that check wants an
    // account marked "company" with the same company; a driver who belongs to it does not pass.
    usedUp(0);
    const token = phone ? await login(phone) : undefined;
    const r = await api("POST", "/fakeRefund/$refund", { token, body: { record: { objectId: IDS.car2 } } });
    expect([r.status, r.body?.code]).toEqual([status, code]);
    expect(s.store.get("car", IDS.car2)?.isDelete).toBe(false);
  });

  test("a driver deletes his own vehicle; an unknown or deleted vehicle is not found", async () => {
    const token = await login(DEMO_PHONES.freeDriver);
    // The deposit comes first because the vehicle stores its objectId. The vehicle gets no
    // company, so ownership is decided by comparing its user with the caller.
    const bond = s.store.create("bond", { status: "paid", balance: 0, user: IDS.freeDriver, type: "personal" });
    const car = s.store.create("car", {
      carNumber: "辽B99999",
      user: IDS.freeDriver,
      status: "pass",
      isPaid: true,
      isDelete: false,
      blackAndWhite: "neutral",
      bond: bond.objectId,
    });
    expect(
      (await api("POST", "/fakeRefund/$refund", { token, body: { record: { objectId: car.objectId } } })).body,
    ).toBe("success");
    // The same request a second time: a marked vehicle is treated as absent, just like the unknown
    // id below, so repeating a deletion gives 404 and cannot close the deposit twice.
    expect(
      (await api("POST", "/fakeRefund/$refund", { token, body: { record: { objectId: car.objectId } } })).status,
    ).toBe(404);
    expect((await api("POST", "/fakeRefund/$refund", { token, body: { record: { objectId: "nope" } } })).status).toBe(
      404,
    );
  });
});

// A bank order or a transfer made before a vehicle is removed may still be paid after: the bank's money has arrived,
// and nothing but the vehicle's own screens can ask it back.
describe("money that arrives for a removed vehicle", () => {
  /** An unpaid bank order of the vehicle, as its owner's pay page makes it. */
  async function order(token: string, id: string, body: Record<string, unknown>) {
    // The body is spread last, so a test can replace any of these defaults.
    const o = { id, payWay: "AbcApp", status: "unpaid", balance: 0, ...body };
    expect((await api("POST", "/classes/abcOrder", { token, body: o })).status).toBe(201);
  }

  test("brings the vehicle back paid, so its owner can ask the money back", async () => {
    const token = await login(DEMO_PHONES.admin);
    // The vehicle's share of the batch order. With one vehicle it equals the order's whole money,
    // 3000.
    const line = { objectId: IDS.car3, repairAmount: 3000 };
    await order(token, "281799000000000101", {
      isBatch: true,
      isRepair: false,
      money: 3000,
      user: IDS.admin,
      carArr: [IDS.car3],
      companyCars: [line],
    });
    // This vehicle is unpaid, so it leaves by the plain mark and not by the refund route, which
    // accepts paid vehicles only. The order above must exist before the mark, since the case is a
    // payment that was already under way.
    const mark = { ID: null, isDelete: true, blackAndWhite: "neutral" };
    expect((await api("PUT", `/classes/car/${IDS.car3}`, { token, body: mark })).status).toBe(200);
    await api("POST", "/__control/bank/pay/281799000000000101");
    expect(s.store.get("car", IDS.car3)).toMatchObject({ isDelete: false, isPaid: true });
    expect(s.store.get("bond", IDS.bond3)).toMatchObject({ status: "paid", balance: 3000 });
    expect(booksFault(s.store)).toBeNull();
    // The point of bringing the vehicle back: a refund application for it is accepted again.
    const refund = await api("POST", "/applyReturn/index", { token, body: { type: "online", carArr: [IDS.car3] } });
    expect(refund.body).toBe("yes");
  });

  test("after it left with its used-up deposit, the remainder kept on record joins the new balance", async () => {
    const token = await login(DEMO_PHONES.ledgerDriver);
    // The penalty leaves 0.05 of 5000, which is under the used-up limit, so the vehicle can be
    // deleted below with money still on record.
    await api("POST", "/__control/penalty", { body: { car: "carLdg0001", amount: 4999.95 } });
    expect(s.store.get("bond", "bndLdg0001")).toMatchObject({ status: "paid", balance: 0.05 });
    // A single order names its vehicle in "car" instead of the batch lists. Its 4999.95 is exactly
    // what the penalty took.
    await order(token, "281799000000000102", {
      isBatch: false,
      isRepair: true,
      money: 4999.95,
      user: "usrLdg0001",
      car: "carLdg0001",
    });
    // Deleted while the order is still unpaid. Closing moves the 0.05 from balance to
    // returnBalance instead of dropping it.
    expect(
      (await api("POST", "/fakeRefund/$refund", { token, body: { record: { objectId: "carLdg0001" } } })).body,
    ).toBe("success");
    expect(s.store.get("bond", "bndLdg0001")).toMatchObject({ status: "returned", balance: 0, returnBalance: 0.05 });
    await api("POST", "/__control/bank/pay/281799000000000102");
    // The kept 0.05 and the paid 4999.95 make 5000. returnBalance must go back to 0, or the same
    // 0.05 would stand on both sides.
    expect(s.store.get("bond", "bndLdg0001")).toMatchObject({ status: "paid", balance: 5000, returnBalance: 0 });
    expect(s.store.get("car", "carLdg0001")).toMatchObject({ isDelete: false, isPaid: true });
    expect(booksFault(s.store)).toBeNull();
  });
});

describe("POST /vms/deleteBookingCar", () => {
  test("the owner takes its vehicle off the gate; others may not", async () => {
    s.store.update("car", IDS.car3, { blackAndWhite: "whitelist", ID: "G-77" });
    // The value "whitelist" selects the gate branch; with anything else the route withdraws a
    // reservation's booking. The ID recorded below is read from the stored vehicle, not from this
    // body.
    const body = { ID: "G-77", objectId: IDS.car3, isWhitelist: "whitelist" };
    const driver = await login(DEMO_PHONES.driver3);
    expect((await api("POST", "/vms/deleteBookingCar", { token: driver, body })).status).toBe(403);
    const admin = await login(DEMO_PHONES.admin);
    const r = await api("POST", "/vms/deleteBookingCar", { token: admin, body });
    expect(r.status).toBe(200);
    // Exactly one row after two calls: the driver's refused request recorded nothing.
    expect(s.store.rows("vmsBooking")).toEqual([
      expect.objectContaining({ action: "delete", car: IDS.car3, ID: "G-77" }),
    ]);
  });
});

describe("the deletion mark (PUT of the car)", () => {
  const MARK = { ID: null, isDelete: true, blackAndWhite: "neutral" };
  // The first three rows are allowed, the rest refused. A write may leave out fields of the mark,
  // as the second row does, but it must contain isDelete, and each field sent must have the mark's
  // exact value. One extra field, such as status, refuses the whole write.
  test.each<[string, string, string, Record<string, unknown>, number, (() => void)?]>([
    ["the company marks its unpaid vehicle", DEMO_PHONES.admin, IDS.car3, MARK, 200],
    ["the driver marks his own vehicle", DEMO_PHONES.driver1, IDS.car5, { isDelete: true }, 200],
    ["a driver's pointer names him", DEMO_PHONES.freeDriver, "carPtr0001", MARK, 200],
    ["the driver of a company vehicle marks it", DEMO_PHONES.driver3, IDS.car3, MARK, 403],
    ["another driver marks it", DEMO_PHONES.driver2, IDS.car5, MARK, 403],
    ["the company marks a driver's own vehicle", DEMO_PHONES.admin, IDS.car5, MARK, 403],
    ["another company's administrator marks it", "13600000001", IDS.car3, MARK, 403],
    ["a paid vehicle (its deposit leaves by the refund)", DEMO_PHONES.admin, IDS.car2, MARK, 403],
    ["a vehicle under review", DEMO_PHONES.admin, IDS.car4, MARK, 403],
    [
      "a vehicle in an open reservation",
      DEMO_PHONES.admin,
      IDS.car3,
      MARK,
      403,
      () => s.store.create("reservation", { status: "reserved", cars: [IDS.car3] }),
    ],
    ["the mark with more fields", DEMO_PHONES.admin, IDS.car3, { ...MARK, status: "pass" }, 403],
    ["the mark unmarking", DEMO_PHONES.admin, IDS.car3, { isDelete: false }, 403],
    [
      "a list state other than neutral",
      DEMO_PHONES.admin,
      IDS.car3,
      { isDelete: true, blackAndWhite: "whitelist" },
      403,
    ],
  ])("%s", async (_n, phone, id, body, status, arrange) => {
    // Adds what the table needs beyond the demo data: an administrator whose company differs from
    // the vehicle's, and a vehicle whose user is a pointer object instead of a plain id, which the
    // ownership check must resolve to the same driver.
    await api("POST", "/__control/seed", {
      body: {
        _User: [
          {
            objectId: "usrOthAdm1",
            username: "13600000001",
            password: DEMO_PASSWORD,
            identifier: "company",
            company: "cmpOther01",
          },
        ],
        company: [{ objectId: "cmpOther01", user: "usrOthAdm1", name: "别家公司" }],
        car: [
          {
            objectId: "carPtr0001",
            carNumber: "辽B00009",
            user: { __type: "Pointer", className: "_User", objectId: IDS.freeDriver },
            isDelete: false,
          },
        ],
      },
    });
    // Runs after the seeding and before the snapshot, so the open reservation is in place when the
    // rule looks for it.
    arrange?.();
    const before = s.store.get("car", id);
    const r = await api("PUT", `/classes/car/${id}`, { token: await login(phone), body });
    expect(r.status).toBe(status);
    // updatedAt is blanked on both sides, so a refused write may differ in that field and in no
    // other.
    if (status === 200) expect(s.store.get("car", id)!.isDelete).toBe(true);
    else expect({ ...s.store.get("car", id), updatedAt: "" }).toEqual({ ...before, updatedAt: "" });
  });

  test("no client removes a vehicle row", async () => {
    // Even the administrator who may mark this vehicle cannot delete its row. A late payment
    // relies on that, because it finds the marked row and revives it.
    const r = await api("DELETE", `/classes/car/${IDS.car3}`, { token: await login(DEMO_PHONES.admin) });
    expect(r.status).toBe(403);
    expect(s.store.get("car", IDS.car3)).not.toBeNull();
  });
});

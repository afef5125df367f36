// Contract of the refund requests: the online refund function, and who may write which part of an offline refund
// (the application, its payee account, the deposits' moves), with the amounts taken from the stored deposits.
import { beforeEach, describe, expect, test } from "vitest";
import { demoLogin, useStandIn } from "../test_client";
import { DEMO_PHONES, IDS } from "../seed";
import { addCompanyCar, addDriverDeposit } from "../test_deposits";
import { decideReservation } from "./reservations";
import { queues } from "../back_office/queues";

/**
 * Tests send requests through `api` and arrange or inspect rows through `s.store`, so a refusal
 * can be checked by what is stored as well as by its status.
 */
const { s, api } = useStandIn();
const ADMIN = DEMO_PHONES.admin;
const DRIVER = DEMO_PHONES.driver1; // 李建国, with his own car5
const OTHER_DRIVER = DEMO_PHONES.driver2;
const login = (phone: string) => demoLogin(api, phone);
/**
 * Ids of the applications that exist before a test starts. The set lives at module level and is
 * shared by the tests, so it has to be refilled for each one; `filed` subtracts it from the
 * store's rows.
 */
const seeded = new Set<string>();
// Whatever is in the store when this hook runs counts as seeded. An application a test body
// creates later, even one written straight into the store, shows up in `filed()`.
beforeEach(() => {
  seeded.clear();
  for (const r of s.store.rows("returnAudit")) seeded.add(r.objectId);
});
/** The applications filed during the test. */
const filed = () => s.store.rows("returnAudit").filter((a) => !seeded.has(a.objectId));

/** 李建国's own car5 with a paid deposit of 1000. */
const driverDeposit = (extra: Record<string, unknown> = {}) => addDriverDeposit(s.store, extra);

/** A further company vehicle, driven by 王志强, with a paid deposit. */
const companyCar = (balance: number | string = 3000, bond: Record<string, unknown> = {}) =>
  addCompanyCar(s.store, { balance, bond, car: { user: IDS.driver2 } });

/**
 * Logs in afresh for each call and resolves to the whole response, so callers can check status and
 * body. The refusal table below does not use it, because its first case needs a request without a
 * token.
 */
const applyReturn = async (phone: string, body: Record<string, unknown>) =>
  api("POST", "/applyReturn/index", { token: await login(phone), body });

describe("POST /applyReturn/index", () => {
  test("a company's two vehicles: one application from the stored balances, both deposits under refund", async () => {
    // The half yuan makes the total 5000 + 3000.5 = 8000.5, so an amount rounded to whole yuan on
    // its way through filing would fail the checks below.
    const extra = companyCar(3000.5);
    // Counted before the request, because filing only sets the money aside. The ledger entry
    // belongs to the later "paid" move, so the count must be the same at the end of this test.
    const ledger = s.store.rows("consumeRecord").length;
    const r = await applyReturn(ADMIN, {
      bondInfo: {},
      userInfo: {},
      carArr: [IDS.car2, extra.car],
      returnBalance: 8000.5,
      type: "online",
      deductionBalance: 0,
    });
    // The success body is the bare string "yes", not an object with fields.
    expect([r.status, r.body]).toEqual([200, "yes"]);
    const [a] = filed();
    expect(a).toMatchObject({
      type: "company",
      company: IDS.company,
      user: IDS.admin,
      returnUser: IDS.admin,
      car: null,
      bond: null,
      companyCars: [IDS.car2, extra.car],
      returnType: "online",
      stage: "check",
      verifyStatus: "underReview",
      returnStatus: "unpass",
      returnBalance: 8000.5,
      // What the company keeps: car1's 4800 (car3's deposit is still being completed, with nothing in it).
      balance: 4800,
    });
    // The snapshot keeps each vehicle with its deposit and its type. The 5000 is the type's
    // amount, not the balance: the added vehicle holds 3000.5 and still shows 5000 here.
    expect((a.companyCarsData as any[]).map((d: any) => [d.objectId, d.bond.objectId, d.carType.amount])).toEqual([
      [IDS.car2, IDS.bond2, 5000],
      [extra.car, extra.bond, 5000],
    ]);
    // Filing moves the balance into `returnBalance` and leaves 0 behind. The sum of the two stays
    // the same, which is what allows a refused or withdrawn application to give the amount back.
    expect(s.store.get("bond", IDS.bond2)).toMatchObject({ status: "returning", balance: 0, returnBalance: 5000 });
    expect(s.store.get("bond", extra.bond)).toMatchObject({ status: "returning", balance: 0, returnBalance: 3000.5 });
    expect(s.store.rows("consumeRecord")).toHaveLength(ledger);
  });

  test("what a company keeps counts its deposits still being completed", async () => {
    // car3's deposit, being completed, already holds something.
    s.store.update("bond", IDS.bond3, { status: "toCompleted", balance: 300 });
    // No `returnBalance` is sent, so the 5000 expected below has to come from the stored deposit.
    // The amount kept is the 4800 of car1 plus the 300 just put into car3's deposit, 5100
    // together.
    expect(await applyReturn(ADMIN, { carArr: [IDS.car2], type: "online" }).then((r) => r.body)).toBe("yes");
    expect(filed()[0]).toMatchObject({ returnBalance: 5000, balance: 5100 });
  });

  test("a driver's own deposit", async () => {
    const bond = driverDeposit();
    // A driver names the deposit itself in `objectId`, where the company request lists vehicles in
    // `carArr`. The application then carries `car` and `bond` and an empty `companyCars`, the
    // reverse of the company's shape.
    const r = await applyReturn(DRIVER, {
      bondInfo: { objectId: bond },
      userInfo: {},
      objectId: bond,
      returnBalance: 1000,
      type: "online",
    });
    expect([r.status, r.body]).toEqual([200, "yes"]);
    expect(filed()[0]).toMatchObject({
      type: "personal",
      car: IDS.car5,
      bond,
      company: null,
      companyCars: [],
      returnBalance: 1000,
      balance: 0,
    });
    expect(s.store.get("bond", bond)?.status).toBe("returning");
  });

  // Each case gives its body as a function, because some of them write rows first. Run inside the
  // test, those writes land in that test's store; evaluated in the table, they would happen while
  // the tests are still being collected.
  test.each([
    ["no session", null, () => ({ carArr: [IDS.car2], type: "online" })],
    ["not the online type", ADMIN, () => ({ carArr: [IDS.car2], type: "offline" })],
    ["no vehicles", ADMIN, () => ({ carArr: [], type: "online" })],
    ["a vehicle twice", ADMIN, () => ({ carArr: [IDS.car2, IDS.car2], type: "online" })],
    ["a vehicle with an open appeal", ADMIN, () => ({ carArr: [IDS.car1, IDS.car2], type: "online" })],
    [
      "a vehicle with a manual report under review",
      ADMIN,
      () => {
        s.store.create("reportRecord", { car: IDS.car2, type: "artificial", status: "underReview" });
        return { carArr: [IDS.car2], type: "online" };
      },
    ],
    [
      "a deposit paid by transfer",
      ADMIN,
      () => ({ carArr: [companyCar(3000, { payWay: "underLine" }).car], type: "online" }),
    ],
    [
      "a deposit under refund already",
      ADMIN,
      () => ({ carArr: [companyCar(3000, { status: "returning" }).car], type: "online" }),
    ],
    ["a deposit with nothing in it", ADMIN, () => ({ carArr: [companyCar(0).car], type: "online" })],
    [
      "a deposit with a pending application",
      ADMIN,
      () => {
        // Only the application row is created and the deposit's own status is not touched, so the
        // refusal has to come from looking up pending applications, not from a deposit marked
        // "returning".
        s.store.create("returnAudit", {
          type: "company",
          company: IDS.company,
          companyCars: [IDS.car2],
          verifyStatus: "underReview",
          returnStatus: "unpass",
        });
        return { carArr: [IDS.car2], type: "online" };
      },
    ],
    [
      "an amount other than the stored balance",
      ADMIN,
      () => ({ carArr: [IDS.car2], returnBalance: 4999, type: "online" }),
    ],
    [
      "a vehicle the gate expects: an approved reservation names it",
      ADMIN,
      () => {
        s.store.create("reservation", { type: "company", company: IDS.company, status: "reserved", cars: [IDS.car2] });
        return { carArr: [IDS.car2], type: "online" };
      },
    ],
    ["another company's vehicle", OTHER_DRIVER, () => ({ objectId: IDS.bond2, type: "online" })],
    ["a driver for the company's deposit", DRIVER, () => ({ objectId: IDS.bond1, type: "online" })],
    ["a driver for another driver's deposit", OTHER_DRIVER, () => ({ objectId: driverDeposit(), type: "online" })],
  ])("refused: %s", async (_n, phone, body) => {
    const token = phone ? await login(phone) : undefined;
    // The body is built before the snapshots below, since building it may add deposits or an
    // application. The pending-application case, for instance, already makes `filed()` hold one
    // row, and that row must be in the count taken before the request.
    const sent = body();
    const before = filed().length;
    // Serialised at once, so the comparison at the end is against a fixed text and not against
    // rows that might have changed meanwhile. It covers status and balance of all deposits, not
    // just the one asked for.
    const bonds = JSON.stringify(s.store.rows("bond").map((b) => [b.objectId, b.status, b.balance]));
    const r = await api("POST", "/applyReturn/index", { token, body: sent });
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.body).not.toBe("yes");
    expect(filed()).toHaveLength(before);
    expect(JSON.stringify(s.store.rows("bond").map((b) => [b.objectId, b.status, b.balance]))).toBe(bonds);
  });
});

/** A company's offline application of `cars` as the app writes it. */
function companyApplication(cars: string[], returnBalance: number, extra: Record<string, unknown> = {}) {
  // `balance` 0 and the 1 in each vehicle's `bond` are deliberately not the stored amounts: the
  // first test below expects 4800 and [5000, 3000] in their place. `returnBalance` is different,
  // as it must equal the sum of the deposits or the filing is refused. `extra` is spread last, so
  // a case can override a single field.
  return {
    car: null,
    user: IDS.admin,
    type: "company",
    bond: null,
    stage: "check",
    company: IDS.company,
    returnType: "offline",
    balance: 0,
    companyCars: cars,
    returnBalance,
    returnUser: IDS.admin,
    returnStatus: "unpass",
    verifyStatus: "underReview",
    companyCarsData: cars.map((objectId) => ({ objectId, bond: { balance: 1 }, carType: {} })),
    ...extra,
  };
}

/**
 * The personal counterpart: the vehicle and deposit stand in `car` and `bond`, and the company
 * fields are empty. The 1000 matches what `driverDeposit` puts in, so a case that changes the
 * deposit's balance must change `returnBalance` too.
 */
function driverApplication(bond: string, extra: Record<string, unknown> = {}) {
  return {
    car: IDS.car5,
    user: IDS.driver1,
    type: "personal",
    bond,
    stage: "check",
    company: null,
    returnType: "offline",
    balance: 0,
    companyCars: [],
    returnBalance: 1000,
    returnUser: IDS.driver1,
    returnStatus: "unpass",
    verifyStatus: "underReview",
    companyCarsData: [],
    ...extra,
  };
}

/**
 * The `amount` of 1 is never the right one; the company test expects the application's 8000 to be
 * stored in its place. The other defaults fit a company application, so a personal one passes its
 * own `bond`.
 */
const payee = (returnAudit: string, extra: Record<string, unknown> = {}) => ({
  accountName: "大连顺达物流有限公司",
  depositBank: "中国农业银行大连分行",
  accountNumber: "6228480000000000000",
  amount: 1,
  bond: null,
  type: "underReview",
  company: IDS.company,
  returnAudit,
  ...extra,
});

describe("the offline refund's writes", () => {
  // The steps build on each other and their order is part of the test: the same kind of give-back
  // is refused with 403 while the application is pending and accepted once it is withdrawn.
  test("a company: application, payee account and deposit moves, amounts from the stored deposits", async () => {
    const token = await login(ADMIN);
    const extra = companyCar(3000);
    const created = await api("POST", "/classes/returnAudit", {
      token,
      body: companyApplication([IDS.car2, extra.car], 8000),
    });
    expect(created.status).toBe(201);
    const a = s.store.get("returnAudit", created.body.objectId)!;
    // The 8000 is 5000 from car2 plus 3000 from the added vehicle, and 4800 is what car1 keeps.
    // None of the balances the client sent, 0 and 1, survives.
    expect([a.balance, a.returnBalance, (a.companyCarsData as any[]).map((d: any) => d.bond.balance)]).toEqual([
      4800,
      8000,
      [5000, 3000],
    ]);

    const p = await api("POST", "/classes/underlineRecord", { token, body: payee(a.objectId) });
    expect(p.status).toBe(201);
    expect(s.store.get("underlineRecord", p.body.objectId)?.amount).toBe(8000);
    // One application takes one payee account: the identical request that was just accepted is now
    // refused.
    expect((await api("POST", "/classes/underlineRecord", { token, body: payee(a.objectId) })).status).toBe(403);

    // The client's amounts are not what is stored.
    const lock = await api("PUT", `/classes/bond/${IDS.bond2}`, {
      token,
      body: { status: "returning", balance: 0, returnBalance: 1 },
    });
    // Filing has already put this deposit under refund, so the write is allowed but its patch is
    // replaced by an empty one. That is why the answer is 200 and the `returnBalance` of 1 is not
    // stored.
    expect(lock.status).toBe(200);
    expect(s.store.get("bond", IDS.bond2)).toMatchObject({ status: "returning", balance: 0, returnBalance: 5000 });
    // car1's deposit is not in the application.
    expect(
      (
        await api("PUT", `/classes/bond/${IDS.bond1}`, {
          token,
          body: { status: "returning", balance: 0, returnBalance: 4800 },
        })
      ).status,
    ).toBe(403);
    // Nor is a deposit given back while its application is pending.
    expect(
      (
        await api("PUT", `/classes/bond/${IDS.bond2}`, {
          token,
          body: { status: "paid", balance: 5000, returnBalance: 0 },
        })
      ).status,
    ).toBe(403);

    // Withdrawn, then given back.
    expect(
      (
        await api("PUT", `/classes/returnAudit/${a.objectId}`, {
          token,
          body: { verifyStatus: "cancel", returnStatus: "cancel" },
        })
      ).status,
    ).toBe(200);
    // Allowed now because the newest application of this deposit is cancelled and none is pending.
    // Withdrawing does not release the deposits by itself; each needs a write like this one.
    expect(
      (
        await api("PUT", `/classes/bond/${IDS.bond2}`, {
          token,
          body: { status: "paid", balance: 1, returnBalance: 0 },
        })
      ).status,
    ).toBe(200);
    // The client asked for a balance of 1. The class rule swaps the patch for the fields the
    // deposit machine works out from the stored row, so the held 5000 comes back whole.
    expect(s.store.get("bond", IDS.bond2)).toMatchObject({ status: "paid", balance: 5000, returnBalance: 0 });
    // A withdrawn application takes no payee account.
    expect((await api("POST", "/classes/underlineRecord", { token, body: payee(a.objectId) })).status).toBe(403);
  });

  test("a driver's application while drivers' offline refunds are on", async () => {
    // The switch for drivers' offline refunds is not set here, so this test relies on the starting
    // data having it on. The refusal table below turns `personalSwitch` off for the opposite case.
    const bond = driverDeposit();
    const token = await login(DRIVER);
    const r = await api("POST", "/classes/returnAudit", { token, body: driverApplication(bond) });
    expect(r.status).toBe(201);
    const p = await api("POST", "/classes/underlineRecord", {
      token,
      body: payee(r.body.objectId, { bond, company: IDS.company }),
    });
    expect(p.status).toBe(201);
    expect(
      (
        await api("PUT", `/classes/bond/${bond}`, {
          token,
          body: { status: "returning", balance: 0, returnBalance: 1000 },
        })
      ).status,
    ).toBe(200);
  });

  // The seed's car1 is booked at the gate for tomorrow (rsvDemo001): its deposit may not leave before the booking does.
  test("an application of a vehicle with an approved reservation is refused; once the reservation ends it is taken", async () => {
    // car1 also has an open appeal, which is a reason for refusal of its own. It is decided first,
    // so that the reservation is what the request below runs into.
    await api("POST", `/__control/appeal/aplDemo002/decide`, {
      body: { status: "unpass", platformFeedback: "不予支持" },
    });
    const token = await login(ADMIN);
    const body = companyApplication([IDS.car1], 4800);
    const r = await api("POST", "/classes/returnAudit", { token, body });
    // The whole message is compared because the applicant reads it: the plate comes first, so that
    // someone who lists several vehicles can tell which one is in the way.
    expect([r.status, r.body]).toEqual([400, { code: 142, error: "辽B12345：该车辆有未完成的预约，暂时无法申请退回" }]);
    expect(filed()).toEqual([]);
    expect(s.store.get("bond", IDS.bond1)).toMatchObject({ status: "paid", balance: 4800 });
    // The reservation is ended directly in the store and the very same body is sent again. Its
    // acceptance shows that nothing but the reservation stood in the way.
    s.store.update("reservation", "rsvDemo001", { status: "completed" });
    expect((await api("POST", "/classes/returnAudit", { token, body })).status).toBe(201);
  });

  // `held` pairs a deposit's id with the amount expected in its `returnBalance`; `free` lists
  // deposits outside the application, which must stay exactly as they were.
  type Held = { body: Record<string, unknown>; held: Array<[string, number]>; free: string[] };
  test.each<[string, string, () => Held]>([
    [
      "a company's",
      ADMIN,
      () => ({ body: companyApplication([IDS.car2], 5000), held: [[IDS.bond2, 5000]], free: [IDS.bond1] }),
    ],
    [
      "a driver's",
      DRIVER,
      () => {
        const bond = driverDeposit();
        return { body: driverApplication(bond), held: [[bond, 1000]], free: [IDS.bond2] };
      },
    ],
  ])(
    "%s application holds its deposits as it is accepted; the app's own lock afterwards changes nothing",
    async (_n, phone, arrange) => {
      const { body, held, free } = arrange();
      const token = await login(phone);
      // The rows are copied before the filing, so a later change to a stored row cannot alter the
      // expected value along with it.
      const untouched = free.map((id) => ({ ...s.store.get("bond", id)! }));
      expect((await api("POST", "/classes/returnAudit", { token, body })).status).toBe(201);
      // Checked before any lock is sent. Were the hold left to the client's own write, there would
      // be a gap in which the same deposits could be applied for twice.
      for (const [id, amount] of held)
        expect(s.store.get("bond", id)).toMatchObject({ status: "returning", balance: 0, returnBalance: amount });
      expect(free.map((id) => s.store.get("bond", id))).toEqual(untouched);
      // A second application of those deposits is refused now, before the client has written anything more.
      const filedNow = filed().length;
      expect((await api("POST", "/classes/returnAudit", { token, body })).status).toBe(400);
      expect(filed()).toHaveLength(filedNow);
      for (const [id, amount] of held) {
        const lock = await api("PUT", `/classes/bond/${id}`, {
          token,
          body: { status: "returning", balance: 0, returnBalance: 1 },
        });
        expect(lock.status).toBe(200);
        // The empty patch is still answered like an ordinary update, with an `updatedAt`, so the
        // app can carry on as if its lock had been written.
        expect(lock.body.updatedAt).toEqual(expect.any(String));
        expect(s.store.get("bond", id)).toMatchObject({ status: "returning", balance: 0, returnBalance: amount });
      }
    },
  );

  // Filed after the reservation, the refund holds the deposit: neither the app's booking nor the back office's
  // approval lets the vehicle in, also where the minimum balance is 0.
  test.each([500, 0])(
    "a vehicle whose deposit an offline application holds is turned away at the gate (minimum %s)",
    async (miniAmount) => {
      // With a minimum of 500, the held deposit's balance of 0 is too low anyway. With a minimum
      // of 0 that comparison would let it pass, so the second run proves that being under refund
      // is itself a reason to turn the vehicle away.
      await api("POST", "/__control/seed", {
        body: {
          _Settings: [
            { name: "manualCheckSubscribe", value: true },
            { name: "miniAmount", value: miniAmount },
          ],
        },
      });
      const token = await login(ADMIN);
      const at = (h: number) => new Date(Date.now() + h * 3600_000).toISOString();
      const times = { arrivalTime: at(30), departureTime: at(34) };
      // The reservation is filed first and stays "underReview", so it does not block the refund
      // application that follows; an approved one would.
      const reservation = await api("POST", "/classes/reservation", {
        token,
        body: {
          ...times,
          user: IDS.admin,
          cars: [IDS.car2],
          drivers: [IDS.driver2],
          status: "underReview",
          type: "company",
          company: IDS.company,
        },
      });
      expect(reservation.status).toBe(201);
      // Kept as a function because it must run after the refund is filed. It repeats the
      // reservation's own times, so a mismatch between the two is not what gets the booking
      // refused.
      const book = () =>
        api("POST", "/vms/bookingCar", {
          token,
          body: { objectId: reservation.body.objectId, ...times, carNumber: "辽B23456", plateColor: 5 },
        });
      expect(
        (await api("POST", "/classes/returnAudit", { token, body: companyApplication([IDS.car2], 5000) })).status,
      ).toBe(201);
      // The refusal is carried inside the body, with the code as the string "500"; it is not the
      // HTTP status of the response.
      expect((await book()).body.data).toMatchObject({ code: "500", msg: "履约金不足" });
      expect(() => decideReservation(s.store, {}, () => {}, reservation.body.objectId, "pass")).toThrow(
        "辽B23456：履约金不足",
      );
      // The back office's card says what its "通过" would refuse.
      const card = queues(s.store, {}, "").reservations.items.find((i) => i.id === reservation.body.objectId);
      expect(card?.warning).toContain("辽B23456：履约金不足");
      // A refused booking and a refused approval must leave nothing behind: no booking row, and
      // the reservation still open for a later decision.
      expect(s.store.rows("vmsBooking")).toHaveLength(0);
      expect(s.store.get("reservation", reservation.body.objectId)?.status).toBe("underReview");
    },
  );

  test.each([
    ["another user's application", ADMIN, () => companyApplication([IDS.car2], 5000, { user: IDS.driver1 })],
    [
      "an online application written by the client",
      ADMIN,
      () => companyApplication([IDS.car2], 5000, { returnType: "online" }),
    ],
    ["an application born approved", ADMIN, () => companyApplication([IDS.car2], 5000, { verifyStatus: "pass" })],
    [
      "a field of the back office",
      ADMIN,
      () => companyApplication([IDS.car2], 5000, { operTime: { second: "2026-01-01T00:00:00.000Z" } }),
    ],
    ["an amount other than the balances", ADMIN, () => companyApplication([IDS.car2], 5001)],
    ["a vehicle with an open appeal", ADMIN, () => companyApplication([IDS.car1], 4800)],
    [
      "a deposit under refund already",
      ADMIN,
      () => companyApplication([companyCar(3000, { status: "returning" }).car], 3000),
    ],
    [
      "another company's vehicles",
      ADMIN,
      () => {
        // The vehicle is moved to another company in the store while the application still names
        // the caller's own. The body looks the same as an accepted one, so ownership has to be
        // read from the stored vehicle.
        s.store.update("car", IDS.car2, { company: "cmpOther001" });
        return companyApplication([IDS.car2], 5000);
      },
    ],
    [
      "a second pending application",
      ADMIN,
      () => {
        s.store.create("returnAudit", {
          type: "company",
          company: IDS.company,
          companyCars: [IDS.car2],
          verifyStatus: "underReview",
          returnStatus: "unpass",
        });
        return companyApplication([IDS.car2], 5000);
      },
    ],
    [
      "a driver while drivers' offline refunds are off",
      DRIVER,
      () => {
        // The setting is found by name, because its id is not among the constants used here. The
        // update comes before the body is built, and the driver's deposit and amounts are
        // otherwise those of the accepted case.
        s.store.update("_Settings", s.store.rows("_Settings").find((r) => r.name === "personalSwitch")!.objectId, {
          value: false,
        });
        return driverApplication(driverDeposit());
      },
    ],
    [
      "a driver for another vehicle than the deposit's",
      DRIVER,
      () => driverApplication(driverDeposit(), { car: IDS.car1 }),
    ],
  ])("refused: %s", async (_n, phone, body) => {
    // Built before counting, for the same reason as in the online table: the second-pending case
    // creates an application of its own.
    const sent = body();
    const before = filed().length;
    const r = await api("POST", "/classes/returnAudit", { token: await login(phone), body: sent });
    expect(r.status).toBeGreaterThanOrEqual(400);
    // The upper bound matters: a crash answered with a 5xx would also leave no application behind,
    // but it is not a refusal.
    expect(r.status).toBeLessThan(500);
    expect(filed()).toHaveLength(before);
  });

  test.each([
    ["an account number with letters", { accountNumber: "6228abc" }],
    ["a blank account name", { accountName: "  " }],
    ["another deposit than the application's", { bond: IDS.bond1 }],
    ["a type other than under review", { type: "pass" }],
  ])("a payee account refused: %s", async (_n, extra) => {
    const token = await login(ADMIN);
    // The application is the ordinary one for car2, so each case differs from an acceptable payee
    // account only by the field in `extra`.
    const a = await api("POST", "/classes/returnAudit", { token, body: companyApplication([IDS.car2], 5000) });
    const r = await api("POST", "/classes/underlineRecord", { token, body: payee(a.body.objectId, extra) });
    expect(r.status).toBe(403);
  });

  test("a payee account refused for an application already being paid out", async () => {
    const token = await login(ADMIN);
    const a = await api("POST", "/classes/returnAudit", { token, body: companyApplication([IDS.car2], 5000) });
    // Written straight into the store to skip the four audits and the payout move. The three
    // fields are the state those moves would leave: last stage, approved, payment started.
    s.store.update("returnAudit", a.body.objectId, {
      stage: "accountingAgain",
      verifyStatus: "pass",
      returnStatus: "returning",
    });
    const r = await api("POST", "/classes/underlineRecord", { token, body: payee(a.body.objectId) });
    expect(r.status).toBe(403);
    // The status alone would not show whether a row was written before the refusal, so the store
    // is searched for one tied to this application.
    expect(s.store.rows("underlineRecord").filter((u) => u.returnAudit === a.body.objectId)).toHaveLength(0);
  });

  test("a payee account refused for an application being paid out while still under review", async () => {
    const token = await login(ADMIN);
    const a = await api("POST", "/classes/returnAudit", { token, body: companyApplication([IDS.car2], 5000) });
    // Only the payout's status tells this application from one that takes its payee account.
    s.store.update("returnAudit", a.body.objectId, { returnStatus: "returning" });
    // Confirms that the arrangement is what the test needs. If the application were no longer
    // under review, or not offline, the 403 below could come from either of those and would say
    // nothing about the payout.
    expect(s.store.get("returnAudit", a.body.objectId)).toMatchObject({
      verifyStatus: "underReview",
      returnType: "offline",
    });
    const r = await api("POST", "/classes/underlineRecord", { token, body: payee(a.body.objectId) });
    expect(r.status).toBe(403);
    expect(s.store.rows("underlineRecord").filter((u) => u.returnAudit === a.body.objectId)).toHaveLength(0);
  });

  test("ledger rows are the server's", async () => {
    // The company's own admin sends a plausible entry for the company itself, so the refusal is
    // not about whose ledger it is: clients may not create these rows at all, and refunds enter
    // the ledger through the "paid" move.
    const r = await api("POST", "/classes/consumeRecord", {
      token: await login(ADMIN),
      body: { type: "applicationReturn", amount: 5000, company: IDS.company },
    });
    expect(r.status).toBe(403);
  });
});

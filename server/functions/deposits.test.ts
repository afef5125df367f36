// Contract of the deposit payments: prices, who may write which order, money recomputed from the stored records,
// and the test-mode bank.
import { describe, expect, test } from "vitest";
import { demoLogin, useStandIn } from "../test_client";
import { DEMO_PHONES, IDS } from "../seed";

/**
 * The tests lean on a fresh seed each time: one leaves a declaration behind while another expects
 * no publicOrder rows at all, and car3 is paid in one test yet open for a first payment in a later
 * one. Sharing stored data between tests would break both.
 */
const { s, api } = useStandIn();
const login = (phone: string) => demoLogin(api, phone);
const ADMIN_PHONE = DEMO_PHONES.admin;
const DRIVER_PHONE = DEMO_PHONES.driver1; // 李建国: his own car5 (小汽车, 1000), unpaid
/**
 * Sent along inside companyCars only because the app sends it. The server checks objectId and
 * repairAmount of a line and takes the price from the stored carType, so changing the amount here
 * changes no expected price.
 */
const lightTruck = { objectId: "ct_lightTr", type: "lightTruck", name: "轻型货车类", amount: 3000 };

/**
 * Shared by every order built here, including those built while the test.each tables are set up,
 * so no two bodies carry the same number unless a test reuses one on purpose.
 */
let serial = 0;
/**
 * "12" plus 16 digits gives 18 digits, inside the 12 to 32 that the server accepts. The sum stays
 * below the largest exact integer of a JavaScript number, so adding 1 always yields a new number.
 */
const orderNo = () => `12${String(1700000000000000 + ++serial)}`;

/** A company's first payment of car3 (轻型货车类, 3000), as the app writes it. */
function batchOrder(extra: Record<string, unknown> = {}) {
  // The defaults agree with each other: carArr and companyCars list the same vehicle in the same
  // order, and money is the sum of the lines. Because extra is spread last, a test that changes
  // one of these usually has to change the others too, or it is refused for the mismatch.
  return {
    id: orderNo(),
    money: 3000,
    payWay: "AbcApp",
    status: "unpaid",
    isBatch: true,
    isRepair: false,
    companyCars: [{ objectId: IDS.car3, repairAmount: 3000, carType: lightTruck }],
    user: IDS.admin,
    balance: 0,
    carArr: [IDS.car3],
    ...extra,
  };
}

/** The company's top-up of car1 (重型货车 5000, balance 4800). */
const topUp = (extra: Record<string, unknown> = {}) =>
  batchOrder({
    isRepair: true,
    money: 200,
    companyCars: [{ objectId: IDS.car1, repairAmount: 200, carType: {} }],
    carArr: [IDS.car1],
    ...extra,
  });

/** 李建国 pays his own car5. */
const driverOrder = (extra: Record<string, unknown> = {}) => ({
  id: orderNo(),
  money: 1000,
  payWay: "Alipay",
  status: "unpaid",
  isBatch: false,
  isRepair: false,
  user: IDS.driver1,
  balance: 0,
  car: IDS.car5,
  ...extra,
});

/**
 * Signs in again on each call and creates through the ordinary class route, so the write gates and
 * the class rule both apply, unlike rows placed by the seed control or straight in the store.
 */
async function post(phone: string, cls: string, body: unknown) {
  return api("POST", `/classes/${cls}`, { token: await login(phone), body });
}

describe("POST /utils/getUserBond", () => {
  // car3 is asked before car1, so an answer sorted by vehicle id or following the order of the
  // stored rows would show up as a failure.
  test("prices each vehicle at its type's deposit, in the order asked", async () => {
    const r = await api("POST", "/utils/getUserBond", {
      token: await login(ADMIN_PHONE),
      body: { carArr: [IDS.car3, IDS.car1] },
    });
    expect(r.status).toBe(200);
    // Only some fields are compared because data is the whole vehicle record, with its carType
    // replaced by the type's record; that is why the amount can be read one level deeper.
    expect(
      r.body.arr.map((x: any) => [x.name, x.price, x.car, x.total, x.data.objectId, x.data.carType.amount]),
    ).toEqual([
      ["轻型货车类", 3000, [IDS.car3], 3000, IDS.car3, 3000],
      ["重型货车", 5000, [IDS.car1], 5000, IDS.car1, 5000],
    ]);
  });

  // The statuses follow the order of the checks: the list's form is tested before any lookup
  // (400), a missing vehicle is reported before ownership is asked (404), and an existing vehicle
  // of somebody else gives 403.
  test.each([
    ["no session", undefined, [IDS.car3], 403],
    ["a driver of no company, for the company's vehicle", DEMO_PHONES.freeDriver, [IDS.car3], 403],
    ["a list that is not ids", ADMIN_PHONE, [""], 400],
    ["an unknown vehicle", ADMIN_PHONE, ["carNope001"], 404],
  ])("%s: refused", async (_n, phone, carArr, status) => {
    const token = phone ? await login(phone) : undefined;
    const r = await api("POST", "/utils/getUserBond", { token, body: { carArr } });
    expect(r.status).toBe(status);
  });
});

describe("POST /classes/abcOrder", () => {
  // In the two-vehicle top-up car1 lacks 5000 - 4800 = 200 and car2 lacks nothing, so the total is
  // 200. A line of 0 is accepted there because only the total must be above zero. Decimal text is
  // accepted for a line's repairAmount, but not for the order's money, which must be a number.
  test.each([
    ["a company's first payment", ADMIN_PHONE, batchOrder()],
    ["a company's top-up (5000 less the balance 4800)", ADMIN_PHONE, topUp()],
    ["a driver's own vehicle", DRIVER_PHONE, driverOrder()],
    [
      "an amount sent as its decimal text",
      ADMIN_PHONE,
      batchOrder({ companyCars: [{ objectId: IDS.car3, repairAmount: "3000.00", carType: lightTruck }] }),
    ],
    [
      "a top-up of two vehicles, each at what it lacks",
      ADMIN_PHONE,
      topUp({
        carArr: [IDS.car1, IDS.car2],
        companyCars: [
          { objectId: IDS.car1, repairAmount: 200 },
          { objectId: IDS.car2, repairAmount: 0 },
        ],
      }),
    ],
  ])("%s is taken as sent", async (_n, phone, body) => {
    const r = await post(phone, "abcOrder", body);
    expect(r.status).toBe(201);
    // Compares with the body as sent, so the "3000.00" case also shows that the text is stored
    // unchanged and not turned into a number.
    expect(s.store.get("abcOrder", r.body.objectId)).toMatchObject({ ...body, status: "unpaid" });
  });

  // Each line is checked as well as the total. With the amounts swapped, 0 + 200 still makes 200,
  // but car1 is due 200 and is offered 0, so it is refused. A full car2 is due 0, which makes a
  // total of 0 and leaves nothing to pay. Another user's order and one born paid already fail the
  // write gate, which wants the caller's own order with status "unpaid".
  test.each([
    ["money other than the vehicles' sum", ADMIN_PHONE, batchOrder({ money: 2999.99 })],
    ["money sent as text", ADMIN_PHONE, batchOrder({ money: "3000" })],
    [
      "a line other than the stored price",
      ADMIN_PHONE,
      batchOrder({ money: 1, companyCars: [{ objectId: IDS.car3, repairAmount: 1 }] }),
    ],
    [
      "a top-up priced as a first payment",
      ADMIN_PHONE,
      topUp({ money: 5000, companyCars: [{ objectId: IDS.car1, repairAmount: 5000 }] }),
    ],
    ["another user's order", ADMIN_PHONE, batchOrder({ user: IDS.driver1 })],
    ["an order born paid", ADMIN_PHONE, batchOrder({ status: "accountPaid" })],
    ["an order born with a balance", ADMIN_PHONE, batchOrder({ balance: 3000 })],
    ["a company order that is not a batch", ADMIN_PHONE, batchOrder({ isBatch: false })],
    ["lists that disagree", ADMIN_PHONE, batchOrder({ carArr: [IDS.car2] })],
    [
      "a vehicle twice",
      ADMIN_PHONE,
      batchOrder({
        carArr: [IDS.car3, IDS.car3],
        companyCars: [
          { objectId: IDS.car3, repairAmount: 3000 },
          { objectId: IDS.car3, repairAmount: 3000 },
        ],
        money: 6000,
      }),
    ],
    [
      "a paid vehicle paid again",
      ADMIN_PHONE,
      batchOrder({ carArr: [IDS.car2], companyCars: [{ objectId: IDS.car2, repairAmount: 5000 }], money: 5000 }),
    ],
    [
      "a vehicle not yet approved",
      ADMIN_PHONE,
      batchOrder({ carArr: [IDS.car4], companyCars: [{ objectId: IDS.car4, repairAmount: 5000 }], money: 5000 }),
    ],
    [
      "each vehicle's amount swapped, the total right",
      ADMIN_PHONE,
      topUp({
        carArr: [IDS.car1, IDS.car2],
        companyCars: [
          { objectId: IDS.car1, repairAmount: 0 },
          { objectId: IDS.car2, repairAmount: 200 },
        ],
      }),
    ],
    [
      "a vehicle with nothing left to top up",
      ADMIN_PHONE,
      topUp({ carArr: [IDS.car2], companyCars: [{ objectId: IDS.car2, repairAmount: 0 }], money: 0 }),
    ],
    ["an unknown way", ADMIN_PHONE, batchOrder({ payWay: "Cash" })],
    ["no order number", ADMIN_PHONE, batchOrder({ id: "" })],
    ["a driver paying the company's vehicle", DRIVER_PHONE, driverOrder({ car: IDS.car1 })],
    ["a driver paying another's vehicle", DEMO_PHONES.freeDriver, driverOrder({ user: IDS.freeDriver })],
    ["a driver's order with company lists", DRIVER_PHONE, driverOrder({ carArr: [IDS.car5] })],
  ])("refused: %s", async (_n, phone, body) => {
    // Counted first because the seed already holds orders; the test is about no row being added,
    // not about an empty table.
    const before = s.store.rows("abcOrder").length;
    const r = await post(phone, "abcOrder", body);
    expect(r.status).toBeGreaterThanOrEqual(400);
    // A status of 500 or more would mean that the server failed on the input instead of refusing
    // it.
    expect(r.status).toBeLessThan(500);
    expect(s.store.rows("abcOrder")).toHaveLength(before);
  });

  // The refund has to come first: it turns the deposit to "returning" and its balance to 0. Going
  // by the balance alone, 5000 - 0 = 5000 would be due, exactly what this order offers, so the
  // amounts cannot be the reason for the refusal.
  test("no top-up of a deposit under refund: its balance is the refund's", async () => {
    expect(
      (
        await api("POST", "/applyReturn/index", {
          token: await login(ADMIN_PHONE),
          body: { type: "online", carArr: [IDS.car2] },
        })
      ).body,
    ).toBe("yes");
    expect(s.store.get("bond", IDS.bond2)).toMatchObject({ status: "returning", balance: 0 });
    const r = await post(
      ADMIN_PHONE,
      "abcOrder",
      topUp({ money: 5000, carArr: [IDS.car2], companyCars: [{ objectId: IDS.car2, repairAmount: 5000 }] }),
    );
    expect([r.status, r.body.error]).toEqual([400, `vehicle ${IDS.car2} has no deposit to top up`]);
  });

  // The first order is still unpaid, so car3 remains open for a first payment and the second body
  // would pass the money checks. The repeated number is what stops it, with code 137.
  test("an order number is used once", async () => {
    const body = batchOrder();
    expect((await post(ADMIN_PHONE, "abcOrder", body)).status).toBe(201);
    const again = await post(ADMIN_PHONE, "abcOrder", body);
    expect([again.status, again.body.code]).toEqual([400, 137]);
  });

  // The order of the calls matters: ordDemo003 must stay unpaid until the one cancel that
  // succeeds. Before it come a stranger's cancel, a forbidden status and a cancel carrying a
  // second field; after it the same cancel fails because the stored status is no longer "unpaid".
  // No gate admits a delete.
  test("a client cancels its own unpaid order and nothing more", async () => {
    const admin = await login(ADMIN_PHONE);
    const driver = await login(DRIVER_PHONE);
    const put = (token: string, id: string, body: unknown) => api("PUT", `/classes/abcOrder/${id}`, { token, body });
    expect((await put(driver, "ordDemo003", { status: "canceled" })).status).toBe(403);
    expect((await put(admin, "ordDemo003", { status: "accountPaid" })).status).toBe(403);
    expect((await put(admin, "ordDemo003", { status: "canceled", balance: 200 })).status).toBe(403);
    expect((await put(admin, "ordDemo003", { status: "canceled" })).status).toBe(200);
    expect((await put(admin, "ordDemo003", { status: "canceled" })).status).toBe(403);
    expect((await put(admin, "ordDemo001", { status: "canceled" })).status).toBe(403);
    expect((await api("DELETE", "/classes/abcOrder/ordDemo003", { token: admin })).status).toBe(403);
  });
});

describe("deposits and the ledger", () => {
  // Signed in as the company's administrator, who may read these rows; reading rights give no
  // right to write, since both classes are closed to clients.
  test.each([
    ["mark a deposit paid", "PUT", `/classes/bond/${IDS.bond3}`, { status: "paid", balance: 3000 }],
    ["make a deposit", "POST", "/classes/bond", { car: IDS.car3, status: "paid", balance: 3000 }],
    [
      "write a payment into the ledger",
      "POST",
      "/classes/consumeRecord",
      { type: "recharge", amount: 3000, car: IDS.car3 },
    ],
  ])("a client may not %s", async (_n, method, path, body) => {
    const r = await api(method, path, { token: await login(ADMIN_PHONE), body });
    expect(r.status).toBe(403);
  });
});

describe("the test-mode bank", () => {
  // Takes the order number in the field id, not the record's objectId, and needs no session.
  const pay = (id: string) => api("POST", `/__control/bank/pay/${id}`);

  test("paying a company's order credits every vehicle, the ledger, the order and the user", async () => {
    const body = batchOrder({
      isRepair: true,
      money: 200,
      carArr: [IDS.car1],
      companyCars: [{ objectId: IDS.car1, repairAmount: 200, carType: {} }],
    });
    const made = await post(ADMIN_PHONE, "abcOrder", body);
    expect(made.status).toBe(201);
    expect((await pay(body.id)).body).toEqual({ ok: true, paid: true });
    // The order's balance is the money credited by this payment, 200, not what the vehicle's
    // deposit now holds.
    expect(s.store.get("abcOrder", made.body.objectId)).toMatchObject({ status: "accountPaid", balance: 200 });
    // The balance goes from 4800 to 5000 with the 200 paid. The amount is a separate figure and
    // need not equal the balance or the price of the type.
    expect(s.store.get("bond", IDS.bond1)).toMatchObject({ amount: 5700, balance: 5000, status: "paid" });
    // Ledger rows point to the order by its objectId. Comparing the whole filtered list also
    // proves that the payment wrote exactly one row.
    const ledger = s.store.rows("consumeRecord").filter((r) => r.order === made.body.objectId);
    expect(ledger).toEqual([
      expect.objectContaining({
        type: "recharge",
        amount: 200,
        company: IDS.company,
        companyCars: [IDS.car1],
        payWay: "AbcApp",
      }),
    ]);
    // The deposit notice is of a kind the app reads: a top-up ("f") linking the vehicle's deposit.
    expect(
      s.store
        .rows("notification")
        .filter((n) => n.type === "e" && n.resourceId === IDS.bond1 && n.associationType === "f"),
    ).toEqual([
      expect.objectContaining({
        user: IDS.admin,
        className: "bond",
        carNumber: "辽B12345",
        content: "辽B12345 补全履约金200元",
        isRead: false,
      }),
    ]);
    // Paid once: a second call credits nothing.
    expect((await pay(body.id)).body).toEqual({ ok: true, paid: false });
    expect(s.store.get("bond", IDS.bond1)?.balance).toBe(5000);
  });

  // A stored order the bank's confirmation cannot be booked by (no readable money) is refused before anything is
  // written: half-booked, it would stay unpaid and be credited again by the next confirmation.
  test("an order whose money cannot be read books nothing and stays unpaid", async () => {
    const order = {
      id: "281799000000000201",
      status: "unpaid",
      isBatch: true,
      isRepair: true,
      payWay: "AbcApp",
      user: IDS.admin,
      carArr: [IDS.car1],
      companyCars: [{ objectId: IDS.car1, repairAmount: 200 }],
    };
    // Seeded through the control because the class rule would refuse an order without money. Its
    // line of 200 is readable, so the deposit could be credited if the money were not read first.
    await api("POST", "/__control/seed", { body: { abcOrder: [order] } });
    const bond = s.store.get("bond", IDS.bond1);
    const ledger = s.store.rows("consumeRecord").length;
    expect((await pay(order.id)).status).toBeGreaterThanOrEqual(400);
    expect(s.store.get("bond", IDS.bond1)).toEqual(bond);
    expect(s.store.rows("consumeRecord")).toHaveLength(ledger);
    expect(s.store.rows("abcOrder").find((o) => o.id === order.id)?.status).toBe("unpaid");
  });

  // car5 starts without a deposit, so the payment must create the record, link it from the vehicle
  // and mark the vehicle paid; the test finds the new deposit through car.bond.
  test("a first payment without a deposit record makes one and marks the vehicle paid", async () => {
    const body = driverOrder();
    const made = await post(DRIVER_PHONE, "abcOrder", body);
    await pay(body.id);
    const car = s.store.get("car", IDS.car5)!;
    expect(car.isPaid).toBe(true);
    expect(s.store.get("bond", String(car.bond))).toMatchObject({
      car: IDS.car5,
      user: IDS.driver1,
      type: "personal",
      status: "paid",
      amount: 1000,
      balance: 1000,
    });
    const ledger = s.store.rows("consumeRecord").find((r) => r.order === made.body.objectId)!;
    expect(ledger).toMatchObject({ car: IDS.car5, bond: car.bond, amount: 1000 });
    // A driver's payment has no company, and the key must be absent altogether; toMatchObject
    // would not notice an extra key, hence the separate check.
    expect("company" in ledger).toBe(false);
    expect(s.store.rows("notification").filter((n) => n.resourceId === car.bond)).toEqual([
      expect.objectContaining({
        user: IDS.driver1,
        type: "e",
        associationType: "c",
        className: "bond",
        carNumber: "辽B56789",
        content: "辽B56789 交纳履约金1000元",
      }),
    ]);
  });

  // The bank control stops only at "accountPaid", so a canceled order goes through the same
  // booking and its status is overwritten. car3 already has a deposit record, bond3, which is
  // credited with the 3000 instead of a new one being made.
  test("an order canceled by a newer one is still credited when the bank is paid", async () => {
    const admin = await login(ADMIN_PHONE);
    const old = batchOrder();
    const made = await post(ADMIN_PHONE, "abcOrder", old);
    await api("PUT", `/classes/abcOrder/${made.body.objectId}`, { token: admin, body: { status: "canceled" } });
    await pay(old.id);
    expect(s.store.get("abcOrder", made.body.objectId)?.status).toBe("accountPaid");
    expect(s.store.get("car", IDS.car3)?.isPaid).toBe(true);
    expect(s.store.get("bond", IDS.bond3)).toMatchObject({ status: "paid", balance: 3000, amount: 3000 });
  });

  test("an unknown order number is not found", async () => {
    expect((await pay("999")).status).toBe(404);
  });
});

describe("POST /classes/publicOrder", () => {
  // No isBatch is needed, since declarations are always checked as a company's batch. The spaces
  // in traceNo are deliberate: the rule only asks for a text that is not empty, and the next test
  // expects it stored untrimmed.
  const declaration = (extra: Record<string, unknown> = {}) => ({
    money: 3000,
    stage: "finance",
    auditStatus: "underReview",
    proveImages: ["https://files.example/slip.png"],
    traceNo: "  2024 0001 ",
    isRepair: false,
    user: IDS.admin,
    carArr: [IDS.car3],
    companyCars: [{ objectId: IDS.car3, repairAmount: 3000, carType: lightTruck }],
    company: IDS.company,
    ...extra,
  });

  test("a company declares its own transfer for review", async () => {
    const r = await post(ADMIN_PHONE, "publicOrder", declaration());
    expect(r.status).toBe(201);
    expect(s.store.get("publicOrder", r.body.objectId)).toMatchObject({
      auditStatus: "underReview",
      traceNo: "  2024 0001 ",
    });
  });

  // The first three fail the write gate, which wants a company account, its own company and
  // "underReview"; the driver's case names himself as user, so his account type is what counts.
  // The other three pass the gate and fail the class rule.
  test.each([
    ["by a driver", DRIVER_PHONE, declaration({ user: IDS.driver1 })],
    ["already approved", ADMIN_PHONE, declaration({ auditStatus: "pass" })],
    ["for another company", ADMIN_PHONE, declaration({ company: "cmpOther001" })],
    ["with money other than the vehicles' sum", ADMIN_PHONE, declaration({ money: 300 })],
    ["without the proof", ADMIN_PHONE, declaration({ proveImages: [] })],
    ["without the serial number", ADMIN_PHONE, declaration({ traceNo: "" })],
  ])("refused %s", async (_n, phone, body) => {
    const r = await post(phone, "publicOrder", body);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(s.store.rows("publicOrder")).toHaveLength(0);
  });

  // The second declaration has a different traceNo, so it is refused for the vehicle and not for a
  // repeated serial number. Both payment paths share the check on declarations under review.
  test("a vehicle whose transfer is under review is not paid again, by transfer or by the bank, until it is decided", async () => {
    expect((await post(ADMIN_PHONE, "publicOrder", declaration())).status).toBe(201);
    expect((await post(ADMIN_PHONE, "publicOrder", declaration({ traceNo: "2024 0002" }))).status).toBe(400);
    expect((await post(ADMIN_PHONE, "abcOrder", batchOrder())).status).toBe(400);
    const [pending] = s.store.rows("publicOrder");
    // Written straight to the store because a client may not decide a review. The block lifts once
    // the status is no longer "underReview", and car3 was never credited, so its first payment is
    // open again.
    s.store.update("publicOrder", pending.objectId, { auditStatus: "unPass" });
    expect((await post(ADMIN_PHONE, "abcOrder", batchOrder())).status).toBe(201);
  });

  // Even the declarant is refused: the gate for this class admits creation only, so no client
  // update gets through.
  test("the review is the back office's", async () => {
    const made = await post(ADMIN_PHONE, "publicOrder", declaration());
    const r = await api("PUT", `/classes/publicOrder/${made.body.objectId}`, {
      token: await login(ADMIN_PHONE),
      body: { auditStatus: "pass" },
    });
    expect(r.status).toBe(403);
  });
});

// The 9800 is car1's balance of 4800 plus car2's 5000. A single group still comes inside a results
// list, and both group and match travel as JSON text in the query.
test("the company's deposit totals come as a list of groups", async () => {
  const r = await api("GET", "/aggregate/bond", {
    token: await login(ADMIN_PHONE),
    query: {
      group: JSON.stringify({ objectId: "", total: { $sum: "$balance" } }),
      match: JSON.stringify({ company: IDS.company, type: "company", status: { $in: ["paid", "toCompleted"] } }),
    },
  });
  expect(r.body).toEqual({ results: [{ objectId: "", total: 9800 }] });
});

// Contract of the vehicle functions: registration, the approval path a client walks itself, the driver binding
// and removal, and who may be texted.
import { beforeEach, describe, expect, test } from "vitest";
import { demoLogin, useStandIn } from "../test_client";
import { carTypeId, DEMO_PHONES, IDS } from "../seed";
import { VEHICLE_IDS } from "../seed_vehicles";
import { approvalMessage, DUPLICATE_MSG, REGISTERED_MSG, SUBMITTED_MSG } from "./vehicles";

const { s, api } = useStandIn();
const login = (phone: string) => demoLogin(api, phone);
const ADMIN = DEMO_PHONES.admin;
const DRIVER1 = DEMO_PHONES.driver1;
const FREE = DEMO_PHONES.freeDriver;
const PIC = "http://127.0.0.1/files/x.png";

/**
 * A complete form for a vehicle of driver1. `extra` is spread last and wins, so a case changes
 * just the fields it is about and the rest stays acceptable.
 */
function form(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    carNumber: "辽B77777",
    user: IDS.driver1,
    phone: DEMO_PHONES.driver1,
    driverName: "李建国",
    carType: VEHICLE_IDS.emergencyType,
    standard: "countryFive",
    inAndOut: "longDistance",
    carNumberColor: "yellow",
    drivingLicense: [PIC],
    carImg: [PIC, PIC],
    isPaid: false,
    isDelete: false,
    status: "underReview",
    blackAndWhite: "neutral",
    restsArr: [PIC],
    listImg: PIC,
    ...extra,
  };
}

/**
 * An empty `carIdPage` registers a new vehicle; a stored car's id makes the call a correction of
 * that car.
 */
const addCar = (token: string, data: Record<string, unknown>, carIdPage = "") =>
  api("POST", "/utils/addCar", { token, body: { plateNumber: data.carNumber, carIdPage, data } });

/**
 * Writes the approval setting through the test control. It decides the message that addCar answers
 * and whether an owner may walk the approval path.
 */
const manualCheckCar = (on: boolean) =>
  api("POST", "/__control/seed", { body: { _Settings: [{ name: "manualCheckCar", value: on }] } });

describe("/utils/addCar", () => {
  test.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
    ["a company registers for its driver", ADMIN, {}, { company: IDS.company, user: IDS.driver1 }],
    ["a driver registers his own vehicle", DRIVER1, { enterprise: "自营" }, { enterprise: "自营", user: IDS.driver1 }],
  ])("%s: stored under review, unpaid, neutral, owner from the session", async (_n, phone, extra, owner) => {
    // The form claims an approval, a payment, a whitelist entry, a deposit and a foreign company.
    // The session decides the owner, and the stored row must show none of these claims.
    const r = await addCar(
      await login(phone),
      form({ ...extra, status: "pass", isPaid: true, blackAndWhite: "whitelist", bond: "bndX", company: "cmpOther01" }),
    );
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ code: 1, msg: SUBMITTED_MSG });
    const car = s.store.get("car", r.body.backId)!;
    expect(car).toMatchObject({
      ...owner,
      carNumber: "辽B77777",
      status: "underReview",
      isPaid: false,
      isDelete: false,
      blackAndWhite: "neutral",
    });
    // The claimed deposit is left out, not stored under another value. Ownership fields do not mix
    // either: a driver's car has no `company` although the form sent one, and a company's car has
    // no `enterprise`.
    expect(car.bond).toBeUndefined();
    if (phone === DRIVER1) expect(car.company).toBeUndefined();
    else expect(car.enterprise).toBeUndefined();
  });

  test.each<[string, string, Record<string, unknown>]>([
    ["a company names a driver of no company", ADMIN, { user: IDS.freeDriver }],
    ["a company names a driver with incomplete information", ADMIN, { user: IDS.driver2 }],
    ["a driver names another driver", DRIVER1, { user: IDS.driver2 }],
    ["a retired vehicle type", DRIVER1, { carType: VEHICLE_IDS.retiredType }],
    ["an unknown standard", DRIVER1, { standard: "countryTwo" }],
    ["one vehicle photo", DRIVER1, { carImg: [PIC] }],
    ["a script address as picture", DRIVER1, { drivingLicense: ["javascript:alert(1)"] }],
    ["a plate that differs from the number", DRIVER1, { carNumber: "" }],
  ])("refused: %s", async (_n, phone, extra) => {
    // Completeness is a property of the stored user row, not of the form, so it has to be changed
    // in the store before the call.
    if (extra.user === IDS.driver2) s.store.update("_User", IDS.driver2, { isCompleteInfo: false });
    // The seeded store already holds cars, so the count is compared with itself; a refusal must
    // not leave a half-made row behind.
    const before = s.store.rows("car").length;
    const r = await addCar(await login(phone), form(extra));
    expect(r.status).toBe(400);
    expect(s.store.rows("car")).toHaveLength(before);
  });

  test("another account's vehicle with the same plate and colour answers code 0; another colour registers", async () => {
    // 辽B56789 yellow is 李建国's own vehicle.
    const admin = await login(ADMIN);
    // The form's default colour is yellow, so plate and colour both equal those of the stored car.
    // The answer is code 0 with an empty `backId`, which tells the client that no row was made.
    const dup = await addCar(admin, form({ carNumber: "辽B56789" }));
    expect(dup.body).toEqual({ code: 0, msg: DUPLICATE_MSG, backId: "" });
    // Plate and colour together identify a vehicle: the same number in blue is a different one and
    // registers.
    expect((await addCar(admin, form({ carNumber: "辽B56789", carNumberColor: "blue" }))).body.code).toBe(1);
    // His own second registration of it is refused, not reported as someone else's.
    expect((await addCar(await login(DRIVER1), form({ carNumber: "辽B56789" }))).status).toBe(400);
  });

  // Each spelling reduces to 辽B56789: letters are upper-cased, full-width forms become plain ones,
  // and spaces and zero-width characters are dropped wherever they stand.
  test.each<[string, string]>([
    ["lower case", "辽b56789"],
    ["a full-width letter", "辽Ｂ56789"],
    ["a zero-width space", "辽B5678\u200b9"],
    ["spaces around and inside", " 辽B 56789 "],
  ])("a look-alike of another account's plate is that plate: %s", async (_n, plate) => {
    const before = s.store.rows("car").length;
    expect((await addCar(await login(ADMIN), form({ carNumber: plate }))).body).toEqual({
      code: 0,
      msg: DUPLICATE_MSG,
      backId: "",
    });
    // The owner's own repeat must be recognised through the same normalisation; otherwise a
    // changed spelling would let him register one vehicle twice.
    expect((await addCar(await login(DRIVER1), form({ carNumber: plate }))).status).toBe(400);
    expect(s.store.rows("car")).toHaveLength(before);
  });

  test("a stored plate is the normalised one, and so is the comparison with a stored look-alike", async () => {
    const r = await addCar(await login(DRIVER1), form({ carNumber: "辽ｂ7\u200b7777" }));
    expect(s.store.get("car", r.body.backId)!.carNumber).toBe("辽B77777");
    // A row stored before the rule, in another form, still counts as the same vehicle.
    s.store.update("car", IDS.car5, { carNumber: "辽b56789 " });
    // Writing to the store directly skips the normalisation in addCar, so this duplicate is found
    // only if the stored side is normalised too, not just the incoming plate.
    expect((await addCar(await login(ADMIN), form({ carNumber: "辽B56789" }))).body.code).toBe(0);
  });

  // The plate 辽B77777, accepted elsewhere, has five characters after the letter; the first two
  // rows have four and seven. The last row is wrong only for its vehicle type: the same label
  // number is accepted for a machine in the next test.
  test.each<[string, string, string]>([
    ["too short", "辽B1234", VEHICLE_IDS.emergencyType],
    ["too long", "辽B1234567", VEHICLE_IDS.emergencyType],
    ["no province", "AB12345", VEHICLE_IDS.emergencyType],
    ["an I in it", "辽BI2345", VEHICLE_IDS.emergencyType],
    ["a suffix before the end", "辽B12学45", VEHICLE_IDS.emergencyType],
    ["a machine's label number on a car", "HB-001", carTypeId("car")],
  ])("a number that is no plate is refused: %s", async (_n, plate, carType) => {
    const before = s.store.rows("car").length;
    const r = await addCar(await login(DRIVER1), form({ carNumber: plate, carType }));
    // Other bad fields answer 400 as well, so the error text is compared too, which ties the
    // refusal to the plate.
    expect([r.status, r.body.error]).toEqual([400, "车牌号码无效"]);
    expect(s.store.rows("car")).toHaveLength(before);
  });

  test("a non-road machine registers under its label number, normalised", async () => {
    // The machine type lifts the plate format but not the normalisation: the leading space goes
    // and the letters are upper-cased, while the hyphen stays.
    const r = await addCar(await login(DRIVER1), form({ carNumber: " hb-001", carType: carTypeId("mechanical") }));
    expect(r.body.code).toBe(1);
    expect(s.store.get("car", r.body.backId)!.carNumber).toBe("HB-001");
  });

  test("a correction updates only the caller's own refused vehicle, which goes back under review", async () => {
    const admin = await login(ADMIN);
    // Only a vehicle with status "unpass" can be corrected, so the refusal and its reason are set
    // up in the store first.
    s.store.update("car", IDS.car4, { status: "unpass", failReason: "照片不清晰" });
    const r = await addCar(admin, form({ carNumber: "辽B45678" }), IDS.car4);
    // `backId` repeats the given id, which shows that the existing row was updated and no second
    // one was created.
    expect(r.body).toMatchObject({ code: 1, backId: IDS.car4 });
    expect(s.store.get("car", IDS.car4)).toMatchObject({ status: "underReview", carType: VEHICLE_IDS.emergencyType });
    // The old reason must go with the old status, or a vehicle under review would still show why
    // it was refused.
    expect(s.store.get("car", IDS.car4)!.failReason).toBeUndefined();
    // Under review now, so no longer correctable; an approved vehicle never was; nor is another owner's.
    expect((await addCar(admin, form({ carNumber: "辽B45678" }), IDS.car4)).status).toBe(400);
    expect((await addCar(admin, form({ carNumber: "辽B12345" }), IDS.car1)).status).toBe(400);
    // With the status at "unpass" and a colour that avoids the duplicate answer, ownership is the
    // one obstacle left. It gives 403, where a wrong status gives 400.
    s.store.update("car", IDS.car5, { status: "unpass" });
    expect((await addCar(admin, form({ carNumber: "辽B56789", carNumberColor: "blue" }), IDS.car5)).status).toBe(403);
  });

  test("the message follows the server's own approval setting", async () => {
    // The form is the one that gets SUBMITTED_MSG in the first test; switching the stored setting
    // is enough to change the message.
    await manualCheckCar(true);
    expect((await addCar(await login(DRIVER1), form())).body).toMatchObject({ code: 1, msg: REGISTERED_MSG });
  });
});

describe("the approval path", () => {
  let token: string;
  let carId: string;
  // A function, not a constant, because `carId` is set anew before each test. It describes an
  // unpaid personal deposit with all sums at zero, and the refused variants below each depart from
  // that.
  const bond = (extra: Record<string, unknown> = {}) => ({
    user: IDS.driver1,
    car: carId,
    status: "toCompleted",
    balance: 0,
    returnBalance: 0,
    amount: 0,
    deductionItems: 0,
    deductionBalance: 0,
    type: "personal",
    payWay: "onLine",
    company: null,
    ...extra,
  });
  // Approves the vehicle as its owner would. The old date is sent on purpose, to show that the
  // server does not take the client's `passDate`.
  const pass = (bondId: string) =>
    api("PUT", `/classes/car/${carId}`, {
      token,
      body: { status: "pass", bond: bondId, passDate: "2020-01-01T00:00:00.000Z" },
    });
  // The forged data and the old time are bait: the stored record has to be built from the vehicle
  // itself, whatever the client sends.
  const audit = () =>
    api("POST", "/classes/auditRecord", {
      token,
      body: {
        type: "car",
        status: "pass",
        auditData: { forged: true },
        auditTime: "2020-01-01T00:00:00.000Z",
        classesId: carId,
      },
    });

  // Each test starts with the setting on and a new vehicle of driver1 under review without a
  // deposit record. The helpers above read `token` and `carId` when called, so they see these
  // values.
  beforeEach(async () => {
    await manualCheckCar(true);
    token = await login(DRIVER1);
    carId = (await addCar(token, form())).body.backId;
  });

  test("deposit record, then pass with it, then one audit record made from the stored vehicle", async () => {
    const b = await api("POST", "/classes/bond", { token, body: bond() });
    expect(b.status).toBe(201);
    // The vehicle already has its deposit record, so an identical second request is refused.
    expect((await api("POST", "/classes/bond", { token, body: bond() })).status).toBe(403);
    expect((await pass(b.body.objectId)).status).toBe(200);
    const car = s.store.get("car", carId)!;
    // Approval links the deposit but is no payment: `isPaid` stays false.
    expect(car).toMatchObject({ status: "pass", bond: b.body.objectId, isPaid: false });
    expect(car.passDate).not.toBe("2020-01-01T00:00:00.000Z");
    const a = await audit();
    expect(a.status).toBe(201);
    const row = s.store.get("auditRecord", a.body.objectId)!;
    // The snapshot holds the user and the vehicle type as objects, not as the bare ids that the
    // car row stores.
    expect(row.auditData).toMatchObject({
      objectId: carId,
      status: "pass",
      user: { objectId: IDS.driver1 },
      carType: { name: "应急保障车" },
    });
    expect((row.auditData as Record<string, unknown>).forged).toBeUndefined();
    // One approval yields one audit record; repeating the same request is refused.
    expect((await audit()).status).toBe(403);
  });

  test.each<[string, () => Promise<unknown> | unknown, number]>([
    ["with manualCheckCar off", () => manualCheckCar(false), 403],
    ["for a vehicle already approved", () => s.store.update("car", carId, { status: "pass" }), 403],
    ["for another owner's vehicle", () => s.store.update("car", carId, { user: IDS.driver2 }), 403],
    ["as it should be", () => undefined, 201],
  ])("the deposit record %s → %d", async (_n, arrange, status) => {
    // The change comes after the vehicle was registered normally, so it is the only difference
    // from the last row, where nothing is arranged and the same request gets 201.
    await arrange();
    expect((await api("POST", "/classes/bond", { token, body: bond() })).status).toBe(status);
  });

  // Each row departs from the accepted zero deposit in one respect, so none of them may be stored
  // through this path.
  test.each<[string, Record<string, unknown>]>([
    ["with an amount", { amount: 500 }],
    ["as paid", { status: "paid" }],
    ["in another payer's name", { user: IDS.driver2 }],
    ["as a company deposit", { type: "company", company: IDS.company }],
  ])("a deposit record %s is refused", async (_n, extra) => {
    expect((await api("POST", "/classes/bond", { token, body: bond(extra) })).status).toBe(403);
  });

  // `put` receives no arguments, so the rows look up the deposit as the newest "bond" row, which
  // holds because the test body has just created it. Even in the first row a deposit exists; what
  // the patch lacks is its `bond` field. The last row is an otherwise valid approval with `isPaid`
  // added, and that one extra field must sink the whole write.
  test.each<[string, (bondId: string) => Promise<unknown> | unknown, () => Promise<{ status: number }>]>([
    [
      "without a deposit record",
      () => undefined,
      () => api("PUT", `/classes/car/${carId}`, { token, body: { status: "pass", passDate: "x" } }),
    ],
    [
      "with another vehicle's deposit record",
      (id) => s.store.update("bond", id, { car: IDS.car1 }),
      () => pass(s.store.rows("bond").at(-1)!.objectId),
    ],
    ["once manualCheckCar is off", () => manualCheckCar(false), () => pass(s.store.rows("bond").at(-1)!.objectId)],
    [
      "with isPaid",
      () => undefined,
      () =>
        api("PUT", `/classes/car/${carId}`, {
          token,
          body: { status: "pass", bond: s.store.rows("bond").at(-1)!.objectId, passDate: "x", isPaid: true },
        }),
    ],
  ])("pass %s is refused", async (_n, arrange, put) => {
    const b = await api("POST", "/classes/bond", { token, body: bond() });
    await arrange(b.body.objectId);
    expect((await put()).status).toBe(403);
    // A refused approval must have no partial effect, so the vehicle is still waiting for review.
    expect(s.store.get("car", carId)!.status).toBe("underReview");
  });

  // These are tried with the setting on and the vehicle under review, the state in which an owner
  // may approve, so not even then can he write these values on their own.
  test.each<[string, Record<string, unknown>]>([
    ["isPaid", { isPaid: true }],
    ["status", { status: "unpass" }],
    ["blackAndWhite", { blackAndWhite: "whitelist" }],
    ["bond", { bond: IDS.bond1 }],
  ])("the owner never writes %s directly", async (_n, body) => {
    expect((await api("PUT", `/classes/car/${carId}`, { token, body })).status).toBe(403);
  });

  test("the approval notices go to the driver or the sender, with the approval's text only", async () => {
    // The order matters: the approval needs the deposit, the audit record needs the approved
    // vehicle, and the notice names the audit record as its resource.
    const b = await api("POST", "/classes/bond", { token, body: bond() });
    await pass(b.body.objectId);
    const auditId = (await audit()).body.objectId;
    const notice = (extra: Record<string, unknown>) =>
      api("POST", "/classes/notification", {
        token,
        body: {
          type: "b",
          user: IDS.driver1,
          isRead: false,
          content: approvalMessage("辽B77777"),
          carNumber: "辽B77777",
          associationType: "a",
          className: "auditRecord",
          resourceId: auditId,
          ...extra,
        },
      });
    // The unchanged notice is the baseline. The two refusals after it alter only the recipient or
    // only the text, so each rule is tested alone.
    expect((await notice({})).status).toBe(201);
    expect((await notice({ user: IDS.driver2 })).status).toBe(403);
    expect((await notice({ content: "别的内容" })).status).toBe(403);
  });
});

describe("binding and removal of the driver", () => {
  // A `user` of null releases the driver and an id binds one. The default car3 belongs to the
  // company and starts with driver3.
  const put = (token: string, user: unknown, car = IDS.car3) =>
    api("PUT", `/classes/car/${car}`, { token, body: { user } });
  // The tests pair association type "l" with the release text and "k" with the binding text.
  const notice = (token: string, user: string, associationType: string, content: string, car = IDS.car3) =>
    api("POST", "/classes/notification", {
      token,
      body: {
        type: "b",
        user,
        isRead: false,
        carNumber: "辽B34567",
        content,
        className: "car",
        resourceId: car,
        associationType,
      },
    });

  test("the company removes a driver, then binds another of its complete drivers; each notice to the right driver", async () => {
    const admin = await login(ADMIN);
    expect((await put(admin, null)).status).toBe(200);
    // The car row no longer names a driver at this point, yet the release notice is accepted only
    // for driver3, the one just removed.
    expect((await notice(admin, IDS.driver1, "l", "辽B34567与您已解除绑定关系")).status).toBe(403);
    expect((await notice(admin, IDS.driver3, "l", "辽B34567与您已解除绑定关系")).status).toBe(201);
    // This driver belongs to no company; the next attempt uses one of the company's own drivers
    // whose information is incomplete. Both leave the vehicle free for the binding that follows.
    expect((await put(admin, IDS.freeDriver)).status).toBe(403);
    s.store.update("_User", IDS.driver2, { isCompleteInfo: false });
    expect((await put(admin, IDS.driver2)).status).toBe(403);
    expect((await put(admin, IDS.driver1)).status).toBe(200);
    expect((await notice(admin, IDS.driver3, "k", "辽B34567与您已绑定")).status).toBe(403);
    expect((await notice(admin, IDS.driver1, "k", "辽B34567与您已绑定")).status).toBe(201);
    // A bound vehicle is not bound over.
    s.store.update("_User", IDS.driver2, { isCompleteInfo: true });
    // Driver2 is complete again, so the existing binding to driver1 is the remaining reason for
    // the refusal: a change of driver takes a release first, then a binding.
    expect((await put(admin, IDS.driver2)).status).toBe(403);
  });

  test.each<[string, string, () => unknown]>([
    ["the vehicle's driver removes himself", DEMO_PHONES.driver3, () => undefined],
    [
      "the company, while an open reservation holds the vehicle",
      ADMIN,
      () => s.store.create("reservation", { status: "preparative", cars: [IDS.car3] }),
    ],
  ])("refused: %s", async (_n, phone, arrange) => {
    // The reservation lists the vehicle in `cars`, and while it is open even the company, which
    // may otherwise release the driver, is refused.
    arrange();
    expect((await put(await login(phone), null)).status).toBe(403);
    expect(s.store.get("car", IDS.car3)!.user).toBe(IDS.driver3);
  });
});

describe("/sendSmsCode/$sendSmsText", () => {
  const text = (token: string, phone: string) =>
    api("POST", "/sendSmsCode/$sendSmsText", { token, body: { phone, text: approvalMessage("辽B77777") } });

  // Whether a text may go out depends on how the phone's owner relates to the caller: himself, or
  // a driver of his company. The free driver's row shows that being a company is not enough.
  test.each<[string, string, string, number]>([
    ["a driver texts himself", DRIVER1, DEMO_PHONES.driver1, 200],
    ["a company texts its own phone", ADMIN, DEMO_PHONES.admin, 200],
    ["a company texts its driver", ADMIN, DEMO_PHONES.driver2, 200],
    ["a company texts a driver of no company", ADMIN, FREE, 403],
    ["a driver texts another driver", DRIVER1, DEMO_PHONES.driver2, 403],
    ["anyone texts any phone", FREE, "13800000000", 403],
  ])("%s → %d", async (_n, caller, phone, status) => {
    expect((await text(await login(caller), phone)).status).toBe(status);
    const sent = (await api("GET", `/__control/sms-texts/${phone}`)).body.results;
    // The list of sent texts is read back, so a refusal that still sent something would fail. Two
    // rows share driver2's phone, so the counts rely on the list starting empty for each row.
    expect(sent).toHaveLength(status === 200 ? 1 : 0);
  });

  test("without a session, or without a text, nothing is sent", async () => {
    // Phone and text would be acceptable from this driver, so the missing session alone causes the
    // 403.
    expect(
      (await api("POST", "/sendSmsCode/$sendSmsText", { body: { phone: DEMO_PHONES.driver1, text: "x" } })).status,
    ).toBe(403);
    // Here the session and the phone are right and the text is a single space, which counts as no
    // text and gives 400 instead of 403.
    expect(
      (
        await api("POST", "/sendSmsCode/$sendSmsText", {
          token: await login(DRIVER1),
          body: { phone: DEMO_PHONES.driver1, text: " " },
        })
      ).status,
    ).toBe(400);
  });
});

// The vehicle form against the seeded stand-in: what it loads, what it refuses, and the submission with its
// approval chain, broken at each step and then finished by a retry.
import { beforeEach, describe, expect, test, vi } from "vitest";
import { runInAction } from "mobx";
import { Get } from "@/app/routes/navigator";
import { anyRoute } from "@/test/any_route";
import { store_service } from "@/app/store/store_service";
import { clearLog, fault, IDS, requestLog, signIn, useSeededStandIn } from "@/test/standin";
import { toastText } from "@/test/driver";
import { fillVehicleForm } from "@/test/vehicle_form";
import { VEHICLE_IDS } from "../../../../server/seed_vehicles";
import {
  ALREADY_PASSED,
  APPROVAL_UNFINISHED,
  CarpageController,
  DRIVER_INCOMPLETE,
  FETCH_FAILED,
  NOTICE_UNFINISHED,
  SUBMIT_FAILED,
} from "./controllers/carpage_controller";
import { DEMO_PHONES } from "../../../../server/seed";

/**
 * One handle for all the tests below: rows are seeded and checked through s.store, and requests
 * are broken or logged through the helpers that take s.
 */
const s = useSeededStandIn();
beforeEach(() => {
  // The failures these tests provoke are logged by design.
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

/** `path`, or any path under it when it ends in "*". */
const pathIs = (url: string, path: string) => (path.endsWith("*") ? url.startsWith(path.slice(0, -1)) : url === path);

/** The next `method` request to `path` reaches the server, but its reply never comes back. */
const replyLostOnce = (method: "post" | "put", path: string) =>
  fault(s, { method: method.toUpperCase(), path, dropReply: true, times: 1 });

/** The next POST to `path` whose body holds `fields` fails before it reaches the server. */
const failsOnce = (path: string, fields: Record<string, string>) =>
  fault(s, { method: "POST", path, bodyHas: fields, drop: true, times: 1 });

/**
 * Pass null for a new form or { objectId } for a stored vehicle. It waits for the sample pictures
 * and the types but not for the vehicle itself, so callers that load one wait for carRecord or
 * editable before they go on.
 */
async function open(args: unknown, showDuplicate = vi.fn(async () => {})): Promise<CarpageController> {
  // Set before the controller is built, so the route arguments are in place whenever the
  // constructor or onInit reads them.
  vi.spyOn(Get, "arguments", "get").mockReturnValue(args);
  const c = new CarpageController({ showDuplicate });
  c.onInit();
  // onInit is not awaited and its loads finish later. Both waits expect success, which is why the
  // failed-load test builds its controller itself.
  await vi.waitFor(() => expect(c.form.carImgSample).not.toBe(""));
  await vi.waitFor(() => expect(c.form.carTypeOptions.size).toBeGreaterThan(0));
  return c;
}

/**
 * Gives a form ready to submit: signed in as the company's admin, driver1 chosen, and the plate
 * 辽B77777 that later tests look up.
 */
async function companyForm(showDuplicate = vi.fn(async () => {})): Promise<CarpageController> {
  await signIn(s, IDS.admin);
  const c = await open(null, showDuplicate);
  // Answers the next navigation with driver1's stored row, as if he had been picked from the
  // driver list. It must be set before chooseDriver runs, and it serves one call only.
  vi.spyOn(anyRoute, "toNamed").mockResolvedValueOnce(s.store.get("_User", IDS.driver1));
  await c.chooseDriver();
  fillVehicleForm(c);
  return c;
}

/**
 * Here true leads to approval at once and false leaves the vehicle under review, whatever the
 * setting's name suggests. If no row has that name, nothing is changed.
 */
const autoApprove = (on: boolean) =>
  s.store
    .rows("_Settings")
    .filter((r) => r.name === "manualCheckCar")
    .forEach((r) => s.store.update("_Settings", r.objectId, { value: on }));
/**
 * Returns every row with this plate, deleted ones and other accounts' included, so a length of 1
 * proves that no second vehicle was stored.
 */
const carsNamed = (plate: string) => s.store.rows("car").filter((r) => r.carNumber === plate);

describe("loading", () => {
  test("a driver's new form names him as the driver; a company's names none", async () => {
    await signIn(s, IDS.driver1);
    const own = await open(null);
    expect([own.form.driverName, own.form.phone, own.form.editable, own.form.user.objectId]).toEqual([
      "李建国",
      DEMO_PHONES.driver1,
      true,
      IDS.driver1,
    ]);
    // The form's user is the signed-in account here, so this checks that the account's session
    // token is not carried along into the form.
    expect((own.form.user as Record<string, unknown>).sessionToken).toBeUndefined();
    await signIn(s, IDS.admin);
    const company = await open(null);
    // The driver fields stay empty until chooseDriver supplies someone, while the company's own
    // name is there from the start.
    expect([company.form.driverName, company.form.phone, company.form.companyInfo.name]).toEqual([
      "",
      "",
      "大连顺达物流有限公司",
    ]);
  });

  test("types come from the server by class; a retired type is never offered", async () => {
    await signIn(s, IDS.driver1);
    const c = await open(null);
    // Both sides are sorted because only the set of names matters, not the order in which the
    // server returns them.
    expect(
      c.form.carTypeOptions
        .get("truck")!
        .map((t) => t.text)
        .sort(),
    ).toEqual(["应急保障车", "重型半挂牵引车", "重型货车"].sort());
    // Compares the type's id, not its text, so a retired type would be found even if it shared its
    // name with a current one.
    expect(c.form.carTypeOptions.get("truck")!.some((t) => t.type === VEHICLE_IDS.retiredType)).toBe(false);
  });

  // Each case gives a title, the change made to the stored car4, and the check on the loaded form.
  // The empty patch shows the seeded state: under review, with plate 辽B45678. A vehicle without a
  // user yields the text "null" as phone, not an empty string.
  test.each<[string, Record<string, unknown>, (c: CarpageController) => void]>([
    [
      "a refused vehicle is editable and filled",
      { status: "unpass" },
      (c) =>
        expect([c.form.editable, c.form.plateNumber, c.form.carClass, c.form.carTypeText, c.form.inAndOutText]).toEqual(
          [true, "辽B45678", "truck", "重型货车", "外来车辆"],
        ),
    ],
    [
      "one under review is read-only",
      {},
      (c) => expect([c.form.editable, c.form.storedPlate]).toEqual([false, "辽B45678"]),
    ],
    [
      'without a driver: phone "null", incomplete',
      { user: null, status: "unpass" },
      (c) => expect([c.form.driverName, c.form.phone, c.form.judgeEmpty()]).toEqual(["", "null", true]),
    ],
    [
      "a white-listed one loads no driving licence",
      { blackAndWhite: "whitelist" },
      (c) => expect(c.form.drivingLicense.length).toBe(0),
    ],
    [
      "a stored white plate shows 白色",
      { carNumberColor: "white" },
      (c) =>
        expect([c.form.carNumberColor, c.form.plateColorText, c.form.plateColorIndex]).toEqual(["white", "白色", 0]),
    ],
  ])("%s", async (_n, patch, check) => {
    // The row is changed before the form opens, since the form shows what it read while loading.
    s.store.update("car", IDS.car4, patch);
    await signIn(s, IDS.admin);
    const c = await open({ objectId: IDS.car4 });
    // open returns once the samples and types are there. Without this wait the check could look at
    // a form whose vehicle has not arrived.
    await vi.waitFor(() => expect(c.form.carRecord.objectId).toBe(IDS.car4));
    check(c);
  });

  test.each([
    ["the samples", "/settings/drivingLicense"],
    ["the types", "/classes/carType"],
    ["the vehicle", "/classes/car"],
  ])("a failed load of %s says so and leaves an existing vehicle read-only", async (_n, path) => {
    await signIn(s, IDS.admin);
    await fault(s, { path, status: 500 });
    vi.spyOn(Get, "arguments", "get").mockReturnValue({ objectId: IDS.car4 });
    // A refused vehicle would be editable after a good load, as shown above. With this status the
    // read-only result below can only come from the failed load, not from a pending review.
    s.store.update("car", IDS.car4, { status: "unpass" });
    const c = new CarpageController({ showDuplicate: async () => {} });
    c.onInit();
    // The message is awaited first, because a form that is still loading could also be read-only
    // and would prove nothing.
    await vi.waitFor(() => expect(toastText()).toBe(FETCH_FAILED));
    expect(c.form.editable).toBe(false);
    expect(c.canSubmit).toBe(false);
  });
});

describe("refusals before anything is stored", () => {
  test.each<[string, Record<string, unknown>]>([
    ["false", { isCompleteInfo: false }],
    ["missing", { isCompleteInfo: undefined }],
  ])("a driver whose isCompleteInfo is %s is refused", async (_n, patch) => {
    const c = await companyForm();
    // The row changes after the driver was chosen, so the copy picked earlier still looks
    // complete. The refusal therefore depends on submit reading the driver again.
    s.store.update("_User", IDS.driver1, patch);
    await clearLog(s);
    await c.submit();
    expect(toastText()).toBe(DRIVER_INCOMPLETE);
    // The whole log is compared: one read of the driver and nothing after it, so neither the
    // setting nor the registration is requested.
    expect((await requestLog(s)).map((r) => r.path)).toEqual([`/classes/_User/${IDS.driver1}`]);
  });

  test("a corrected vehicle approved meanwhile is not sent again", async () => {
    s.store.update("car", IDS.car4, { status: "unpass" });
    await signIn(s, IDS.admin);
    const c = await open({ objectId: IDS.car4 });
    await vi.waitFor(() => expect(c.form.editable).toBe(true));
    fillVehicleForm(c, "辽B45678");
    // The form still holds the status it loaded, unpass, while the server now says pass. Only a
    // fresh look at the vehicle during submit can notice the difference.
    s.store.update("car", IDS.car4, { status: "pass" });
    await c.submit();
    expect(toastText()).toBe(ALREADY_PASSED);
    expect((await requestLog(s)).some((r) => r.path === "/utils/addCar")).toBe(false);
  });

  test("another account's plate opens the duplicate dialog and keeps the form", async () => {
    const showDuplicate = vi.fn(async () => {});
    await signIn(s, IDS.admin);
    const c = await open(null, showDuplicate);
    vi.spyOn(anyRoute, "toNamed").mockResolvedValueOnce(s.store.get("_User", IDS.driver1));
    await c.chooseDriver();
    // These steps repeat companyForm because that helper fills in its own plate, and this case
    // needs 辽B56789, which is already registered elsewhere.
    fillVehicleForm(c, "辽B56789");
    const back = vi.spyOn(Get, "back");
    await c.submit();
    expect(showDuplicate).toHaveBeenCalledOnce();
    expect(back).not.toHaveBeenCalled();
    // After the dialog the user must be able to correct the plate and send again, so both flags
    // have to be true and the page has to stay open.
    expect([c.canEdit, c.canSubmit]).toEqual([true, true]);
  });
});

describe("submission", () => {
  // autoApprove is not called, so the seeded value of the setting decides, and submission ends
  // after the registration.
  test("with manualCheckCar off the vehicle waits under review and nothing else is written", async () => {
    const c = await companyForm();
    const back = vi.spyOn(Get, "back");
    await clearLog(s);
    await c.submit();
    const [car] = carsNamed("辽B77777");
    expect(car).toMatchObject({ status: "underReview", company: IDS.company, user: IDS.driver1 });
    // The page closes with the new vehicle's id as its result, so whoever opened it learns which
    // vehicle was registered.
    expect(back).toHaveBeenCalledWith(car.objectId);
    expect(toastText()).toBe("提交成功，请等待审核");
    // Reads are left out of the comparison. The registration is the only write: no deposit,
    // approval, audit record or message follows it.
    expect((await requestLog(s)).filter((r) => r.method !== "GET").map((r) => r.path)).toEqual(["/utils/addCar"]);
  });

  test("a driver acting for his company is the vehicle's driver: his card, no driver list, and the form completes", async () => {
    await signIn(s, IDS.driver1);
    // Switched before the form opens, so the form starts in the company role while the signed-in
    // account is still the driver. Store state is changed inside an action, as MobX expects.
    runInAction(() => (store_service().store.idState = true));
    const c = await open(null);
    expect([c.form.driverName, c.form.phone, c.form.user.objectId, c.form.companyInfo.name]).toEqual([
      "李建国",
      DEMO_PHONES.driver1,
      IDS.driver1,
      "大连顺达物流有限公司",
    ]);
    const toNamed = vi.spyOn(Get, "toNamed");
    await c.chooseDriver();
    // Choosing a driver makes no sense when the account is the driver, so chooseDriver must return
    // without navigating, and the form keeps the name it began with.
    expect(toNamed).not.toHaveBeenCalled();
    fillVehicleForm(c);
    expect(c.form.judgeEmpty()).toBe(false);
    const back = vi.spyOn(Get, "back");
    await c.submit();
    const [car] = carsNamed("辽B77777");
    expect(car).toMatchObject({
      user: IDS.driver1,
      driverName: "李建国",
      enterprise: "大连顺达物流有限公司",
      status: "underReview",
    });
    expect(back).toHaveBeenCalledWith(car.objectId);
  });

  test("a driver's own vehicle is approved with one deposit record, audit record, SMS and notice", async () => {
    // Turned on before submit, which is what carries the vehicle beyond the registration into the
    // approval chain.
    autoApprove(true);
    await signIn(s, IDS.driver1);
    const c = await open(null);
    fillVehicleForm(c);
    await c.submit();
    const [car] = carsNamed("辽B77777");
    // The deposit record points at the vehicle, and the vehicle's bond field points back at it.
    // Both directions are checked here and below.
    const bonds = s.store.rows("bond").filter((b) => b.car === car.objectId);
    expect(bonds).toEqual([
      expect.objectContaining({
        user: IDS.driver1,
        type: "personal",
        company: null,
        status: "toCompleted",
        amount: 0,
        payWay: "onLine",
      }),
    ]);
    // Approved does not mean paid: the record starts with amount 0 and status toCompleted, and
    // isPaid stays false.
    expect(car).toMatchObject({ status: "pass", bond: bonds[0].objectId, isPaid: false });
    expect(s.store.rows("auditRecord").filter((a) => a.classesId === car.objectId)).toHaveLength(1);
    expect(
      s.store
        .rows("notification")
        .filter((n) => n.associationType === "a" && n.carNumber === "辽B77777")
        .map((n) => n.user),
    ).toEqual([IDS.driver1]);
    expect(toastText()).toBe("车辆登记成功");
  });

  // Each step of the company's chain, broken once; the retry does only what is left.
  test.each<[string, string, string, string]>([
    ["the driver check", "GET", `/classes/_User/${IDS.driver1}`, SUBMIT_FAILED],
    ["the setting", "GET", "/settings/manualCheckCar", SUBMIT_FAILED],
    ["the registration", "POST", "/utils/addCar", SUBMIT_FAILED],
    ["the deposit lookup", "GET", "/classes/bond", APPROVAL_UNFINISHED],
    ["the deposit record", "POST", "/classes/bond", APPROVAL_UNFINISHED],
    ["the approval", "PUT", "/classes/car/*", APPROVAL_UNFINISHED],
    ["the vehicle read", "GET", "/classes/car/*", APPROVAL_UNFINISHED],
    ["the audit lookup", "GET", "/classes/auditRecord", NOTICE_UNFINISHED],
    ["the audit record", "POST", "/classes/auditRecord", NOTICE_UNFINISHED],
    ["the SMS", "POST", "/sendSmsCode/$sendSmsText", NOTICE_UNFINISHED],
    ["the notice", "POST", "/classes/notification", NOTICE_UNFINISHED],
  ])(
    "broken at %s: says so, never approved without a deposit record, the retry completes",
    async (_n, method, path, message) => {
      autoApprove(true);
      const c = await companyForm();
      const back = vi.spyOn(Get, "back");
      // Set after the form is open so that loading cannot use it up. It breaks one request only,
      // which lets the second submit pass the same step.
      await fault(s, { path, method, status: 500, times: 1 });
      await c.submit();
      expect(toastText()).toBe(message);
      expect(back).not.toHaveBeenCalled();
      const stored = carsNamed("辽B77777");
      // The order that matters is deposit first, approval second. A vehicle may be left unapproved
      // by a break, but never approved without its deposit record. With nothing stored the loop
      // has nothing to check.
      for (const car of stored) if (car.status === "pass") expect(car.bond).toBeTruthy();
      // Once the vehicle exists the form is locked, since edits would no longer match what was
      // stored. Broken at the registration, stored is empty and editing stays open; broken at the
      // deposit lookup, one row exists and it is closed.
      expect(c.canEdit).toBe(stored.length === 0);

      await c.submit();
      const [car] = carsNamed("辽B77777");
      // The retry must continue with the vehicle from the first attempt. Registering again would
      // give a second row here.
      expect(carsNamed("辽B77777")).toHaveLength(1);
      expect(back).toHaveBeenCalledWith(car.objectId);
      expect(car).toMatchObject({ status: "pass", company: IDS.company });
      // For a company the deposit belongs to the admin's account with type "company", unlike the
      // driver's own vehicle above, which gets "personal" and no company.
      expect(s.store.rows("bond").filter((b) => b.car === car.objectId)).toEqual([
        expect.objectContaining({ user: IDS.admin, type: "company", company: IDS.company }),
      ]);
      expect(s.store.rows("auditRecord").filter((a) => a.classesId === car.objectId)).toHaveLength(1);
      const notices = s.store
        .rows("notification")
        .filter((n) => n.associationType === "a" && n.carNumber === "辽B77777");
      // Sorted on both sides because the order of the two recipients is of no interest. Exactly
      // two entries also means that the retry repeated neither.
      expect(notices.map((n) => n.user).sort()).toEqual([IDS.admin, IDS.driver1].sort());
      // Checks the texts per phone number. The full list is compared, so a message sent again by
      // the retry would show up as a second entry.
      for (const phone of [DEMO_PHONES.driver1, DEMO_PHONES.admin]) {
        expect((await fetch(`${s.controlUrl}/sms-texts/${phone}`).then((r) => r.json())).results).toEqual([
          expect.objectContaining({ text: "您的车辆辽B77777登记成功，详情请进入APP查看" }),
        ]);
      }
    },
  );

  test.each([
    ["waiting for review", false, "underReview"],
    ["approved at once", true, "pass"],
  ])(
    "a registration stored whose reply was lost: the retry goes on with that vehicle, %s",
    async (_n, approval, status) => {
      autoApprove(approval);
      const c = await companyForm();
      const back = vi.spyOn(Get, "back");
      // The server stores the vehicle but the controller sees a failure, so after the first submit
      // it cannot know whether a vehicle exists. The retry has to find out before it registers
      // again.
      await replyLostOnce("post", "/utils/addCar");
      await c.submit();
      expect(toastText()).toBe(SUBMIT_FAILED);
      await c.submit();
      const stored = carsNamed("辽B77777");
      // A list with one status proves two things at once: a single vehicle with this plate, and
      // that it ended in the expected state.
      expect(stored.map((car) => car.status)).toEqual([status]);
      expect(back).toHaveBeenCalledWith(stored[0].objectId);
      // Going on with the found vehicle still respects the setting: one deposit record when
      // approval is on, none when the vehicle waits for review.
      expect(s.store.rows("bond").filter((b) => b.car === stored[0].objectId)).toHaveLength(approval ? 1 : 0);
    },
  );

  // The approval's own writes: stored, but the reply lost. The retry reads back and stores nothing twice.
  test.each<[string, "post" | "put", string]>([
    ["the deposit record", "post", "/classes/bond"],
    ["the approval", "put", "/classes/car/*"],
    ["the audit record", "post", "/classes/auditRecord"],
  ])("%s stored whose reply was lost: the retry writes it no second time", async (_n, method, path) => {
    autoApprove(true);
    const c = await companyForm();
    const back = vi.spyOn(Get, "back");
    // Cleared after the form has loaded, so the count at the end covers the two submits and
    // nothing else.
    await clearLog(s);
    await replyLostOnce(method, path);
    await c.submit();
    // The audit record is written after the approval, so losing its reply leaves only the notices
    // unfinished. The other two cases stop inside the approval itself.
    expect(toastText()).toBe(path === "/classes/auditRecord" ? NOTICE_UNFINISHED : APPROVAL_UNFINISHED);
    await c.submit();
    const [car] = carsNamed("辽B77777");
    expect(back).toHaveBeenCalledWith(car.objectId);
    const bonds = s.store.rows("bond").filter((b) => b.car === car.objectId);
    expect([carsNamed("辽B77777").length, bonds.length, car.status, car.bond]).toEqual([
      1,
      1,
      "pass",
      bonds[0].objectId,
    ]);
    expect(s.store.rows("auditRecord").filter((a) => a.classesId === car.objectId)).toHaveLength(1);
    const sent = (await requestLog(s)).filter((r) => r.method === method.toUpperCase() && pathIs(r.path, path));
    // Counts requests, not only rows: the one whose reply was lost is the only one sent. For the
    // approval, a second PUT would leave the row looking the same and only this line would notice.
    expect(sent).toHaveLength(1);
  });

  // A registration that failed before anything was stored: the retry looks for what it may have stored, and takes
  // only a vehicle in the state a registration leaves (the caller's, this plate and colour, under review, not deleted).
  test.each<[string, Record<string, unknown>]>([
    ["the company's deleted vehicle of this plate", { isDelete: true }],
    ["the company's vehicle of this plate in another colour", { carNumberColor: "blue" }],
  ])("beside %s, the retry registers the vehicle anew", async (_n, patch) => {
    autoApprove(true);
    const c = await companyForm();
    // The row matches what a registration leaves in every field, and the patch, spread last,
    // changes just one of them. That one difference must be enough for the retry to pass it over.
    const other = s.store.create("car", {
      carNumber: "辽B77777",
      carNumberColor: "yellow",
      company: IDS.company,
      user: IDS.driver1,
      status: "underReview",
      isDelete: false,
      ...patch,
    });
    // A copy, so that a later change to the stored row cannot change the expected value along with
    // it.
    const before = { ...s.store.get("car", other.objectId)! };
    const back = vi.spyOn(Get, "back");
    await fault(s, { path: "/utils/addCar", method: "POST", status: 500, times: 1 });
    await c.submit();
    expect(toastText()).toBe(SUBMIT_FAILED);
    await c.submit();
    // The earlier vehicle is filtered out by id, as both share the plate. What remains must be
    // exactly one new row, approved and yellow.
    const mine = carsNamed("辽B77777").filter((car) => car.objectId !== other.objectId);
    expect(mine.map((car) => [car.status, car.carNumberColor, car.isDelete])).toEqual([["pass", "yellow", false]]);
    expect(back).toHaveBeenCalledWith(mine[0].objectId);
    expect(s.store.get("car", other.objectId)).toEqual(before);
  });

  // The same, beside a vehicle of this plate the server will not register another beside: the retry takes it not
  // for its own, and the registration's answer stands.
  test.each<[string, Record<string, unknown>, boolean]>([
    ["another account's vehicle under review", { company: undefined, user: IDS.freeDriver }, true],
    ["the company's refused vehicle", { status: "unpass" }, false],
  ])("beside %s of this plate, the retry adopts nothing", async (_n, patch, duplicate) => {
    autoApprove(true);
    const showDuplicate = vi.fn(async () => {});
    const c = await companyForm(showDuplicate);
    // The patch overrides the defaults. In the first case company becomes undefined and the user
    // another driver, in the second only the status changes to unpass.
    const other = s.store.create("car", {
      carNumber: "辽B77777",
      carNumberColor: "yellow",
      company: IDS.company,
      user: IDS.driver1,
      status: "underReview",
      isDelete: false,
      ...patch,
    });
    const before = { ...s.store.get("car", other.objectId)! };
    const back = vi.spyOn(Get, "back");
    await fault(s, { path: "/utils/addCar", method: "POST", status: 500, times: 1 });
    await c.submit();
    await c.submit();
    // For another account's vehicle the retry ends in the dialog and the earlier failure message
    // is gone, giving [1, ""]. For the company's refused vehicle no dialog opens and the failure
    // is reported again, giving [0, SUBMIT_FAILED].
    expect([showDuplicate.mock.calls.length, toastText()]).toEqual(duplicate ? [1, ""] : [0, SUBMIT_FAILED]);
    // The one row with this plate is still the earlier vehicle, so nothing was registered. The
    // page stays open and editable, because this form has no stored vehicle of its own.
    expect([back.mock.calls, carsNamed("辽B77777").length, c.canEdit]).toEqual([[], 1, true]);
    expect(s.store.get("car", other.objectId)).toEqual(before);
    // Had the retry taken this vehicle for its own, the approval chain would have run on it and
    // left a deposit record.
    expect(s.store.rows("bond").filter((b) => b.car === other.objectId)).toEqual([]);
  });

  // A message to the company after the driver's went out: the retry tells only whom it has not told yet.
  test.each<[string, string, Record<string, string>]>([
    ["the company's SMS", "/sendSmsCode/$sendSmsText", { phone: DEMO_PHONES.admin }],
    ["the company's notice", "/classes/notification", { user: IDS.admin }],
  ])("%s failed: the retry sends each SMS and notice once", async (_n, path, fields) => {
    autoApprove(true);
    const c = await companyForm();
    const back = vi.spyOn(Get, "back");
    // The body fields pick out the company's message, so the driver's request to the same path
    // goes through. This leaves one recipient told and one not, which the retry has to keep apart.
    await failsOnce(path, fields);
    await c.submit();
    expect(toastText()).toBe(NOTICE_UNFINISHED);
    await c.submit();
    const [car] = carsNamed("辽B77777");
    expect(back).toHaveBeenCalledWith(car.objectId);
    const notices = s.store.rows("notification").filter((n) => n.associationType === "a" && n.carNumber === "辽B77777");
    expect(notices.map((n) => n.user).sort()).toEqual([IDS.admin, IDS.driver1].sort());
    for (const phone of [DEMO_PHONES.driver1, DEMO_PHONES.admin]) {
      // One text per phone: a retry that repeated the whole step would give the driver two, and
      // one that skipped it would give the company none.
      expect((await fetch(`${s.controlUrl}/sms-texts/${phone}`).then((r) => r.json())).results).toHaveLength(1);
    }
  });

  test("a correction stored whose reply was lost: the retry goes on with it", async () => {
    s.store.update("car", IDS.car4, { status: "unpass" });
    await signIn(s, IDS.admin);
    const c = await open({ objectId: IDS.car4 });
    await vi.waitFor(() => expect(c.form.editable).toBe(true));
    fillVehicleForm(c, "辽B45678");
    const back = vi.spyOn(Get, "back");
    // The correction does arrive and puts car4 back under review, while the controller only sees a
    // failed request.
    await replyLostOnce("post", "/utils/addCar");
    await c.submit();
    expect(toastText()).toBe(SUBMIT_FAILED);
    await c.submit();
    // A correction keeps the vehicle's id, so the page closes with car4 and not with a new one.
    expect(back).toHaveBeenCalledWith(IDS.car4);
    expect(s.store.get("car", IDS.car4)!.status).toBe("underReview");
  });

  // A correction that failed unseen, while the vehicle went back under review with its old plate (corrected
  // elsewhere): that vehicle is not this correction, so the retry sends the correction again and reports what the
  // server answers.
  test("a correction that failed is not taken for done by a vehicle under review with another plate", async () => {
    s.store.update("car", IDS.car4, { status: "unpass" });
    await signIn(s, IDS.admin);
    const c = await open({ objectId: IDS.car4 });
    await vi.waitFor(() => expect(c.form.editable).toBe(true));
    // The new plate differs from the stored 辽B45678, and this is what lets the retry tell its own
    // correction from someone else's.
    fillVehicleForm(c, "辽B99999");
    const back = vi.spyOn(Get, "back");
    await fault(s, { path: "/utils/addCar", method: "POST", status: 500, times: 1 });
    await c.submit();
    expect(toastText()).toBe(SUBMIT_FAILED);
    // Under review is also the state a stored correction leaves, so the status alone would look
    // like success. The plate is still the old one, which shows that this correction never
    // arrived.
    s.store.update("car", IDS.car4, { status: "underReview" });
    // The failed first attempt is in the log too. Clearing it makes the count below speak for the
    // retry alone.
    await clearLog(s);
    await c.submit();
    expect((await requestLog(s)).filter((r) => r.path === "/utils/addCar")).toHaveLength(1);
    // The server will not correct a vehicle under review: said, and the form is not closed as done.
    expect([toastText(), back.mock.calls, s.store.get("car", IDS.car4)!.carNumber]).toEqual([
      SUBMIT_FAILED,
      [],
      "辽B45678",
    ]);
  });

  test("a registration the server refused is not taken for a stored one", async () => {
    const c = await companyForm();
    // The caller's own vehicle of this plate, under review, registered before: a refusal, never adopted.
    s.store.create("car", {
      carNumber: "辽B77777",
      carNumberColor: "yellow",
      company: IDS.company,
      user: IDS.driver1,
      status: "underReview",
      isDelete: false,
    });
    // No request is broken here, so the server's refusal does reach the controller. The row is the
    // same as one left by a lost reply, and only the kind of failure tells the two apart.
    const back = vi.spyOn(Get, "back");
    await c.submit();
    // The second submit is the point of the test: after a plain refusal it must not go looking for
    // a stored vehicle, find this one and close the page as done.
    await c.submit();
    expect(toastText()).toBe(SUBMIT_FAILED);
    expect(back).not.toHaveBeenCalled();
  });

  test("a second tap while the submission runs sends nothing more", async () => {
    const c = await companyForm();
    await clearLog(s);
    // Both calls start before either has finished, as with a quick double tap. The guard must
    // therefore be set before submit first waits for a reply, or the second call would slip
    // through.
    await Promise.all([c.submit(), c.submit()]);
    expect((await requestLog(s)).filter((r) => r.path === "/utils/addCar")).toHaveLength(1);
  });
});

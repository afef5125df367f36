// "/back-bail-offline" against the seeded stand-in: the typed account, a company's refund of two vehicles and a
// driver's of one, the checks before any write, and a failure at each write leaving every deposit as it was.
import { describe, expect, test } from "vitest";
import { testPage } from "@/test/core";
import { clearLog, fault, IDS, requestLog, writeLog } from "@/test/standin";
import { loadingShown, settle, toastText, topOverlay } from "@/test/driver";
import { addCompanyCar, addDriverDeposit, signInAt, useDepositStandIn, useNewRows } from "@/test/deposit";
import { find, lazyPut } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import type { BackBailOfflineArgs } from "@/app/routes/app_pages_args";
import type { BondRecord } from "@/app/api/records";
import { OPEN_REPORT } from "@/app/domain/refund_rules";
import { DIALOG_RESULT_OK } from "@/app/widget/alert_dialog";
import { depositDialogs } from "@/app/widget/deposit_dialogs";
import {
  ACCOUNT_DIGITS,
  ALREADY_RETURNING,
  BackBailOfflineController,
  DEPOSIT_CHANGED,
  MISSING_INFO,
  NO_DEPOSIT,
  PERSONAL_OFF,
  SUBMIT_FAILED,
  SUBMITTED,
} from "./controllers/back_bail_offline_controller";

const s = useDepositStandIn();
/**
 * Follows the two tables a filing posts rows to. Deposits are changed in place, so they are
 * compared through `deposits` instead.
 */
const added = useNewRows(s, ["returnAudit", "underlineRecord"]);

/** A further paid company vehicle with a deposit of 3000. */
const companyCar = () => addCompanyCar(s.store);

/** 李建国's own car5 with a paid deposit of 1000, as the deposit detail holds it (its vehicle included). */
const driverDeposit = (): Record<string, unknown> => ({
  ...s.store.get("bond", addDriverDeposit(s.store)),
  car: s.store.get("car", IDS.car5),
});

/**
 * Signs in, registers a base page and the refund page, and opens the second over the first, so a
 * filed refund has a page to return to. The route's promise comes back inside an object: returned
 * bare from an async function it would be waited for, and it settles when the page closes.
 */
async function open(
  userId: string,
  args: BackBailOfflineArgs,
): Promise<{ c: BackBailOfflineController; result: Promise<unknown> }> {
  await signInAt(s, userId, new Date().toISOString());
  Get.setRoutes([
    testPage("/index"),
    testPage("/back-bail-offline", () =>
      lazyPut(BackBailOfflineController, () => new BackBailOfflineController(depositDialogs)),
    ),
  ]);
  void Get.toNamed("/index");
  const result = Get.toNamed("/back-bail-offline", args);
  // Lets the page get built, since its controller comes from a lazy factory and is looked up right
  // after.
  await settle();
  return { c: find(BackBailOfflineController), result };
}

/** The company's refund of car2 (5000) and a further vehicle (3000), as the vehicle choice opens it. */
async function openCompany(): Promise<{
  c: BackBailOfflineController;
  result: Promise<unknown>;
  extra: { car: string; bond: string };
}> {
  const extra = companyCar();
  // Pairs each vehicle's id with its deposit and type rows; `carsData` later picks the entry whose
  // objectId matches a deposit's vehicle.
  const data = [IDS.car2, extra.car].map((id) => {
    const car = s.store.get("car", id)!;
    return {
      objectId: id,
      bond: s.store.get("bond", String(car.bond))!,
      carType: s.store.get("carType", String(car.carType))!,
    };
  });
  // `returnBalance` has to equal the sum of the deposits read fresh, 5000 + 3000 = 8000; another
  // figure would be refused with DEPOSIT_CHANGED.
  const opened = await open(IDS.admin, {
    carArr: [IDS.car2, extra.car],
    deductionBalance: 0,
    returnBalance: 8000,
    type: "offline",
    companyCarsData: data,
  });
  return { ...opened, extra };
}

/**
 * Passes the text on untrimmed; trimming and checking happen in `account()` once `back()` runs.
 */
function type(c: BackBailOfflineController, name: string, number: string, bank: string): void {
  c.setAccountName(name);
  c.setAccountNumber(number);
  c.setDepositBank(bank);
}

/** "申请退回" and "确认". */
async function confirmBack(c: BackBailOfflineController): Promise<void> {
  // `back()` stays pending until the dialog is answered, so its promise is kept and awaited after
  // the OK; awaiting it here would hang the test. Once it resolves, the writes and, after a
  // failure, the undo run are over.
  const done = c.back();
  Get.close(await topOverlay("dialog"), DIALOG_RESULT_OK);
  await done;
}

/**
 * A deposit without a `returnBalance` and one holding 0 come out the same, so a refund that was
 * undone can match the snapshot taken before it.
 */
const deposits = () => s.store.rows("bond").map((b) => [b.objectId, b.status, b.balance, b.returnBalance ?? 0]);
/**
 * A withdrawn application stays in the table as "cancel", so pending ones are told apart by status
 * and not by row count.
 */
const pendingApplications = () => added("returnAudit").filter((a) => a.verifyStatus === "underReview");

describe("the typed account", () => {
  // The fields are trimmed before the empty check, which comes before the digits check: a number
  // of two blanks is thus MISSING_INFO, while "6228 48O0" keeps its inner space and its letter O
  // and fails the digits pattern.
  test.each([
    ["an empty account name", ["", "6228480000000000000", "农行大连分行"], MISSING_INFO],
    ["an account name of blanks", ["   ", "6228480000000000000", "农行大连分行"], MISSING_INFO],
    ["an empty bank", ["顺达物流", "6228480000000000000", ""], MISSING_INFO],
    ["an account number of blanks", ["顺达物流", "  ", "农行大连分行"], MISSING_INFO],
    ["an account number with letters", ["顺达物流", "6228 48O0", "农行大连分行"], ACCOUNT_DIGITS],
  ])("%s: said, no dialog and no request", async (_n, [name, number, bank], text) => {
    const { c } = await openCompany();
    // Drops the requests made while signing in and opening the page, which would otherwise break
    // the empty log expected below.
    await clearLog(s);
    type(c, name, number, bank);
    // Awaited directly, with no dialog to answer: a refused account ends `back()` before the
    // confirmation.
    await c.back();
    expect([toastText(), Get.entries.at(-1)?.kind]).toEqual([text, "page"]);
    expect(await requestLog(s)).toHaveLength(0);
  });
});

describe("a company's refund of two vehicles", () => {
  test("the application, its payee account and both deposits, in that order; then 提交成功 and true", async () => {
    const { c, result, extra } = await openCompany();
    // The blanks around the name and before the bank must be gone from the payee row checked
    // below.
    type(c, " 大连顺达物流有限公司 ", "6228480000000000000", " 中国农业银行大连港湾支行");
    await clearLog(s);
    await confirmBack(c);
    expect(await result).toBe(true);
    expect(toastText()).toBe(SUBMITTED);
    // The application goes first because the payee row carries its objectId; the deposits follow
    // in the order of `carArr`.
    expect(await writeLog(s)).toEqual([
      "POST /classes/returnAudit",
      "POST /classes/underlineRecord",
      `PUT /classes/bond/${IDS.bond2}`,
      `PUT /classes/bond/${extra.bond}`,
    ]);
    const [a] = added("returnAudit");
    // `balance` is the company's total less the refund, 12800 - 8000 = 4800. A company's
    // application names its vehicles in `companyCars`, which is why `car` and `bond` are null.
    expect(a).toMatchObject({
      type: "company",
      returnType: "offline",
      company: IDS.company,
      companyCars: [IDS.car2, extra.car],
      returnBalance: 8000,
      // What the company keeps: car1's 4800.
      balance: 4800,
      verifyStatus: "underReview",
      returnStatus: "unpass",
      stage: "check",
      car: null,
      bond: null,
    });
    expect(added("underlineRecord")[0]).toMatchObject({
      accountName: "大连顺达物流有限公司",
      accountNumber: "6228480000000000000",
      depositBank: "中国农业银行大连港湾支行",
      amount: 8000,
      returnAudit: a.objectId,
      bond: null,
      company: IDS.company,
      type: "underReview",
    });
    expect(s.store.get("bond", IDS.bond2)).toMatchObject({ status: "returning", balance: 0, returnBalance: 5000 });
    expect(s.store.get("bond", extra.bond)).toMatchObject({ status: "returning", balance: 0, returnBalance: 3000 });
  });

  // A write that failed, or whose reply was lost (the server made it): read back and undone either way.
  test.each([
    ["the application", (_b: string) => [{ path: "/classes/returnAudit", method: "POST", status: 500, times: 1 }]],
    [
      "the payee account",
      (_b: string) => [{ path: "/classes/underlineRecord", method: "POST", status: 500, times: 1 }],
    ],
    [
      "the first deposit",
      (_b: string) => [{ path: `/classes/bond/${IDS.bond2}`, method: "PUT", drop: true, times: 1 }],
    ],
    ["the second deposit", (b: string) => [{ path: `/classes/bond/${b}`, method: "PUT", status: 503, times: 1 }]],
    [
      "the second deposit (a reply without updatedAt)",
      (b: string) => [{ path: `/classes/bond/${b}`, method: "PUT", body: "malformed", times: 1 }],
    ],
    [
      "the application (its reply lost)",
      (_b: string) => [{ path: "/classes/returnAudit", method: "POST", dropReply: true, times: 1 }],
    ],
    [
      "the payee account (its reply lost)",
      (_b: string) => [{ path: "/classes/underlineRecord", method: "POST", dropReply: true, times: 1 }],
    ],
    [
      "the first deposit (its reply lost)",
      (_b: string) => [{ path: `/classes/bond/${IDS.bond2}`, method: "PUT", dropReply: true, times: 1 }],
    ],
    [
      "the second deposit (its reply lost)",
      (b: string) => [{ path: `/classes/bond/${b}`, method: "PUT", dropReply: true, times: 1 }],
    ],
    [
      "the undo's withdrawal after a failed second deposit (its reply lost)",
      (b: string) => [
        { path: `/classes/bond/${b}`, method: "PUT", status: 500, times: 1 },
        { path: "/classes/returnAudit/*", method: "PUT", dropReply: true, times: 1 },
      ],
    ],
  ])("a failure at %s: 提交失败, every deposit as it was, nothing pending; a retry files once", async (_n, specs) => {
    const { c, result, extra } = await openCompany();
    type(c, "大连顺达物流有限公司", "6228480000000000000", "中国农业银行大连港湾支行");
    const before = deposits();
    // With `times: 1` a fault hits the first attempt and is used up before the retry. The specs
    // are functions because the second deposit's id is known only once `openCompany` has created
    // it.
    for (const spec of specs(extra.bond)) await fault(s, spec);
    await confirmBack(c);
    expect([toastText(), loadingShown(), Get.currentRoute]).toEqual([SUBMIT_FAILED, false, "/back-bail-offline"]);
    // Both deposits are logged as held before the application is posted, so the undo covers them
    // whichever write failed. It withdraws the application, then gives back the deposits that read
    // "returning" and leaves a "paid" one alone.
    expect(deposits()).toEqual(before);
    expect(pendingApplications()).toHaveLength(0);

    // Same page, same typed account: with the deposits restored, the fresh read adds up to 8000
    // again and the checks pass.
    await confirmBack(c);
    expect(await result).toBe(true);
    expect(pendingApplications()).toHaveLength(1);
    // The undo does not touch payee rows, so one from the failed attempt may still be there; only
    // those naming the pending application are counted.
    expect(added("underlineRecord").filter((u) => u.returnAudit === pendingApplications()[0].objectId)).toHaveLength(1);
    expect(s.store.get("bond", IDS.bond2)).toMatchObject({ status: "returning", balance: 0, returnBalance: 5000 });
    expect(s.store.get("bond", extra.bond)).toMatchObject({ status: "returning", balance: 0, returnBalance: 3000 });
  });

  test("an application stored although its answer was lost is withdrawn with the failure; a retry files once", async () => {
    const { c, result, extra } = await openCompany();
    type(c, "大连顺达物流有限公司", "6228480000000000000", "中国农业银行大连港湾支行");
    const before = deposits();
    // The server stores the application, then the connection breaks before its answer.
    await fault(s, { path: "/classes/returnAudit", method: "POST", drop: true, times: 1 });
    // Made by hand, because the dropped request leaves no row of its own. Its user, type and
    // vehicles are what the filing's `unanswered` lookup carries, and it is offline and under
    // review as that lookup expects.
    const stored = s.store.create("returnAudit", {
      type: "company",
      returnType: "offline",
      company: IDS.company,
      companyCars: [IDS.car2, extra.car],
      returnBalance: 8000,
      stage: "check",
      verifyStatus: "underReview",
      returnStatus: "unpass",
      user: IDS.admin,
      returnUser: IDS.admin,
    });
    await confirmBack(c);
    expect([toastText(), loadingShown()]).toEqual([SUBMIT_FAILED, false]);
    expect(deposits()).toEqual(before);
    // The failed post gave no objectId, so the undo had to find this row through the lookup.
    expect(s.store.get("returnAudit", stored.objectId)).toMatchObject({
      verifyStatus: "cancel",
      returnStatus: "cancel",
    });

    await confirmBack(c);
    expect(await result).toBe(true);
    // Looks through the whole table, narrowed to the admin's rows, so the application made by hand
    // would count too if it were still pending.
    expect(
      s.store.rows("returnAudit").filter((a) => a.verifyStatus === "underReview" && a.returnUser === IDS.admin),
    ).toHaveLength(1);
  });

  test("an application the server accepted (its deposits held) whose answer was lost: withdrawn, the deposits given back", async () => {
    const { c, result, extra } = await openCompany();
    type(c, "大连顺达物流有限公司", "6228480000000000000", "中国农业银行大连港湾支行");
    const before = deposits();
    await fault(s, { path: "/classes/returnAudit", method: "POST", dropReply: true, times: 1 });
    await confirmBack(c);
    expect([toastText(), loadingShown()]).toEqual([SUBMIT_FAILED, false]);
    // A single row, already withdrawn: the post did store the application, and the undo found it
    // without its id.
    expect(added("returnAudit").map((a) => a.verifyStatus)).toEqual(["cancel"]);
    expect(deposits()).toEqual(before);

    await confirmBack(c);
    expect(await result).toBe(true);
    expect(pendingApplications()).toHaveLength(1);
    expect(s.store.get("bond", extra.bond)).toMatchObject({ status: "returning", balance: 0, returnBalance: 3000 });
  });

  test("an undo that fails too is made before the next attempt", async () => {
    const { c, result, extra } = await openCompany();
    type(c, "大连顺达物流有限公司", "6228480000000000000", "中国农业银行大连港湾支行");
    // Two faults in a row: the second deposit's write fails, then the withdrawal that opens the
    // undo. `runUndo` stops at its first failure and hands back all three steps (the withdrawal
    // and two give-backs), which the controller keeps as `leftover`.
    await fault(s, { path: `/classes/bond/${extra.bond}`, method: "PUT", status: 500, times: 1 });
    await fault(s, { path: "/classes/returnAudit/*", method: "PUT", status: 500, times: 1 });
    await confirmBack(c);
    expect(toastText()).toBe(SUBMIT_FAILED);
    // Left as a pending refund of the first deposit: nothing zeroed without its application.
    expect(pendingApplications()).toHaveLength(1);
    expect(s.store.get("bond", IDS.bond2)?.status).toBe("returning");

    // The leftover steps run before the deposits are read again. In the other order, the first
    // deposit would still read "returning" and the attempt would be refused with
    // ALREADY_RETURNING.
    await confirmBack(c);
    expect(await result).toBe(true);
    const apps = added("returnAudit");
    expect(apps.map((a) => a.verifyStatus)).toEqual(["cancel", "underReview"]);
    expect(s.store.get("bond", IDS.bond2)).toMatchObject({ status: "returning", balance: 0, returnBalance: 5000 });
  });

  // Each change is made behind the open page, which still holds the old figures. With a balance of
  // 2800 the fresh sum is 5000 + 2800 = 7800, not the 8000 confirmed; the penalty report is found
  // before any deposit is read.
  test.each<[string, (extra: { car: string; bond: string }) => void, string]>([
    [
      "a deposit under refund meanwhile is not zeroed again",
      (x) => s.store.update("bond", x.bond, { status: "returning", balance: 0, returnBalance: 3000 }),
      ALREADY_RETURNING,
    ],
    [
      "a balance changed since the page opened",
      (x) => s.store.update("bond", x.bond, { balance: 2800 }),
      DEPOSIT_CHANGED,
    ],
    [
      "a deposit that left the company",
      (x) => s.store.update("bond", x.bond, { company: "cmpOther001" }),
      DEPOSIT_CHANGED,
    ],
    [
      "a manual penalty report under review",
      (x) => s.store.create("reportRecord", { car: x.car, type: "artificial", status: "underReview" }),
      OPEN_REPORT,
    ],
  ])("refused before any write: %s", async (_n, arrange, text) => {
    const { c, extra } = await openCompany();
    type(c, "大连顺达物流有限公司", "6228480000000000000", "中国农业银行大连港湾支行");
    arrange(extra);
    // Taken after `arrange`, so the change made there belongs to the expected state.
    const before = deposits();
    await clearLog(s);
    await confirmBack(c);
    expect([toastText(), loadingShown()]).toEqual([text, false]);
    // Reads are allowed, since the checks themselves fetch reports and deposits; what must not
    // appear is a write.
    expect((await requestLog(s)).filter((r) => r.method !== "GET")).toHaveLength(0);
    expect(deposits()).toEqual(before);
  });
});

describe("a driver's refund", () => {
  // The 1000 matches the balance that `driverDeposit` sets up, as the fresh read requires.
  const args = (bond: Partial<BondRecord>) => ({
    bond,
    deductionBalance: 0,
    returnBalance: 1000,
    type: "offline" as const,
  });

  test("older pending applications of the vehicle are withdrawn, then his own is filed", async () => {
    const bond = driverDeposit();
    // Two of them, to show that every older application is withdrawn and not just the first. The
    // deposit itself stays "paid", otherwise the checks would refuse before `cancelOlder` runs.
    const old = [1, 2].map(() =>
      s.store.create("returnAudit", {
        user: IDS.driver1,
        returnUser: IDS.driver1,
        type: "personal",
        car: IDS.car5,
        bond: bond.objectId,
        verifyStatus: "underReview",
        returnStatus: "unpass",
      }),
    );
    const { c, result } = await open(IDS.driver1, args(bond));
    type(c, "李建国", "6222020000000000", "工商银行大连分行");
    await confirmBack(c);
    expect(await result).toBe(true);
    for (const o of old)
      expect(s.store.get("returnAudit", o.objectId)).toMatchObject({ verifyStatus: "cancel", returnStatus: "cancel" });
    // The one-element list also proves that the older two are no longer pending. A driver's
    // application keeps nothing back, so `balance` is 0.
    expect(pendingApplications()).toEqual([
      expect.objectContaining({
        type: "personal",
        car: IDS.car5,
        bond: bond.objectId,
        company: null,
        companyCars: [],
        returnBalance: 1000,
        balance: 0,
      }),
    ]);
    // The payee row carries the driver's company although his application has `company` null.
    expect(added("underlineRecord")[0]).toMatchObject({ bond: bond.objectId, amount: 1000, company: IDS.company });
    expect(s.store.get("bond", String(bond.objectId))).toMatchObject({
      status: "returning",
      balance: 0,
      returnBalance: 1000,
    });
  });

  // The switch is checked first, then the deposit is looked up, then its status. Older
  // applications are withdrawn only after these checks, so a refusal leaves them alone too.
  test.each<[string, (bond: Record<string, unknown>) => void, string]>([
    [
      "drivers' offline refunds switched off",
      () => {
        const row = s.store.rows("_Settings").find((r) => r.name === "personalSwitch")!;
        s.store.update("_Settings", row.objectId, { value: false });
      },
      PERSONAL_OFF,
    ],
    ["the deposit gone", (b) => s.store.delete("bond", String(b.objectId)), NO_DEPOSIT],
    [
      "the deposit under refund already",
      (b) => s.store.update("bond", String(b.objectId), { status: "returning", balance: 0, returnBalance: 1000 }),
      ALREADY_RETURNING,
    ],
  ])("refused: %s, nothing written", async (_n, arrange, text) => {
    const bond = driverDeposit();
    const { c } = await open(IDS.driver1, args(bond));
    type(c, "李建国", "6222020000000000", "工商银行大连分行");
    arrange(bond);
    await clearLog(s);
    await confirmBack(c);
    expect([toastText(), loadingShown(), Get.currentRoute]).toEqual([text, false, "/back-bail-offline"]);
    expect((await requestLog(s)).filter((r) => r.method !== "GET")).toHaveLength(0);
  });

  test("a deposit handed without its objectId is none: no record is asked for or written", async () => {
    // Strips the id from the handed record; the vehicle is still in it, so the id alone decides
    // the outcome.
    const { objectId: _id, ...handed } = driverDeposit();
    const { c } = await open(IDS.driver1, args(handed));
    type(c, "李建国", "6222020000000000", "工商银行大连分行");
    await clearLog(s);
    await confirmBack(c);
    // With `bond` null there is no vehicle to filter by, so `checked` throws instead of refusing,
    // and the user sees the general failure text. Nothing was logged by then, so there is nothing
    // to undo.
    expect([c.bond, toastText(), Get.currentRoute]).toEqual([null, SUBMIT_FAILED, "/back-bail-offline"]);
    // `readPersonalSwitch` runs before the vehicle is looked at, so the log is narrowed to record
    // paths and not expected to be empty.
    expect((await requestLog(s)).filter((r) => r.path.startsWith("/classes/"))).toEqual([]);
  });
});

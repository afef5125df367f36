// "/back-bail" against the seeded stand-in: a driver's and a company's online refund, the checks before it, what
// the server function is sent, one dialog however fast the taps come, and an answer that was lost read back.
import { runInAction } from "mobx";
import { describe, expect, test } from "vitest";
import { testPage } from "@/test/core";
import { clearLog, fault, IDS, requestLog } from "@/test/standin";
import { loadingShown, settle, toastText, topOverlay, until } from "@/test/driver";
import { addDriverDeposit, signInAt, useDepositStandIn, useNewRows } from "@/test/deposit";
import { find, lazyPut } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import type { BackBailArgs } from "@/app/routes/app_pages_args";
import { store_service } from "@/app/store/store_service";
import { OPEN_APPEAL, OPEN_REPORT } from "@/app/domain/refund_rules";
import { NO_USER_ID } from "@/app/api/rest_reply";
import { DIALOG_RESULT_OK } from "@/app/widget/alert_dialog";
import { depositDialogs } from "@/app/widget/deposit_dialogs";
import { BackBailController, LOAD_FAILED, RETURN_FAILED, RETURN_UNKNOWN } from "./controllers/back_bail_controller";

const s = useDepositStandIn();
const added = useNewRows(s, ["returnAudit"]);

/** 李建国's own car5 with a paid deposit of 1000. */
const driverDeposit = () => addDriverDeposit(s.store);

/** The page opened over "/index" by `userId` with `args`; the controller and the page's result. */
async function open(userId: string, args: BackBailArgs): Promise<{ c: BackBailController; result: Promise<unknown> }> {
  // Signing in comes before the page opens: the controller waits for the signed-in user's record
  // to decide whether there is a driver's deposit to load.
  await signInAt(s, userId, new Date().toISOString());
  Get.setRoutes([
    testPage("/index"),
    testPage("/back-bail", () => lazyPut(BackBailController, () => new BackBailController(depositDialogs))),
  ]);
  // A page underneath, so that closing "/back-bail" has somewhere to return to.
  void Get.toNamed("/index");
  // Settles when the page closes, with the value it was closed with, so it must not be awaited
  // here.
  const result = Get.toNamed("/back-bail", args);
  await settle();
  const c = find(BackBailController);
  await settle(5);
  // getBond runs under the loading overlay; once that is gone the deposit has loaded or its
  // failure has been said.
  await until(() => !loadingShown(), "the deposit's load");
  // The promise travels inside an object: returned bare from an async function it would be
  // awaited, and open would hang until the page closed.
  return { c, result };
}

/**
 * A function, so that the store is read when a test asks and not while the tests are being
 * declared.
 */
const companyArgs = () => ({
  carArr: [IDS.car2],
  deductionBalance: 0,
  returnBalance: 5000,
  type: "online" as const,
  companyCarsData: [
    { objectId: IDS.car2, bond: s.store.get("bond", IDS.bond2)!, carType: s.store.get("carType", "ct_contain")! },
  ],
});
/**
 * No vehicle is named here: for a driver the controller takes it from the deposit it loads.
 */
const driverArgs = (bond: string) => ({
  objectId: bond,
  deductionBalance: 0,
  returnBalance: 1000,
  type: "online" as const,
});

/** "申请退回" and "确认". */
async function confirmSend(c: BackBailController): Promise<void> {
  // Not awaited yet: sendBack finishes after the dialog is answered, so awaiting it here would
  // block the line that answers it.
  const sent = c.sendBack();
  Get.close(await topOverlay("dialog"), DIALOG_RESULT_OK);
  await sent;
}

describe("the online refund", () => {
  test("a company's vehicles: the server takes them and the page closes with true; no token in what is sent", async () => {
    const { c, result } = await open(IDS.admin, companyArgs());
    // Puts a session token on the user's record, from which the request's userInfo is taken; the
    // check on the whole body below then proves that it is left out.
    runInAction(() => store_service().store.user.set("sessionToken", "r:secret-token"));
    // Empties the log of the requests made while the page opened, so that what is found below
    // belongs to this refund.
    await clearLog(s);
    await confirmSend(c);
    expect(await result).toBe(true);
    expect(toastText()).toBe("");
    const post = (await requestLog(s)).find((r) => r.path === "/applyReturn/index")!;
    const body = post.body as Record<string, any>;
    expect(body).toMatchObject({
      bondInfo: {},
      carArr: [IDS.car2],
      returnBalance: 5000,
      type: "online",
      deductionBalance: 0,
    });
    expect(body.userInfo.objectId).toBe(IDS.admin);
    expect(JSON.stringify(body)).not.toContain("secret-token");
    // The server's side of it: one refund row, and the vehicle's deposit moved on to "returning".
    expect(added("returnAudit")).toHaveLength(1);
    expect(s.store.get("bond", IDS.bond2)?.status).toBe("returning");
  });

  test("a driver's deposit is loaded first and sent as bondInfo", async () => {
    const bond = driverDeposit();
    const { c, result } = await open(IDS.driver1, driverArgs(bond));
    // The plate number can be read from bond.car, so the vehicle came included with the deposit
    // and not as a bare reference.
    expect([c.objectId, c.bond?.objectId, (c.bond?.car as { carNumber: string }).carNumber]).toEqual([
      bond,
      bond,
      "辽B56789",
    ]);
    await confirmSend(c);
    expect(await result).toBe(true);
    expect(added("returnAudit")[0]).toMatchObject({ type: "personal", bond, car: IDS.car5, returnBalance: 1000 });
  });

  // Each row gives a name, a change to the server's data and the text expected. The first three
  // are stopped by the checks before the request; in the last the request is sent and refused, and
  // the read-back finds no pending refund, which gives RETURN_FAILED.
  test.each<[string, (bond: string) => void, string]>([
    [
      "a manual penalty report under review",
      () => s.store.create("reportRecord", { car: IDS.car5, type: "artificial", status: "underReview" }),
      OPEN_REPORT,
    ],
    [
      "a report and an appeal: the report only",
      () => {
        // Both are open, but the penalty check runs first and returns at once, so the appeal is
        // not mentioned.
        s.store.create("reportRecord", { car: IDS.car5, type: "artificial", status: "underReview" });
        s.store.create("appealRecord", { car: IDS.car5, status: "underReview" });
      },
      OPEN_REPORT,
    ],
    [
      "an appeal under review",
      () => s.store.create("appealRecord", { car: IDS.car5, status: "underReview" }),
      OPEN_APPEAL,
    ],
    [
      "the server refuses (the deposit is under refund already)",
      (bond) => s.store.update("bond", bond, { status: "returning" }),
      RETURN_FAILED,
    ],
  ])("refused: %s; the page stays", async (_n, arrange, text) => {
    const bond = driverDeposit();
    const { c } = await open(IDS.driver1, driverArgs(bond));
    // Made after the page has loaded its deposit: the checks ask the server at the time of sending
    // and do not rely on what was true at opening.
    arrange(bond);
    await confirmSend(c);
    expect([Get.currentRoute, toastText(), loadingShown()]).toEqual(["/back-bail", text, false]);
    expect(added("returnAudit")).toHaveLength(0);
  });

  test("a deposit that did not load: 获取数据失败, then the request fails without being sent", async () => {
    const bond = driverDeposit();
    // Set before the page opens, because opening it triggers the load. The bond then stays null,
    // carFilter gives null, and file refuses before asking the server anything.
    await fault(s, { path: "/classes/bond", method: "GET", status: 500, times: 1 });
    const { c } = await open(IDS.driver1, driverArgs(bond));
    expect(toastText()).toBe(LOAD_FAILED);
    await clearLog(s);
    await confirmSend(c);
    expect(toastText()).toBe(RETURN_FAILED);
    expect((await requestLog(s)).map((r) => r.path)).not.toContain("/applyReturn/index");
  });

  test("taps while the dialog is up open no second one, and one request is sent", async () => {
    const { c, result } = await open(IDS.admin, companyArgs());
    const first = c.sendBack();
    // The first call holds the controller's OneAtATime until the dialog is answered and the
    // request is done, so these two do nothing.
    void c.sendBack();
    void c.sendBack();
    const dialog = await topOverlay("dialog");
    expect(Get.entries.filter((e) => e.kind === "dialog")).toHaveLength(1);
    Get.close(dialog, DIALOG_RESULT_OK);
    await first;
    expect(await result).toBe(true);
    expect(added("returnAudit")).toHaveLength(1);
  });

  test("before the signed-in user's record is there: said, no dialog; a driver's deposit loads once it arrives", async () => {
    const bond = driverDeposit();
    await signInAt(s, IDS.driver1, new Date().toISOString());
    const user = store_service().store.user;
    // A copy taken before the record is cleared, to be put back later as the record's arrival. The
    // steps of open are repeated in this test because the clearing has to happen between signing
    // in and opening the page.
    const row = Object.fromEntries(user.entries());
    runInAction(() => user.clear());
    Get.setRoutes([
      testPage("/index"),
      testPage("/back-bail", () => lazyPut(BackBailController, () => new BackBailController(depositDialogs))),
    ]);
    void Get.toNamed("/index");
    void Get.toNamed("/back-bail", driverArgs(bond));
    await settle();
    const c = find(BackBailController);
    await settle(5);
    await c.sendBack();
    // The topmost entry is still a page, so no dialog opened, and 0 keys means that the bond is
    // still null.
    expect([toastText(), Get.entries.at(-1)?.kind, Object.keys(c.bond ?? {}).length]).toEqual([NO_USER_ID, "page", 0]);
    // The record's return releases the callback waiting in onReady, which now loads the deposit
    // without the page being reopened.
    runInAction(() => user.merge(row));
    await until(() => c.bond?.objectId === bond, "the deposit");
  });

  test("cancel in the dialog sends nothing", async () => {
    const { c } = await open(IDS.admin, companyArgs());
    await clearLog(s);
    const sent = c.sendBack();
    // Closed without a result, which counts as "no": submitReturn is not reached, so even the
    // penalty and appeal checks send nothing.
    Get.close(await topOverlay("dialog"));
    await sent;
    expect((await requestLog(s)).length).toBe(0);
    expect(Get.currentRoute).toBe("/back-bail");
  });
});

describe("the online refund's answer lost or failed", () => {
  // Refunds still under review among the new rows; a length of 1 shows that a retry did not file a
  // second one.
  const pending = () => added("returnAudit").filter((a) => a.verifyStatus === "underReview");
  // The tests below run for both kinds of user, because the read-back asks a different question
  // for each: by deposit for a driver, by company and vehicles for a company. Each entry also
  // gives the deposit whose status is then checked.
  const whose: Array<[string, () => Promise<{ c: BackBailController; result: Promise<unknown>; deposit: string }>]> = [
    [
      "a driver",
      async () => {
        const deposit = driverDeposit();
        return { ...(await open(IDS.driver1, driverArgs(deposit))), deposit };
      },
    ],
    ["a company", async () => ({ ...(await open(IDS.admin, companyArgs())), deposit: IDS.bond2 })],
  ];

  test.each(whose)(
    "%s, the reply lost: read back, the pending refund is shown (the page closes with true)",
    async (_who, opening) => {
      const { c, result, deposit } = await opening();
      // The server carries out the refund but its answer is dropped: taken stays false, and the
      // read-back alone turns the outcome into success.
      await fault(s, { path: "/applyReturn/index", method: "POST", dropReply: true, times: 1 });
      await confirmSend(c);
      expect(await result).toBe(true);
      expect(loadingShown()).toBe(false);
      expect(pending()).toHaveLength(1);
      expect(s.store.get("bond", deposit)?.status).toBe("returning");
    },
  );

  test.each(whose)("%s, a 500: 退回失败 and nothing filed; a retry files once", async (_who, opening) => {
    const { c, result, deposit } = await opening();
    // Fails once and files nothing, so the read-back answers false rather than null: a plain
    // failure. The second try reaches the server normally.
    await fault(s, { path: "/applyReturn/index", method: "POST", status: 500, times: 1 });
    await confirmSend(c);
    expect([Get.currentRoute, toastText(), loadingShown()]).toEqual(["/back-bail", RETURN_FAILED, false]);
    expect(s.store.get("bond", deposit)?.status).toBe("paid");
    await confirmSend(c);
    expect(await result).toBe(true);
    expect(pending()).toHaveLength(1);
  });

  // Other pending refunds beside it: of another deposit by this user, of this deposit by another user, an offline
  // one of this deposit by this user. None of them is this refund: the read-back after a failure finds none.
  test.each(whose)(
    "%s, a 500 beside other pending refunds: 退回失败, none of them is taken for this one",
    async (who, opening) => {
      const { c, deposit } = await opening();
      const pendingRefund = (fields: Record<string, unknown>) =>
        s.store.create("returnAudit", {
          verifyStatus: "underReview",
          returnStatus: "unpass",
          stage: "check",
          ...fields,
        });
      // Each row differs from the refund being sent in one respect, so a read-back that ignored
      // that condition would match it and close the page as if the refund had been filed.
      if (who === "a driver") {
        pendingRefund({
          returnUser: IDS.driver1,
          user: IDS.driver1,
          type: "personal",
          returnType: "online",
          bond: IDS.bond2,
        });
        pendingRefund({
          returnUser: IDS.freeDriver,
          user: IDS.freeDriver,
          type: "personal",
          returnType: "online",
          bond: deposit,
        });
        pendingRefund({
          returnUser: IDS.driver1,
          user: IDS.driver1,
          type: "personal",
          returnType: "offline",
          bond: deposit,
        });
      } else {
        // A company's refund is told apart by its vehicles: this one covers car3, while the page
        // sends car2.
        pendingRefund({
          returnUser: IDS.admin,
          user: IDS.admin,
          type: "company",
          company: IDS.company,
          returnType: "online",
          companyCars: [IDS.car3],
        });
        pendingRefund({
          returnUser: IDS.freeDriver,
          user: IDS.freeDriver,
          type: "company",
          company: IDS.company,
          returnType: "online",
          companyCars: [IDS.car2],
        });
        pendingRefund({
          returnUser: IDS.admin,
          user: IDS.admin,
          type: "company",
          company: IDS.company,
          returnType: "offline",
          companyCars: [IDS.car2],
        });
      }
      await fault(s, { path: "/applyReturn/index", method: "POST", status: 500, times: 1 });
      await confirmSend(c);
      expect([Get.currentRoute, toastText()]).toEqual(["/back-bail", RETURN_FAILED]);
      const readBack = (await requestLog(s)).filter((r) => r.method === "GET" && r.path === "/classes/returnAudit");
      // One query shows that the failure was reported after looking, not because the read-back was
      // skipped.
      expect(readBack).toHaveLength(1);
    },
  );

  test.each(whose)(
    "%s, the reply lost and the read-back failing: not called a failure; the retry finds it filed",
    async (_who, opening) => {
      const { c, result } = await opening();
      await fault(s, { path: "/applyReturn/index", method: "POST", dropReply: true, times: 1 });
      // Also fails once: the read-back gives null, "unknown", which becomes RETURN_UNKNOWN. The
      // retry can read again.
      await fault(s, { path: "/classes/returnAudit", method: "GET", status: 500, times: 1 });
      await confirmSend(c);
      expect([Get.currentRoute, toastText(), loadingShown()]).toEqual(["/back-bail", RETURN_UNKNOWN, false]);
      // The server refuses a second refund of these deposits; what it holds is what is shown.
      await confirmSend(c);
      expect(await result).toBe(true);
      expect(pending()).toHaveLength(1);
    },
  );
});

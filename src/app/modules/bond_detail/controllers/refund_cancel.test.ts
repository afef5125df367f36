// Withdrawing a pending refund against the stand-in and its rules: the order of the writes, and a failure part-way
// leaving the application and its deposits as they were.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { setupCore } from "@/app/init/test_support";
import { Axios, setSessionToken } from "@/app/utils/httpRequest";
import { demoLogin, useStandIn } from "../../../../../server/test_client";
import { IDS } from "../../../../../server/seed";
import { LEDGER_IDS as L } from "../../../../../server/seed_ledger";
import { TkLog } from "@/tk/tk_log";
import { cancelCompanyRefunds, cancelDriverRefund } from "./refund_cancel";

/* eslint-disable @typescript-eslint/no-explicit-any */
const { s, api } = useStandIn();
// Restoring after each test removes the TkLog spy, so the hook below installs a fresh one every
// time.
afterEach(() => vi.restoreAllMocks());

beforeEach(async () => {
  vi.spyOn(TkLog, "d").mockImplementation(() => undefined);
  await setupCore({ restBaseUrl: s.restUrl });
});

/**
 * Clears the request log after the login, so the login's own request does not count among the
 * writes a test compares exactly.
 */
async function signIn(phone: string) {
  setSessionToken(await demoLogin(api, phone));
  await api("DELETE", "/__control/log");
}

/** The writes the stand-in saw, as "PUT /classes/<cls>/<id>". */
async function writes(): Promise<string[]> {
  // Reads are filtered out and the order of the log is kept, so an exact comparison checks which
  // writes were made, their number and their sequence.
  const log = (await api("GET", "/__control/log")).body.results as any[];
  return log.filter((e) => e.method !== "GET").map((e) => `${e.method} ${e.path}`);
}

/**
 * One shot: times 1 uses the fault up on the first matching request, which lets a retry in the
 * same test get through to the same path.
 */
const fault = (method: string, path: string) => api("POST", "/__control/fault", { body: { method, path, status: 500, times: 1 } });
/**
 * Read straight from the store rather than over HTTP, so looking at a record adds nothing to the
 * request log.
 */
const audit = (id: string) => s.store.get("returnAudit", id)!;
const bond = (id: string) => s.store.get("bond", id)!;

describe("a driver", () => {
  test("cancels the application, then gets the deposit back", async () => {
    await signIn("13600000006");
    expect(await cancelDriverRefund(Axios.instance, L.bond2, L.car2)).toBe("done");
    // The order matters: a deposit given back before its application is cancelled could hold its
    // balance while a refund of it is still pending.
    expect(await writes()).toEqual([`PUT /classes/returnAudit/${L.pendingRefund}`, `PUT /classes/bond/${L.bond2}`]);
    expect(audit(L.pendingRefund)).toMatchObject({ verifyStatus: "cancel", returnStatus: "cancel" });
    // The 1000 moves from returnBalance back to balance, and returnBalance must drop to 0 or the
    // same money would stand in both fields.
    expect(bond(L.bond2)).toMatchObject({ status: "paid", balance: 1000, returnBalance: 0 });
  });

  test.each([
    ["the application's write", `/classes/returnAudit/${L.pendingRefund}`],
    ["the deposit's write", `/classes/bond/${L.bond2}`],
  ])("a failure of %s leaves both as they were, and a retry completes", async (_name, path) => {
    await signIn("13600000006");
    await fault("PUT", path);
    expect(await cancelDriverRefund(Axios.instance, L.bond2, L.car2)).toBe("failed");
    // The same state is expected for both rows, reached differently: a failed application write
    // changed nothing, while a failed deposit write comes after the cancellation, which has to be
    // undone.
    expect(audit(L.pendingRefund)).toMatchObject({ verifyStatus: "underReview", returnStatus: "unpass" });
    expect(bond(L.bond2)).toMatchObject({ status: "returning", balance: 0, returnBalance: 1000 });
    expect(await cancelDriverRefund(Axios.instance, L.bond2, L.car2)).toBe("done");
    expect(bond(L.bond2)).toMatchObject({ status: "paid", balance: 1000 });
  });

  test.each<[string, () => unknown, string]>([
    ["decided by the back office", () => s.store.update("returnAudit", L.pendingRefund, { verifyStatus: "pass" }), "decided"],
    ["being paid out", () => s.store.update("returnAudit", L.pendingRefund, { returnStatus: "returning" }), "paying"],
    ["a deposit no longer under refund", () => s.store.update("bond", L.bond2, { status: "paid", balance: 1000, returnBalance: 0 }), "changed"],
  ])("%s: nothing is written", async (_name, arrange, outcome) => {
    // Changes the store directly before the sign-in clears the log, so the empty list of writes
    // below speaks only for the cancellation.
    arrange();
    await signIn("13600000006");
    expect(await cancelDriverRefund(Axios.instance, L.bond2, L.car2)).toBe(outcome);
    expect(await writes()).toEqual([]);
  });
});

describe("a company", () => {
  /** Two pending applications: the newer for car1 and car2, the older for car3; all three deposits under refund. */
  function twoApplications() {
    // Moves the whole amount from balance to returnBalance, the shape of a deposit under refund.
    const lock = (id: string, amount: number) => s.store.update("bond", id, { status: "returning", balance: 0, returnBalance: amount });
    lock(IDS.bond1, 4800);
    lock(IDS.bond2, 5000);
    lock(IDS.bond3, 300);
    const app = (cars: string[], createdAt: string) =>
      s.store.create("returnAudit", {
        user: IDS.admin, returnUser: IDS.admin, type: "company", company: IDS.company, companyCars: cars, stage: "check",
        verifyStatus: "underReview", returnStatus: "unpass", returnType: "offline", createdAt,
      }).objectId;
    // A minute apart, so that newest first does not hang on two records created in the same
    // instant.
    const older = app([IDS.car3], new Date(Date.now() - 60000).toISOString());
    const newer = app([IDS.car1, IDS.car2], new Date().toISOString());
    return { newer, older };
  }

  test("each application is cancelled before its deposits get their balance back, newest first", async () => {
    const { newer, older } = twoApplications();
    await signIn("13900000001");
    expect(await cancelCompanyRefunds(Axios.instance, IDS.company)).toBe("done");
    // Grouped by application: the newer one and both its deposits are finished before the older
    // one is touched.
    expect(await writes()).toEqual([
      `PUT /classes/returnAudit/${newer}`,
      `PUT /classes/bond/${IDS.bond1}`,
      `PUT /classes/bond/${IDS.bond2}`,
      `PUT /classes/returnAudit/${older}`,
      `PUT /classes/bond/${IDS.bond3}`,
    ]);
    expect([bond(IDS.bond1).balance, bond(IDS.bond2).balance, bond(IDS.bond3).balance]).toEqual([4800, 5000, 300]);
    expect([audit(newer).verifyStatus, audit(older).verifyStatus]).toEqual(["cancel", "cancel"]);
  });

  test("a failed deposit write undoes that application's writes; the older application stays pending", async () => {
    const { newer, older } = twoApplications();
    await signIn("13900000001");
    // The fault hits the second deposit of the newer application, when bond1 already has its
    // balance back, so the undo has to cover a deposit as well as the application.
    await fault("PUT", `/classes/bond/${IDS.bond2}`);
    expect(await cancelCompanyRefunds(Axios.instance, IDS.company)).toBe("failed");
    for (const id of [IDS.bond1, IDS.bond2]) expect(bond(id)).toMatchObject({ status: "returning", balance: 0 });
    expect(bond(IDS.bond1).returnBalance).toBe(4800);
    expect(audit(newer)).toMatchObject({ verifyStatus: "underReview", returnStatus: "unpass" });
    expect(audit(older).verifyStatus).toBe("underReview");
    // Tried again, everything goes through once.
    expect(await cancelCompanyRefunds(Axios.instance, IDS.company)).toBe("done");
    expect(bond(IDS.bond2)).toMatchObject({ status: "paid", balance: 5000 });
  });

  test("an application without vehicles: nothing is written", async () => {
    twoApplications();
    // Added beside two valid applications: a single one without vehicles stops the whole
    // withdrawal, the valid ones included.
    s.store.create("returnAudit", { returnUser: IDS.admin, type: "company", company: IDS.company, companyCars: [], verifyStatus: "underReview", returnStatus: "unpass" });
    await signIn("13900000001");
    expect(await cancelCompanyRefunds(Axios.instance, IDS.company)).toBe("broken");
    expect(await writes()).toEqual([]);
  });
});

// Withdrawing a pending refund against the stand-in and its rules: the order of the writes, a failure part-way
// leaving the application and its deposits as they were, and a lost reply read back: the true state, nothing done
// twice, nothing left locked (the next tap or the next load of the page gives a leftover deposit back).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { setupCore } from "@/test/core";
import { signIn as signInUser, writeLog } from "@/test/standin";
import { setSessionToken } from "@/app/api/httpRequest";
import { demoLogin, useStandIn } from "../../../../server/test_client";
import { DEMO_PHONES, IDS } from "../../../../server/seed";
import { LEDGER_IDS as L } from "../../../../server/seed_ledger";
import { TkLog } from "@/tk/tk_log";
import { depositDialogs } from "@/app/widget/deposit_dialogs";
import { BondDetailController } from "./controllers/bond_detail_controller";
import { startTestServer, type TestServer } from "@/test/test_server";
import { cancelCompanyRefunds, cancelDriverRefund, settleCompanyRefunds } from "./controllers/refund_cancel";

const { s, api } = useStandIn();
afterEach(() => vi.restoreAllMocks());

beforeEach(async () => {
  vi.spyOn(TkLog, "d").mockImplementation(() => undefined);
  await setupCore({ restBaseUrl: s.restUrl });
});

/**
 * Drops the login's own request from the log, so a later exact comparison of writes holds only
 * what the code under test sent.
 */
async function signIn(phone: string) {
  setSessionToken(await demoLogin(api, phone));
  await api("DELETE", "/__control/log");
}

/**
 * Answers the next matching request with a 500, once. The write is not made, so the read-back
 * finds the old state, and a retry on the same path goes through.
 */
const fault = (method: string, path: string) =>
  api("POST", "/__control/fault", { body: { method, path, status: 500, times: 1 } });
/** The server makes the write, the answer never comes. */
const lose = (method: string, path: string) =>
  api("POST", "/__control/fault", { body: { method, path, dropReply: true, times: 1 } });
/**
 * Taken from the store, not through the API, so that an assertion neither uses up a one-time fault
 * nor shows up in the request log.
 */
const audit = (id: string) => s.store.get("returnAudit", id)!;
const bond = (id: string) => s.store.get("bond", id)!;

describe("a driver", () => {
  test("cancels the application, then gets the deposit back", async () => {
    await signIn(DEMO_PHONES.ledgerDriver);
    expect(await cancelDriverRefund(L.bond2, L.car2)).toBe("done");
    // The application comes first. In the opposite order, a failure between the two writes would
    // leave a deposit with its balance while its refund is still pending.
    expect(await writeLog(s)).toEqual([`PUT /classes/returnAudit/${L.pendingRefund}`, `PUT /classes/bond/${L.bond2}`]);
    expect(audit(L.pendingRefund)).toMatchObject({ verifyStatus: "cancel", returnStatus: "cancel" });
    expect(bond(L.bond2)).toMatchObject({ status: "paid", balance: 1000, returnBalance: 0 });
  });

  test.each([
    ["the application's write", `/classes/returnAudit/${L.pendingRefund}`],
    ["the deposit's write", `/classes/bond/${L.bond2}`],
  ])("a failure of %s leaves both as they were, and a retry completes", async (_name, path) => {
    await signIn(DEMO_PHONES.ledgerDriver);
    await fault("PUT", path);
    expect(await cancelDriverRefund(L.bond2, L.car2)).toBe("failed");
    // In the deposit row the application had already become "cancel". The undo sends back
    // "underReview" with the returnStatus it had before, here "unpass", so both rows end in the
    // same state.
    expect(audit(L.pendingRefund)).toMatchObject({ verifyStatus: "underReview", returnStatus: "unpass" });
    expect(bond(L.bond2)).toMatchObject({ status: "returning", balance: 0, returnBalance: 1000 });
    expect(await cancelDriverRefund(L.bond2, L.car2)).toBe("done");
    expect(bond(L.bond2)).toMatchObject({ status: "paid", balance: 1000 });
  });

  // Each row changes one record so that a different check stops the withdrawal. With "pass" there
  // is no pending application and the settle step answers "decided"; "returning" on the
  // application gives "paying" before the deposit is read; a paid deposit with the application
  // still pending gives "changed".
  test.each<[string, () => unknown, string]>([
    [
      "decided by the back office",
      () => s.store.update("returnAudit", L.pendingRefund, { verifyStatus: "pass" }),
      "decided",
    ],
    ["being paid out", () => s.store.update("returnAudit", L.pendingRefund, { returnStatus: "returning" }), "paying"],
    [
      "a deposit no longer under refund",
      () => s.store.update("bond", L.bond2, { status: "paid", balance: 1000, returnBalance: 0 }),
      "changed",
    ],
  ])("%s: nothing is written", async (_name, arrange, outcome) => {
    // Goes directly to the store and before the sign-in, so the expected empty write log is about
    // the cancellation alone.
    arrange();
    await signIn(DEMO_PHONES.ledgerDriver);
    expect(await cancelDriverRefund(L.bond2, L.car2)).toBe(outcome);
    expect(await writeLog(s)).toEqual([]);
  });
});

describe("a driver, when a write's outcome is not known", () => {
  // These two are functions because the store must be read at the moment of the check, after the
  // call under test.
  const withdrawn = () =>
    expect(audit(L.pendingRefund)).toMatchObject({ verifyStatus: "cancel", returnStatus: "cancel" });
  const givenBack = () => expect(bond(L.bond2)).toMatchObject({ status: "paid", balance: 1000, returnBalance: 0 });

  test.each([
    ["the application's write", `/classes/returnAudit/${L.pendingRefund}`],
    ["the deposit's write", `/classes/bond/${L.bond2}`],
  ])("the reply to %s lost: read back, done; a second tap writes nothing", async (_name, path) => {
    await signIn(DEMO_PHONES.ledgerDriver);
    await lose("PUT", path);
    // The PUT got no answer, but reading the record back shows the new status, so the write counts
    // as made and the flow goes on instead of undoing it.
    expect(await cancelDriverRefund(L.bond2, L.car2)).toBe("done");
    withdrawn();
    givenBack();
    await api("DELETE", "/__control/log");
    // No application is pending any more, so the call falls through to settleDriverRefund. It
    // finds the newest application withdrawn and the deposit already paid, hence "changed" and no
    // write.
    expect(await cancelDriverRefund(L.bond2, L.car2)).toBe("changed");
    expect(await writeLog(s)).toEqual([]);
  });

  test("the application's reply lost and its read-back failing: unknown; the next tap gives the deposit back", async () => {
    await signIn(DEMO_PHONES.ledgerDriver);
    await lose("PUT", `/classes/returnAudit/${L.pendingRefund}`);
    // Both faults are needed for "unknown": the lost reply alone would be cleared up by the
    // read-back, and the failing GET takes that away.
    await fault("GET", `/classes/returnAudit/${L.pendingRefund}`);
    expect(await cancelDriverRefund(L.bond2, L.car2)).toBe("unknown");
    // What the issue saw: withdrawn on the server, the deposit still under refund with nothing in its balance.
    withdrawn();
    // With an unknown outcome the deposit is not given back and nothing is undone, since either
    // step might contradict what the server holds.
    expect(bond(L.bond2)).toMatchObject({ status: "returning", balance: 0 });
    await api("DELETE", "/__control/log");
    expect(await cancelDriverRefund(L.bond2, L.car2)).toBe("done");
    // Only the deposit is written. The application is already withdrawn, so the second attempt
    // goes through settleDriverRefund, which does not write applications.
    expect(await writeLog(s)).toEqual([`PUT /classes/bond/${L.bond2}`]);
    givenBack();
  });

  test("a withdrawal decided by the back office is no leftover: the deposit stays under refund", async () => {
    // Here too the deposit is under refund without a pending application. What sets it apart from
    // a leftover is the status: settling needs the newest application to be "cancel", and "pass"
    // is not.
    s.store.update("returnAudit", L.pendingRefund, { verifyStatus: "pass" });
    await signIn(DEMO_PHONES.ledgerDriver);
    expect(await cancelDriverRefund(L.bond2, L.car2)).toBe("decided");
    expect(await writeLog(s)).toEqual([]);
    expect(bond(L.bond2).status).toBe("returning");
  });

  test("the next load of the page gives a leftover deposit back and shows it paid", async () => {
    // The state a withdrawal leaves whose deposit write and undo both failed.
    s.store.update("returnAudit", L.pendingRefund, { verifyStatus: "cancel", returnStatus: "cancel" });
    // This helper takes a user's objectId instead of a phone number, so the driver's row is looked
    // up by phone first.
    await signInUser(s, s.store.rows("_User").find((u) => u.phone === DEMO_PHONES.ledgerDriver)!.objectId);
    const c = new BondDetailController({
      dialogs: depositDialogs,
      args: { objectId: L.bond2, carInfo: { objectId: L.car2 } },
    });
    // Nobody taps cancel in this test; loading the page is enough to settle the deposit.
    await c.onShow();
    givenBack();
    // The controller must show the state after the give-back, not the record as it was before:
    // paid, no refund pending and the figures loaded.
    expect([c.bond.status, c.state.refundPending, c.state.figures.figuresLoaded]).toEqual(["paid", false, true]);
  });
});

describe("a company", () => {
  /** Two pending applications: the newer for car1 and car2, the older for car3; all three deposits under refund. */
  function twoApplications() {
    // Puts a deposit under refund by moving its whole amount from balance to returnBalance.
    const lock = (id: string, amount: number) =>
      s.store.update("bond", id, { status: "returning", balance: 0, returnBalance: amount });
    lock(IDS.bond1, 4800);
    lock(IDS.bond2, 5000);
    lock(IDS.bond3, 300);
    const app = (cars: string[], returnBalance: number, createdAt: string) =>
      s.store.create("returnAudit", {
        user: IDS.admin,
        returnUser: IDS.admin,
        type: "company",
        company: IDS.company,
        companyCars: cars,
        stage: "check",
        verifyStatus: "underReview",
        returnStatus: "unpass",
        returnType: "offline",
        returnBalance,
        createdAt,
      }).objectId;
    // Dated a minute back, so the order of the two applications rests on createdAt and not on how
    // quickly they were created.
    const older = app([IDS.car3], 300, new Date(Date.now() - 60000).toISOString());
    // The application's own amount is the sum of its deposits: 4800 + 5000 = 9800.
    const newer = app([IDS.car1, IDS.car2], 9800, new Date().toISOString());
    return { newer, older };
  }

  test("each application is cancelled before its deposits get their balance back, newest first", async () => {
    const { newer, older } = twoApplications();
    await signIn(DEMO_PHONES.admin);
    expect(await cancelCompanyRefunds(IDS.company)).toBe("done");
    // One application is completed before the next begins, so a stop between them leaves the older
    // one wholly pending, with its deposit still under refund.
    expect(await writeLog(s)).toEqual([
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
    await signIn(DEMO_PHONES.admin);
    // By the time bond2 fails, the newer application is cancelled and bond1 holds 4800 again. The
    // undo runs its steps in reverse: first the application is reopened, then bond1 goes back
    // under refund.
    await fault("PUT", `/classes/bond/${IDS.bond2}`);
    expect(await cancelCompanyRefunds(IDS.company)).toBe("failed");
    for (const id of [IDS.bond1, IDS.bond2]) expect(bond(id)).toMatchObject({ status: "returning", balance: 0 });
    expect(bond(IDS.bond1).returnBalance).toBe(4800);
    expect(audit(newer)).toMatchObject({ verifyStatus: "underReview", returnStatus: "unpass" });
    // The failure returns out of the loop over applications, so the older one was not reached.
    expect(audit(older).verifyStatus).toBe("underReview");
    // Tried again, everything goes through once.
    expect(await cancelCompanyRefunds(IDS.company)).toBe("done");
    expect(bond(IDS.bond2)).toMatchObject({ status: "paid", balance: 5000 });
  });

  /** Every deposit under refund is covered by a pending application, every other one holds its balance again. */
  function consistent(apps: { newer: string; older: string }) {
    // Which application covers which deposit; this has to match the vehicles given in
    // twoApplications.
    const cover: Record<string, string> = { [IDS.bond1]: apps.newer, [IDS.bond2]: apps.newer, [IDS.bond3]: apps.older };
    const amounts: Record<string, number> = { [IDS.bond1]: 4800, [IDS.bond2]: 5000, [IDS.bond3]: 300 };
    for (const [id, app] of Object.entries(cover)) {
      // The expected state follows from the application as stored, so the helper fits partial
      // results too. If car3's deposit write fails, the newer application stays withdrawn with
      // bond1 and bond2 paid, while the older is pending again with 300 under refund.
      const pending = audit(app).verifyStatus === "underReview";
      expect(bond(id)).toMatchObject(
        pending
          ? { status: "returning", balance: 0, returnBalance: amounts[id] }
          : { status: "paid", balance: amounts[id], returnBalance: 0 },
      );
    }
  }

  // The five writes of a full withdrawal, in the order they are sent. The paths are functions
  // because the application ids exist only once the test has created the records.
  const eachWrite: Array<[string, (a: { newer: string; older: string }) => string]> = [
    ["the newer application", (a) => `/classes/returnAudit/${a.newer}`],
    ["car1's deposit", () => `/classes/bond/${IDS.bond1}`],
    ["car2's deposit", () => `/classes/bond/${IDS.bond2}`],
    ["the older application", (a) => `/classes/returnAudit/${a.older}`],
    ["car3's deposit", () => `/classes/bond/${IDS.bond3}`],
  ];
  // Each of the five writes is tried with a lost reply and with a 500, ten cases in all. The last
  // element is the expected outcome, and it also selects the kind of fault.
  test.each(
    eachWrite.flatMap(([name, path]) => [
      [name, "its reply lost", path, "done"] as const,
      [name, "a 500", path, "failed"] as const,
    ]),
  )(
    "%s, %s: the state is whole, what is said is true, a retry writes nothing twice",
    async (_name, _how, path, outcome) => {
      const apps = twoApplications();
      await signIn(DEMO_PHONES.admin);
      if (outcome === "done") await lose("PUT", path(apps));
      else await fault("PUT", path(apps));
      expect(await cancelCompanyRefunds(IDS.company)).toBe(outcome);
      // Checked before any retry: even a failed attempt must leave each deposit in step with its
      // own application.
      consistent(apps);
      if (outcome === "failed") expect(await cancelCompanyRefunds(IDS.company)).toBe("done");
      expect([audit(apps.newer).verifyStatus, audit(apps.older).verifyStatus]).toEqual(["cancel", "cancel"]);
      consistent(apps);
      await api("DELETE", "/__control/log");
      // Nothing is pending and no deposit is under refund, so the settle step gives nothing back.
      // It answers "changed" because the newest application was withdrawn.
      expect(await cancelCompanyRefunds(IDS.company)).toBe("changed");
      expect(await writeLog(s)).toEqual([]);
    },
  );

  test.each<[string, (a: { newer: string; older: string }) => Promise<unknown>]>([
    [
      "the newer application's reply lost, its read-back failing",
      async (a) => {
        await lose("PUT", `/classes/returnAudit/${a.newer}`);
        await fault("GET", `/classes/returnAudit/${a.newer}`);
      },
    ],
    [
      "car1's reply lost, its read-back failing",
      async () => {
        await lose("PUT", `/classes/bond/${IDS.bond1}`);
        // The deposits are looked up by query on /classes/bond before the writes, so this fault on
        // the single record's path is still waiting when the read-back asks for bond1.
        await fault("GET", `/classes/bond/${IDS.bond1}`);
      },
    ],
  ])("%s: unknown; the next tap withdraws the rest and gives every leftover deposit back", async (_name, arrange) => {
    const apps = twoApplications();
    await signIn(DEMO_PHONES.admin);
    await arrange(apps);
    // An unknown write stops the run without an undo. The older application stays pending, and
    // bond2 stays under refund in both rows.
    expect(await cancelCompanyRefunds(IDS.company)).toBe("unknown");
    expect(audit(apps.newer).verifyStatus).toBe("cancel");
    // The second attempt finds only the older application pending and withdraws it with car3's
    // deposit. The closing call to settleCompanyRefunds then gives back what the first attempt
    // left under the newer one.
    expect(await cancelCompanyRefunds(IDS.company)).toBe("done");
    expect(audit(apps.older).verifyStatus).toBe("cancel");
    consistent(apps);
  });

  test("a company withdrawing while an application is being paid out: refused, nothing written", async () => {
    const { newer, older } = twoApplications();
    // The older application is the one being paid out, although the newer is handled first. The
    // check covers all pending applications before any write, so the newer must not be withdrawn
    // either.
    s.store.update("returnAudit", older, { returnStatus: "returning" });
    await signIn(DEMO_PHONES.admin);
    expect(await cancelCompanyRefunds(IDS.company)).toBe("paying");
    expect(await writeLog(s)).toEqual([]);
    expect([audit(newer).verifyStatus, bond(IDS.bond1).status, bond(IDS.bond3).status]).toEqual([
      "underReview",
      "returning",
      "returning",
    ]);
  });

  test("the deposit lookups keep the company key: another company's deposit under refund is neither counted nor written", async () => {
    const { newer, older } = twoApplications();
    // Another company's vehicle and deposit under refund, of a car this company's application names too.
    const other = s.store.create("bond", {
      user: "usrOther01",
      car: IDS.car1,
      company: "cmpOther001",
      type: "company",
      status: "returning",
      balance: 0,
      returnBalance: 900,
    });
    await signIn(DEMO_PHONES.admin);
    // Keeps only the queries on the deposit collection; reads of a single deposit have its id in
    // their path and are left out.
    const log = () =>
      api("GET", "/__control/log").then((r) =>
        (r.body.results as any[]).filter((e) => e.method === "GET" && e.path === "/classes/bond"),
      );
    expect(await cancelCompanyRefunds(IDS.company)).toBe("done");
    const lookups = await log();
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(lookups.length).toBeGreaterThan(0);
    // The query is searched as text, so the check does not depend on where in it the company key
    // stands.
    for (const e of lookups) expect(JSON.stringify(e.query)).toContain(IDS.company);
    expect(s.store.get("bond", other.objectId)).toMatchObject({ status: "returning", returnBalance: 900 });
    consistent({ newer, older });
  });

  test("the next load of the company's tab gives leftover deposits back", async () => {
    const { newer, older } = twoApplications();
    // Withdraws the application in the store without touching its deposits, which makes bond1 and
    // bond2 leftovers while bond3 is still covered by the older application.
    s.store.update("returnAudit", newer, { verifyStatus: "cancel", returnStatus: "cancel" });
    await signInUser(s, IDS.admin);
    // The company's tab is opened without route arguments, unlike the driver's page above, which
    // names a deposit and a vehicle.
    const c = new BondDetailController({ dialogs: depositDialogs, args: null });
    await c.onShow();
    // car1 and car2 back; car3 stays under its pending application.
    consistent({ newer, older });
    // Settling the leftovers does not end the refund as a whole: the older application still waits
    // for its decision.
    expect(c.state.refundPending).toBe(true);
  });

  test("an application without vehicles: nothing is written", async () => {
    twoApplications();
    // The two complete applications stay in place, so this also shows that one without vehicles
    // blocks the withdrawal of the others.
    s.store.create("returnAudit", {
      returnUser: IDS.admin,
      type: "company",
      company: IDS.company,
      companyCars: [],
      verifyStatus: "underReview",
      returnStatus: "unpass",
    });
    await signIn(DEMO_PHONES.admin);
    expect(await cancelCompanyRefunds(IDS.company)).toBe("broken");
    expect(await writeLog(s)).toEqual([]);
  });
});

// Whatever the server would refuse, the app itself sends no give-back for a deposit whose newest application is
// pending or being paid out: only the newest application of each vehicle counts, and only a withdrawn one.
describe("a company's settle on load, against a scripted server", () => {
  // One server serves the whole block, started once and closed at the end.
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startTestServer();
  });
  afterAll(() => srv.close());

  test("gives back only the deposits whose newest application is withdrawn", async () => {
    await setupCore({ restBaseUrl: srv.url });
    // The amount depends on the number, so the one written shows which deposit it came from: bond3
    // has 300.
    const deposit = (n: number) => ({
      objectId: `bond${n}`,
      car: `car${n}`,
      company: "cmp1",
      type: "company",
      status: "returning",
      balance: 0,
      returnBalance: 100 * n,
    });
    const application = (id: string, cars: string[], verifyStatus: string, returnStatus: string) => ({
      objectId: id,
      companyCars: cars,
      verifyStatus,
      returnStatus,
    });
    // The same four deposits come back whatever the query asks, so the choice between them rests
    // on the app's own check of the applications.
    srv.route("GET /classes/bond", () => ({ body: { results: [1, 2, 3, 4].map(deposit) } }));
    // Newest first: car1's newest is pending, car2's is being paid out, car3's was withdrawn; both older ones were
    // withdrawn too. car4 has none.
    srv.route("GET /classes/returnAudit", () => ({
      body: {
        results: [
          application("app4", ["car1"], "underReview", "unpass"),
          application("app3", ["car2"], "pass", "returning"),
          application("app2", ["car3"], "cancel", "cancel"),
          application("app1", ["car1", "car2"], "cancel", "cancel"),
        ],
      },
    }));
    // Only bond3 has a scripted answer for a write, as it is the only deposit that should get one.
    srv.route("PUT /classes/bond/bond3", () => ({ body: { updatedAt: "x" } }));
    // For each deposit the first application naming its car decides. car1 meets app4 (pending) and
    // car2 meets app3 (being paid out), so app1 further down does not count for them; car3 meets
    // app2 (withdrawn) and is given back; car4 meets none and is skipped.
    expect(await settleCompanyRefunds("cmp1")).toBe("done");
    expect(srv.writes()).toEqual(["PUT /classes/bond/bond3"]);
    // The body carries the deposit's own returnBalance as its new balance, 100 * 3 = 300, and
    // clears the amount under refund in the same write.
    expect(srv.seen("PUT", "/classes/bond/bond3")[0].body).toMatchObject({
      status: "paid",
      balance: 300,
      returnBalance: 0,
    });
  });
});

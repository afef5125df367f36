/*
 * Drives penalties and appeals through the server's routes and then checks the stored rows they
 * leave behind. The id of a penalty filed by the control goes into an appeal body, the appeal is
 * posted with a logged-in caller's token, and a second control route decides it. Most rights are
 * checked by changing one caller or one field of an otherwise acceptable request. Amounts are
 * followed on the deposit of car1, which the tests change in the shared store, so the order inside
 * a test matters: penalty, then appeal, then verdict.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { demoLogin, useStandIn } from "../test_client";
import { DEMO_PHONES, IDS } from "../seed";
import { PENALTY_IDS } from "../seed_penalties";
import { followedAppeals } from "../../src/app/api/appeals";
import { booksFault } from "../deposit_books";

/**
 * The tests count on starting from the seeded rows. Several change bond1, its status included, and
 * none puts it back, so a store carried over from one test to the next would make later filings
 * fail.
 */
const { s, api } = useStandIn();

const ADMIN = DEMO_PHONES.admin;
const DRIVER1 = DEMO_PHONES.driver1;
const DRIVER2 = DEMO_PHONES.driver2;

/** A new penalty on car1 (the company's vehicle driven by 李建国), filed through the control. */
async function penalty(car: string = IDS.car1): Promise<string> {
  // No amount or rule is sent, so filePenalty falls back to 200 yuan and its default rule text,
  // the figures the tests below count on.
  return (await api("POST", "/__control/penalty", { body: { car } })).body.objectId;
}

/**
 * Builds a body that appealRefusal accepts when the arguments fit the penalty. `extra` is spread
 * last, so it replaces a field as well as adding one: {status: "pass"} takes the place of
 * "underReview".
 */
function appeal(
  report: string,
  declarant: string,
  car: string,
  company: string | null,
  extra: Record<string, unknown> = {},
) {
  return {
    appealContent: "申诉",
    appealImages: ["https://files.example.com/1.png"],
    feedbackImages: [],
    status: "underReview",
    car,
    company,
    declarant,
    reportRecord: report,
    ...extra,
  };
}

describe("a penalty filed by the control", () => {
  test("is confirmed, charged to the deposit in fen, and told to the driver and the company", async () => {
    // Read before the filing, so that the checks compare differences and don't depend on the
    // seeded amounts.
    const before = s.store.get("bond", IDS.bond1)!;
    const id = await penalty();
    const report = s.store.get("reportRecord", id)!;
    expect(report).toMatchObject({
      car: IDS.car1,
      user: IDS.driver1,
      company: IDS.company,
      status: "pass",
      amount: 200,
    });
    // Without a given time filePenalty sets one hour before now, which depends on the clock, so
    // only the type is checked.
    expect(typeof report.violationAt).toBe("string");
    // The 200 yuan move from one field to the other: the sum of balance and deductionBalance stays
    // what it was.
    expect(s.store.get("bond", IDS.bond1)).toMatchObject({
      balance: (before.balance as number) - 200,
      deductionBalance: (before.deductionBalance as number) + 200,
    });
    // The time bound leaves out the seeded notices. It is inclusive because the penalty and its
    // notices can carry the same time.
    const notices = s.store
      .rows("notification")
      .filter((n) => n.resourceId !== undefined && n.createdAt >= report.createdAt);
    const penaltyNotices = notices.filter((n) => n.type === "a");
    // One "a" notice goes to each id from receiversOf: the vehicle's driver and the user of its
    // company. Both sides are sorted because the order is not part of the contract.
    expect(penaltyNotices.map((n) => n.user).sort()).toEqual([IDS.admin, IDS.driver1].sort());
    // The "a" notice links the audit record, not the penalty. The penalty is read from the copy in
    // auditData, where the driver is an object with his name instead of an id.
    const audit = s.store.get("auditRecord", String(penaltyNotices[0].resourceId))!;
    expect(penaltyNotices[0]).toMatchObject({ className: "auditRecord", carNumber: "辽B12345", isRead: false });
    expect(audit.auditData).toMatchObject({
      objectId: id,
      amount: 200,
      user: { name: "李建国" },
      standards: { content: "违规占道、违章停车" },
    });
    // Two again, one per receiver. These come from the deposit's charge, so a vehicle without a
    // deposit record would give none.
    expect(notices.filter((n) => n.type === "e" && n.associationType === "d")).toHaveLength(2);
  });

  test("the seeded penalty reads as the screens read it", async () => {
    const token = await demoLogin(api, DRIVER1);
    const report = (
      await api("GET", "/classes/reportRecord", {
        token,
        query: { where: JSON.stringify({ objectId: "rptDemo001", status: "pass" }), include: "car,user" },
      })
    ).body.results[0];
    expect(report).toMatchObject({ status: "pass", car: { carNumber: "辽B12345" }, user: { name: "李建国" } });
    expect(typeof report.violationAt).toBe("string");
    const notice = s.store.rows("notification").find((n) => n.user === IDS.driver1 && n.type === "a")!;
    // The path is made from the notice's own className and resourceId, as a reader following it
    // would do. The driver may read this audit because its auditData names a penalty that he can
    // see.
    const audit = (await api("GET", `/classes/${notice.className}/${notice.resourceId}`, { token })).body;
    expect(audit.auditData).toMatchObject({ objectId: "rptDemo001", user: { name: "李建国" }, amount: 200 });
  });
});

describe("filing an appeal", () => {
  let report: string;
  beforeEach(async () => {
    // A new penalty for every test, so no earlier appeal stands on it and a refusal has to come
    // from what the test changes.
    report = await penalty();
  });

  // The two refusals have different causes. With his own name driver2 fails answersForCar, since
  // car1 is not his; with driver1's name he fails sooner, because the declarant is not the caller.
  test.each([
    { name: "the vehicle's driver", phone: DRIVER1, declarant: IDS.driver1, status: 201 },
    { name: "the vehicle's company", phone: ADMIN, declarant: IDS.admin, status: 201 },
    { name: "another driver of the company", phone: DRIVER2, declarant: IDS.driver2, status: 403 },
    { name: "someone in another's name", phone: DRIVER2, declarant: IDS.driver1, status: 403 },
  ])("by $name: $status", async ({ phone, declarant, status }) => {
    const token = await demoLogin(api, phone);
    const r = await api("POST", "/classes/appealRecord", {
      token,
      body: appeal(report, declarant, IDS.car1, IDS.company),
    });
    expect(r.status).toBe(status);
  });

  // Each row breaks one rule of an otherwise valid body. platformFeedback is refused as an unknown
  // field, while feedbackImages is a permitted field that must be empty. Ten photos are one above
  // APPEAL_PHOTO_LIMIT.
  test.each([
    { name: "a verdict of its own", extra: { status: "pass" } },
    { name: "the platform's answer", extra: { platformFeedback: "同意" } },
    { name: "the platform's pictures", extra: { feedbackImages: ["https://files.example.com/x.png"] } },
    {
      name: "ten photos",
      extra: { appealImages: Array.from({ length: 10 }, (_, i) => `https://files.example.com/${i}.png`) },
    },
    { name: "no text", extra: { appealContent: "" } },
    { name: "another vehicle", extra: { car: IDS.car2 } },
    { name: "no company for a company vehicle", extra: { company: null } },
    { name: "an unconfirmed penalty", extra: { reportRecord: "nosuchrep1" } },
  ])("an appeal with $name is refused", async ({ extra }) => {
    const token = await demoLogin(api, DRIVER1);
    const r = await api("POST", "/classes/appealRecord", {
      token,
      body: appeal(report, IDS.driver1, IDS.car1, IDS.company, extra),
    });
    expect(r.status).toBe(403);
  });

  test.each(["returning", "returned"])("an appeal on a vehicle whose deposit is %s is refused", async (status) => {
    // Set after beforeEach has filed the penalty: a deposit under refund takes no penalty, so the
    // other order would leave nothing to appeal.
    s.store.update("bond", IDS.bond1, { status });
    const token = await demoLogin(api, DRIVER1);
    const r = await api("POST", "/classes/appealRecord", {
      token,
      body: appeal(report, IDS.driver1, IDS.car1, IDS.company),
    });
    expect(r.status).toBe(403);
  });

  // An appeal counts as open unless its status is "pass" or "unpass". The steps are: first filed,
  // a second refused while it is open, accepted after "unpass", refused again after "pass".
  test("one open appeal per penalty; after a rejection another may be filed, after a grant none", async () => {
    const token = await demoLogin(api, DRIVER1);
    const first = await api("POST", "/classes/appealRecord", {
      token,
      body: appeal(report, IDS.driver1, IDS.car1, IDS.company),
    });
    expect(first.status).toBe(201);
    expect(
      (await api("POST", "/classes/appealRecord", { token, body: appeal(report, IDS.driver1, IDS.car1, IDS.company) }))
        .status,
    ).toBe(403);
    await api("POST", `/__control/appeal/${first.body.objectId}/decide`, {
      body: { status: "unpass", platformFeedback: "不予支持" },
    });
    const second = await api("POST", "/classes/appealRecord", {
      token,
      body: appeal(report, IDS.driver1, IDS.car1, IDS.company),
    });
    expect(second.status).toBe(201);
    // Closes the second appeal with a grant. The next refusal then comes from the granted appeal
    // and no longer from an open one.
    await api("POST", `/__control/appeal/${second.body.objectId}/decide`, { body: { status: "pass" } });
    expect(
      (await api("POST", "/classes/appealRecord", { token, body: appeal(report, IDS.driver1, IDS.car1, IDS.company) }))
        .status,
    ).toBe(403);
  });

  // The company must equal the vehicle's, and car5 has none. Naming a company is therefore as
  // wrong here as leaving it out is for car1.
  test("a driver's own vehicle is appealed with no company", async () => {
    const own = await penalty(IDS.car5);
    const token = await demoLogin(api, DRIVER1);
    expect(
      (await api("POST", "/classes/appealRecord", { token, body: appeal(own, IDS.driver1, IDS.car5, IDS.company) }))
        .status,
    ).toBe(403);
    expect(
      (await api("POST", "/classes/appealRecord", { token, body: appeal(own, IDS.driver1, IDS.car5, null) })).status,
    ).toBe(201);
  });

  // The write rule for appealRecord accepts creation only, so even the company's administrator,
  // who may file one, cannot alter or remove it.
  test("clients never change or delete an appeal", async () => {
    const token = await demoLogin(api, ADMIN);
    expect(
      (await api("PUT", `/classes/appealRecord/${PENALTY_IDS.appealRejected}`, { token, body: { status: "pass" } }))
        .status,
    ).toBe(403);
    expect((await api("DELETE", `/classes/appealRecord/${PENALTY_IDS.appealRejected}`, { token })).status).toBe(403);
  });
});

describe("linking the penalty to the appeal", () => {
  // `body` is a function because the appeal's id exists only once the test has filed it.
  test.each([
    { name: "the own appeal", body: (a: string) => ({ appealRecord: a }), phone: DRIVER1, status: 200 },
    { name: "the own appeal by someone else", body: (a: string) => ({ appealRecord: a }), phone: ADMIN, status: 403 },
    {
      name: "another field beside it",
      // The link must be the only key in the write. A valid appeal id does not carry a second
      // field through with it.
      body: (a: string) => ({ appealRecord: a, amount: 0 }),
      phone: DRIVER1,
      status: 403,
    },
    { name: "the status", body: () => ({ status: "underReview" }), phone: DRIVER1, status: 403 },
    {
      name: "an appeal on another penalty",
      // Ignores the new appeal and names a seeded one, whose reportRecord is not the penalty being
      // written.
      body: () => ({ appealRecord: PENALTY_IDS.appealOpen }),
      phone: DRIVER1,
      status: 403,
    },
  ])("$name: $status", async ({ body, phone, status }) => {
    const report = await penalty();
    // Driver1 files the appeal in each case; only the account that then writes the link changes.
    // The administrator could have filed an appeal himself but is not this one's declarant, hence
    // his 403.
    const filer = await demoLogin(api, DRIVER1);
    const a = (
      await api("POST", "/classes/appealRecord", {
        token: filer,
        body: appeal(report, IDS.driver1, IDS.car1, IDS.company),
      })
    ).body.objectId;
    const token = await demoLogin(api, phone);
    expect((await api("PUT", `/classes/reportRecord/${report}`, { token, body: body(a) })).status).toBe(status);
  });

  // The rule on reportRecord lets clients link an existing row and nothing more, so creation fails
  // for an administrator too.
  test("clients create no penalties", async () => {
    const token = await demoLogin(api, ADMIN);
    expect(
      (await api("POST", "/classes/reportRecord", { token, body: { car: IDS.car1, status: "pass", amount: 1 } }))
        .status,
    ).toBe(403);
  });
});

describe("verdicts and notices", () => {
  test("a granted appeal refunds the deposit and tells the declarant", async () => {
    const report = await penalty();
    // Read after the penalty, so the grant has to raise it by 200, back to what the deposit held
    // before the charge.
    const balance = s.store.get("bond", IDS.bond1)!.balance;
    const token = await demoLogin(api, DRIVER1);
    const a = (
      await api("POST", "/classes/appealRecord", { token, body: appeal(report, IDS.driver1, IDS.car1, IDS.company) })
    ).body.objectId;
    await api("POST", `/__control/appeal/${a}/decide`, { body: { status: "pass", platformFeedback: "情况属实" } });
    expect(s.store.get("appealRecord", a)).toMatchObject({ status: "pass", platformFeedback: "情况属实" });
    expect(s.store.get("bond", IDS.bond1)!.balance).toBe((balance as number) + 200);
    // Keeps the verdict's "d" notice and the refund's "e"/"e" notice. The penalty's own "a" and
    // "e"/"d" notices to the same driver fall outside the filter.
    const mine = s.store
      .rows("notification")
      .filter((n) => n.user === IDS.driver1 && (n.type === "d" || (n.type === "e" && n.associationType === "e")));
    expect(mine.map((n) => n.type).sort()).toEqual(["d", "e"]);
  });

  // 李建国's own car5 was approved without a deposit record, so its seeded penalty rptDemo003 (200 yuan) charged
  // nothing. Paid for later, its deposit must not receive those 200 yuan when the appeal is granted: the port would
  // pay out money it never took.
  test("a granted appeal gives back what its penalty charged: nothing for a penalty that charged nothing", async () => {
    const token = await demoLogin(api, DRIVER1);
    // Filed before the deposit is paid, so that the appeal is open over the payment and is decided
    // only once there is a deposit that could receive money.
    const filed = await api("POST", "/classes/appealRecord", {
      token,
      body: appeal(PENALTY_IDS.report3, IDS.driver1, IDS.car5, null),
    });
    expect(filed.status).toBe(201);
    const order = {
      id: "281799000000000001",
      payWay: "AbcApp",
      status: "unpaid",
      isBatch: false,
      balance: 0,
      money: 1000,
      isRepair: false,
      user: IDS.driver1,
      car: IDS.car5,
    };
    expect((await api("POST", "/classes/abcOrder", { token, body: order })).status).toBe(201);
    expect((await api("POST", `/__control/bank/pay/${order.id}`)).body).toMatchObject({ paid: true });
    // chargedFen finds no "deduction" row for this penalty and gives 0, so decideAppeal makes no
    // refund step, although the report's amount is 200. The verdict itself still goes through.
    const decided = await api("POST", `/__control/appeal/${filed.body.objectId}/decide`, { body: { status: "pass" } });
    expect(decided.status).toBe(200);
    // Found through the vehicle. A balance of 1200 here would mean that the report's amount had
    // been paid in.
    const bond = s.store.get("bond", String(s.store.get("car", IDS.car5)!.bond))!;
    expect(bond).toMatchObject({ status: "paid", balance: 1000, amount: 1000 });
    expect(
      s.store.rows("consumeRecord").filter((r) => r.type === "appealReturned" && r.bond === bond.objectId),
    ).toEqual([]);
    expect(booksFault(s.store)).toBeNull();
    expect(s.store.get("appealRecord", filed.body.objectId)).toMatchObject({ status: "pass" });
  });

  test.each(["reportRecord", "appealRecord"])("nobody posts a notice about a %s", async (className) => {
    const token = await demoLogin(api, ADMIN);
    // The administrator is refused although the addressee is a driver of his company's vehicle:
    // notices on these two classes are registered as "server-only".
    const r = await api("POST", "/classes/notification", {
      token,
      body: { user: IDS.driver1, type: "a", className, resourceId: "rptDemo001", content: "假通知", isRead: false },
    });
    expect(r.status).toBe(403);
  });
});

describe("the seeded appeals", () => {
  // Each demo appeal must reach its declarant's 申诉记录: the list asks by declarant (or by the company's vehicles).
  test.each([
    ["陈立伟", DEMO_PHONES.ledgerDriver],
    ["李建国", DRIVER1],
    ["the company", ADMIN],
  ])("%s finds every appeal he declared in his appeal records", async (_who, phone) => {
    const token = await demoLogin(api, phone);
    const me = (await api("GET", "/users/me", { token })).body;
    const viewer = {
      id: me.objectId,
      isCompany: me.identifier === "company",
      companyId: typeof me.company === "string" && me.company ? me.company : null,
    };
    const { records, assRecords } = followedAppeals(viewer);
    // A set, because the two queries may both return the same appeal.
    const found = new Set<string>();
    for (const where of [records, assRecords]) {
      if (!where) continue;
      const r = await api("GET", "/classes/appealRecord", {
        token,
        query: { where: JSON.stringify(where), limit: "100" },
      });
      expect(r.status).toBe(200);
      for (const row of r.body.results) found.add(row.objectId);
    }
    const declared = s.store
      .rows("appealRecord")
      .filter((a) => a.declarant === me.objectId)
      .map((a) => a.objectId);
    // An appeal without a declarant would be in nobody's declared list and so pass unnoticed
    // below; it has to fail here.
    const missing = s.store
      .rows("appealRecord")
      .filter((a) => !a.declarant)
      .map((a) => a.objectId);
    expect(missing).toEqual([]);
    // Compares ids instead of counts, so a failure names the appeals that the list does not reach.
    expect(declared.filter((id) => !found.has(id))).toEqual([]);
  });
});

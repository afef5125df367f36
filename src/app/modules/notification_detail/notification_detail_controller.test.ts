import { beforeEach, describe, expect, test, vi } from "vitest";
import { observable } from "mobx";
import { find, lazyPut } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { anyRoute } from "@/test/any_route";
import { testPage } from "@/test/core";
import { clearLog, fault, IDS, requestLog, useSeededStandIn } from "@/test/standin";
import { settle, toastText } from "@/test/driver";
import { DETAIL_FAILED, NotificationDetailController } from "./controllers/notification_detail_controller";
import { noticePageFor, ownPage } from "./controllers/notice_pages";

const s = useSeededStandIn({ signInAs: IDS.driver1 });
beforeEach(() => void vi.spyOn(console, "debug").mockImplementation(() => undefined));

/**
 * Flattens rows to "label=value", so one comparison covers labels, values and order; the `!` makes
 * a kind without a page fail here.
 */
const rows = (p: ReturnType<typeof noticePageFor>) => p!.rows.map((r) => `${r.text}=${r.value}`);
/**
 * `createdAt` is in UTC while pages print it eight hours later: 00:05Z is expected as "2023-06-01
 * 08:05".
 */
const N = { objectId: "n1", carNumber: "辽B12345", createdAt: "2023-06-01T00:05:00.000Z" };
const driver = { identifier: "personal" };
const companyUser = { identifier: "company" };
/**
 * The name ends in the record's own id, "#cmp1#LogOut". Pages are expected to cut that tail when
 * `objectId` is also "cmp1", leaving "顺达物流", and to keep it when the ids differ.
 */
const COMPANY = {
  objectId: "cmp1",
  name: "顺达物流#cmp1#LogOut",
  creditCode: "9121",
  legalPerson: "周国华",
  type: "物流运输",
  businessScope: "货运",
};
const REPORT = {
  user: { objectId: "usr1", name: "李建国", phone: "139" },
  standards: { content: "车辆带泥上路", standard: "500元/次" },
  amount: 200,
  violationAt: "2023-06-01T01:00:00.000Z",
  passDate: "2023-06-02T01:00:00.000Z",
};

describe("the page of each kind", () => {
  test("a penalty: the amount header and 违约金额 with 元; an appeal verdict: without it", () => {
    const a = noticePageFor("a", N, { objectId: "adt1", auditData: REPORT }, driver)!;
    expect([a.showHeader, a.amountHeader, a.headline, a.subline, a.title]).toEqual([
      true,
      true,
      "违反规定扣除履约金",
      "-200",
      "违约信息",
    ]);
    expect(rows(a)).toEqual([
      "车牌号=辽B12345",
      "司机姓名=李建国",
      "违约行为=车辆带泥上路",
      "违约标准=500元/次",
      "违约金额=200元",
      "违约时间=2023-06-01 09:00",
    ]);
    // The verdict carries its report one level deeper, under `auditData.reportRecord`, where the
    // penalty has it directly in `auditData`.
    const d = noticePageFor(
      "d",
      N,
      { objectId: "adt1", status: "unpass", auditData: { reportRecord: REPORT }, feedbackImages: ["https://f/1.png"] },
      driver,
    )!;
    expect([d.amountHeader, d.statusIcon, d.headline, d.subline]).toEqual([
      false,
      "close",
      "申诉失败",
      "很遗憾您的申诉失败了",
    ]);
    expect(rows(d)).toContain("违约金额=200");
    // Images without a text still give a feedback object, with "" as its content.
    expect(d.feedback).toEqual({ content: "", images: ["https://f/1.png"] });
  });

  // Only "pass" counts as success here: a decision still under review, or one without a status,
  // reads as failed.
  test.each([
    ["pass", "pitch_on", "预约成功"],
    ["underReview", "close", "预约失败"],
    [undefined, "close", "预约失败"],
  ])("a reservation decision %s shows %s", (status, icon, headline) => {
    const p = noticePageFor("c", N, { objectId: "adt1", status, auditData: {} }, driver)!;
    expect([p.statusIcon, p.headline]).toEqual([icon, headline]);
  });

  // The same linked record is read by letter and viewer. For "c" a driver gets the plate row and a
  // company does not; for "j" a company gets its own name in place of the plate and driver rows.
  // The record holds `amount` but no balance, so the balance rows expect 0.
  test.each([
    [
      "c",
      driver,
      ["车牌号=辽B12345", "司机姓名=李建国", "手机号=139", "交纳金额=5000", "当前余额=0", "交纳时间=2023-06-01 08:05"],
    ],
    ["c", companyUser, ["司机姓名=李建国", "手机号=139", "交纳金额=5000", "当前余额=0", "交纳时间=2023-06-01 08:05"]],
    [
      "f",
      companyUser,
      [
        "司机姓名=李建国",
        "手机号=139",
        "所属企业=顺达物流",
        "交纳金额=5000元",
        "当前余额=0元",
        "补全时间=2023-06-01 08:05",
      ],
    ],
    [
      "j",
      driver,
      [
        "车牌号=辽B12345",
        "司机姓名=---",
        "手机号=---",
        "当前金额=0元",
        "说明=当前履约金低于最低标准，将不能预约进港。为防止影响您进港，请尽快补全履约金。",
      ],
    ],
    [
      "j",
      companyUser,
      [
        "所属企业=顺达物流",
        "当前金额=0元",
        "说明=当前履约金低于最低标准，将不能预约进港。为防止影响您进港，请尽快补全履约金。",
      ],
    ],
  ])("deposit kind e/%s for a %j", (letter, viewer, expected) => {
    const l = { objectId: "bnd1", amount: 5000, user: REPORT.user, company: COMPANY, createdAt: N.createdAt };
    expect(rows(noticePageFor("e", { ...N, associationType: letter }, l, viewer))).toEqual(expected);
  });

  // Type and letter are the same in both halves; `className` alone decides which page is built.
  test("b/h: the company page for a company record, the audit page for any other class", () => {
    const company = noticePageFor("b", { ...N, associationType: "h", className: "company" }, COMPANY, driver)!;
    expect([company.title, company.showHeader, rows(company)[0]]).toEqual(["企业解绑", false, "企业名称=顺达物流"]);
    // The nested company has id "cmp2" while its name still carries "#cmp1#LogOut", so the tail
    // does not match and the full name is expected.
    const audit = noticePageFor(
      "b",
      { ...N, associationType: "h", className: "auditRecord" },
      { objectId: "adt1", status: "pass", auditData: { company: { ...COMPANY, objectId: "cmp2" } } },
      driver,
    )!;
    expect([audit.title, audit.headline, rows(audit)[0]]).toEqual([
      "企业信息",
      "申请成功",
      "企业名称=顺达物流#cmp1#LogOut",
    ]);
  });

  test("e/m shows the transfer pictures", () => {
    const p = noticePageFor(
      "e",
      { ...N, associationType: "m" },
      {
        objectId: "adt1",
        status: "pass",
        suggest: "已到账",
        auditData: { company: COMPANY, money: 5000, traceNo: "T1", proveImages: ["https://f/p.png"] },
      },
      companyUser,
    )!;
    expect([p.transferImages, p.feedback.content, p.headline]).toEqual([
      ["https://f/p.png"],
      "已到账",
      "履约金交纳成功",
    ]);
  });

  // Null is the signal on which the controller falls back to `ownPage`; it covers unknown letters
  // ("z") and unknown categories ("q") alike.
  test.each([
    ["b", "x"],
    ["e", "a"],
    ["e", "z"],
    ["q", "a"],
  ])("%s/%s has no page", (type, letter) => {
    expect(noticePageFor(type, { ...N, associationType: letter }, {}, driver)).toBeNull();
  });

  // The plate row appears only when there is a plate: both a missing and an empty `carNumber` drop
  // it. Missing content reads "--", a missing time "---".
  test.each([
    [
      "e",
      { ...N, content: "履约金缴费成功" },
      "履约金通知",
      ["车牌号=辽B12345", "内容=履约金缴费成功", "通知时间=2023-06-01 08:05"],
    ],
    ["b", { createdAt: N.createdAt }, "车辆通知", ["内容=--", "通知时间=2023-06-01 08:05"]],
    ["q", { carNumber: "", content: "x" }, "通知", ["内容=x", "通知时间=---"]],
  ])("a %s notice without a page of its kind reads as what it says of itself", (type, n, title, expected) => {
    const p = ownPage(type, n);
    expect([p.title, p.showHeader, rows(p)]).toEqual([title, false, expected]);
  });

  test("a linked record that is gone still builds: --- where its parts would be, no outcome claimed", () => {
    const p = noticePageFor("a", N, {}, driver)!;
    expect(p.showHeader).toBe(false);
    expect(rows(p)).toEqual([
      "车牌号=辽B12345",
      "司机姓名=---",
      "违约行为=---",
      "违约标准=---",
      "违约金额=---",
      "违约时间=---",
    ]);
    // The placeholders differ by row: a missing name gives "---", a missing phone an empty value.
    expect(rows(noticePageFor("b", { ...N, associationType: "b" }, {}, driver))).toEqual([
      "司机姓名=---",
      "手机号=",
      "解绑时间=2023-06-01 08:05",
    ]);
  });
});

describe("opening a notification", () => {
  // Opens the detail on top of the list page and returns its controller once the opening has run
  // to its end, so mark, row and toast are all settled for the caller.
  async function open(args: Record<string, unknown>) {
    Get.setRoutes([
      testPage("/notification-list"),
      testPage("/notification-detail", () =>
        lazyPut(NotificationDetailController, () => new NotificationDetailController()),
      ),
    ]);
    void anyRoute.toNamed("/notification-list");
    await settle();
    void anyRoute.toNamed("/notification-detail", args);
    await settle();
    const c = find(NotificationDetailController);
    // `opened` stays null until the ready hook runs; awaiting it sooner would pass straight
    // through and check a half-finished opening.
    await vi.waitFor(() => expect(c.opened).not.toBeNull());
    await c.opened;
    return c;
  }

  // An unread penalty notification of the signed-in driver. Tests spread it into a new object, so
  // a change to the row is told apart from one on the server.
  const seeded = () => s.store.rows("notification").find((n) => n.user === IDS.driver1 && n.type === "a")!;

  test("marks it read on the server, then the list's row, also when the linked record is gone", async () => {
    // Built like the list's own rows: observable fields, shallow, so the controller's mark goes
    // through MobX `set`.
    const row = observable.object({ ...seeded() }, {}, { deep: false });
    // Emptied first because the request list below is compared exactly; it also proves that the
    // opening sends nothing but the mark.
    await clearLog(s);
    const c = await open({ onlyMsg: row, type: "a", linkData: {} });
    expect([c.buildCount, c.page?.title]).toEqual([1, "违约信息"]);
    expect((await requestLog(s)).map((r) => `${r.method} ${r.path}`)).toEqual([
      `PUT /classes/notification/${row.objectId}`,
    ]);
    expect([s.store.get("notification", row.objectId)!.isRead, row.isRead]).toEqual([true, true]);
  });

  test("a kind without a page shows what the notification says, and still marks it read", async () => {
    // Letter "a" has no page under category "e", which forces the fallback page.
    const row = observable.object({ ...seeded(), associationType: "a" }, {}, { deep: false });
    const c = await open({ onlyMsg: row, type: "e", linkData: {} });
    expect([c.buildCount, c.page?.title, c.page?.showHeader]).toEqual([1, "履约金通知", false]);
    expect(c.page!.rows.map((r) => r.text)).toEqual(["车牌号", "内容", "通知时间"]);
    expect(c.page!.rows[1].value).toBe(seeded().content);
    expect(s.store.get("notification", row.objectId)!.isRead).toBe(true);
  });

  test("a failed mark keeps the page, says so, and leaves the row unread", async () => {
    const row = observable.object({ ...seeded() }, {}, { deep: false });
    // The 500 makes the mark throw; the controller turns that into a refusal and returns before it
    // touches the row.
    await fault(s, { path: `/classes/notification/${row.objectId}`, method: "PUT", status: 500 });
    const c = await open({ onlyMsg: row, type: "a", linkData: {} });
    expect(c.page?.title).toBe("违约信息");
    expect(toastText()).toBe(DETAIL_FAILED);
    expect(row.isRead).toBe(false);
  });

  // The notification belongs to another driver, so the server turns the mark down. The page is
  // still built once, since it is shown before the mark is sent.
  test("only the receiver's mark is taken", async () => {
    const other = s.store.create("notification", {
      user: IDS.driver2,
      type: "a",
      isRead: false,
      className: "auditRecord",
      resourceId: "adtDemo001",
    });
    const c = await open({ onlyMsg: observable.object({ ...other }, {}, { deep: false }), type: "a", linkData: {} });
    expect(toastText()).toBe(DETAIL_FAILED);
    expect(c.buildCount).toBe(1);
    expect(s.store.get("notification", other.objectId)!.isRead).toBe(false);
  });
});

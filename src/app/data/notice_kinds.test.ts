/*
 * Checks the table of notification kinds by running sample notifications through it and comparing
 * the card title, the include list and the rows. Each case goes through `kindOf`, which picks the
 * kind from type and association; the kind's `rows` then reads the notification, the linked record
 * and the viewer. Further tests pin the category list and its titles, and which record classes a
 * kind lets a notification follow. The cases share a few constants for the company, the viewers
 * and the default notification, so changing one of those shifts several expected texts.
 */
import { describe, expect, test } from "vitest";
import { observable } from "mobx";
import { categoryName, kindOf, linkedClass, NOTIFICATION_CATEGORIES } from "./notice_kinds";
import { NOTICE_CLASSES } from "./notice_classes";

/**
 * The name's suffix holds this record's own objectId, which is why b/h and e/m expect the bare
 * 顺达物流. The b/i case pairs the same name with the id cmp2 and expects the suffix to stay, so the
 * id and the name must change together.
 */
const COMPANY = { objectId: "cmp1", name: "顺达物流#cmp1#LogOut", creditCode: "9121" };
/**
 * Used when a case names no viewer. Only the e/g rows depend on it: "personal" puts the plate row
 * first, any other identifier leaves it out.
 */
const driver = { identifier: "personal" };
const company = { identifier: "company" };

type Case = {
  name: string;
  type: string;
  association?: string;
  /**
   * Replaces `N` as a whole and is not merged with it, so a case that only adds a field has to
   * spread `N` itself, as e/g does for `returnMoney`.
   */
  n?: Record<string, unknown>;
  /**
   * The linked record. The cases that leave it out are those whose kind builds no rows, so the
   * empty object they get is not read.
   */
  l?: Record<string, unknown>;
  viewer?: { identifier: string };
  title: string;
  /**
   * Null means the card fetches nothing, while "" still fetches the linked record but asks for
   * nothing extra with it; the two must not be swapped.
   */
  include: string | null;
  rows: string[];
};

/**
 * 00:05 UTC is 08:05 on the port's clock, the time that b/b expects as 解绑时间.
 */
const N = { carNumber: "辽B12345", createdAt: "2023-06-01T00:05:00.000Z" };

/**
 * Amount formats differ by kind, so similar inputs give different texts: 200 reads "200元" under
 * type a but "200.0元" in e/d, which asks for at least one decimal, and 5000 reads "5000.0" without
 * a unit in e/c but "5000元" in e/f. A missing 当前金额 also varies: "0.0" in e/c, "0元" in e/f, "余额不足"
 * in e/j.
 */
const CASES: Case[] = [
  {
    name: "a penalty: the category name as title, the audit's report in the rows",
    type: "a",
    association: "x",
    l: { auditData: { user: { name: "李建国" }, standards: { content: "车辆带泥上路" }, amount: 200 } },
    title: "",
    include: "",
    rows: ["车牌号=辽B12345", "司机姓名=李建国", "违约行为=车辆带泥上路", "违约金额=200元"],
  },
  {
    name: "a penalty without the driver",
    type: "a",
    l: { auditData: { standards: { content: "x" }, amount: 200.5 } },
    title: "",
    include: "",
    rows: ["车牌号=辽B12345", "司机姓名=--", "违约行为=x", "违约金额=200.5元"],
  },
  {
    name: "b/a passed without feedback: no feedback row",
    type: "b",
    association: "a",
    l: { status: "pass" },
    title: "车辆登记审核通知",
    include: "",
    rows: ["车牌号=辽B12345", "审核结果=通过"],
  },
  {
    name: "b/a rejected without feedback: an empty feedback row",
    type: "b",
    association: "a",
    l: { status: "unpass" },
    title: "车辆登记审核通知",
    include: "",
    rows: ["车牌号=辽B12345", "审核结果=未通过", "意见反馈="],
  },
  {
    name: "b/b",
    type: "b",
    association: "b",
    l: { name: "王志强" },
    title: "司机解绑通知",
    include: "",
    rows: ["司机姓名=王志强", "解绑时间=2023-06-01 08:05"],
  },
  {
    name: "b/h: the removal suffix of the company itself goes",
    type: "b",
    association: "h",
    l: COMPANY,
    title: "企业解绑通知",
    include: "",
    rows: ["企业名称=顺达物流", "说明=企业与您已解除绑定关系"],
  },
  {
    name: "b/i: another company's suffix stays",
    type: "b",
    association: "i",
    l: { objectId: "cmp2", name: "顺达物流#cmp1#LogOut" },
    title: "企业绑定通知",
    include: "user",
    rows: ["企业名称=顺达物流#cmp1#LogOut", "说明=企业与您建立绑定关系"],
  },
  {
    name: "b/k",
    type: "b",
    association: "k",
    l: {},
    title: "车辆绑定通知",
    include: "company",
    rows: ["车牌号=---", "说明=该车辆与您建立绑定关系"],
  },
  {
    name: "b/l",
    type: "b",
    association: "l",
    l: { carNumber: "辽B1" },
    title: "车辆移除通知",
    include: "company",
    rows: ["车牌号=辽B1", "说明=该车辆与您解除绑定"],
  },
  { name: "b with an unlisted kind fetches nothing", type: "b", association: "x", title: "", include: null, rows: [] },
  {
    name: "c",
    type: "c",
    association: "a",
    l: { status: "underReview" },
    title: "预约进港通知",
    include: "",
    rows: ["车牌号=辽B12345", "审核结果=审核中"],
  },
  {
    name: "d with the platform's answer",
    type: "d",
    l: { status: "unpass", suggest: "不予支持", auditData: { reportRecord: { standards: { content: "违规占道" } } } },
    title: "",
    include: "",
    rows: ["车牌号=辽B12345", "违规行为=违规占道", "申诉结果=未通过", "平台反馈=不予支持"],
  },
  {
    name: "d without the report",
    type: "d",
    l: { status: "pass" },
    title: "",
    include: "",
    rows: ["车牌号=辽B12345", "违规行为=--", "申诉结果=通过"],
  },
  { name: "e/a fetches nothing", type: "e", association: "a", title: "", include: null, rows: [] },
  {
    name: "e/c: decimal amounts, no unit",
    type: "e",
    association: "c",
    l: { amount: 5000 },
    title: "交纳履约金",
    include: "car,car.user,car.company",
    rows: ["车牌号=辽B12345", "交纳金额=5000.0", "当前金额=0.0"],
  },
  {
    name: "e/d",
    type: "e",
    association: "d",
    l: { user: { objectId: "usr1", name: "李建国" }, standards: { content: "x" }, amount: 200 },
    title: "扣除履约金",
    include: "user,car,car.company",
    rows: ["车牌号=辽B12345", "司机姓名=李建国", "违约行为=x", "违约金额=200.0元"],
  },
  {
    name: "e/e",
    type: "e",
    association: "e",
    l: {
      reportRecord: {
        objectId: "rpt1",
        user: { objectId: "usr1", name: "李建国" },
        standards: { content: "x" },
        amount: 200,
      },
    },
    title: "申诉退回履约金",
    include: "reportRecord,reportRecord.user,reportRecord.car,reportRecord.car.company",
    rows: ["车牌号=辽B12345", "姓名=李建国", "违约行为=x", "退回金额=200元"],
  },
  {
    name: "e/f: amounts as received with 元",
    type: "e",
    association: "f",
    l: { amount: 5000 },
    title: "补全履约金",
    include: "car,car.user,car.company",
    rows: ["车牌号=辽B12345", "交纳金额=5000元", "当前金额=0元"],
  },
  {
    name: "e/g for a driver: the plate first",
    type: "e",
    association: "g",
    n: { ...N, returnMoney: 12.5 },
    l: { status: "pass" },
    viewer: driver,
    title: "申请退回履约金",
    include: "user,user.company",
    rows: ["车牌号=辽B12345", "申请结果=通过", "申请金额=12.5元"],
  },
  {
    name: "e/g for a company: no plate",
    type: "e",
    association: "g",
    l: { status: "unpass" },
    viewer: company,
    title: "申请退回履约金",
    include: "user,user.company",
    rows: ["申请结果=未通过", "申请金额=0元"],
  },
  {
    name: "e/j without a balance",
    type: "e",
    association: "j",
    l: {},
    title: "履约金不足",
    include: "car,car.user,car.company,company",
    rows: [
      "车牌号=辽B12345",
      "当前金额=余额不足",
      "说明=当前履约金低于最低标准，将不能预约进港。为防止影响您进港，请尽快补全履约金。",
    ],
  },
  {
    name: "e/m under review reads as failed",
    type: "e",
    association: "m",
    l: { status: "underReview", auditData: { company: COMPANY, money: 5000 } },
    title: "交纳履约金（公对公）",
    include: "",
    rows: ["企业名称=顺达物流", "交纳金额=5000元", "支付方式=公对公转账", "审核结果=审核失败"],
  },
  { name: "e with an unlisted kind", type: "e", association: "z", title: "", include: null, rows: [] },
  { name: "a type outside a to e", type: "f", title: "", include: null, rows: [] },
];

describe("notification kinds", () => {
  test.each(CASES)("$name", ({ type, association, n, l, viewer, title, include, rows }) => {
    // For types a, c and d the association is ignored and the "*" entry is taken, so the "x" of
    // the first case changes nothing. Within b and e an unlisted letter falls back to that type's
    // "*" entry, whose include is null.
    const k = kindOf(type, association);
    expect(k.title).toBe(title);
    expect(k.include).toBe(include);
    // Cards read the list's observable row, and the linked record as the list fetched it (a row with its objectId).
    const notice = observable.object({ ...(n ?? N), associationType: association }, {}, { deep: false });
    // The spread comes second so that a case's own objectId wins over "lnk1"; in the other order
    // `COMPANY` would lose cmp1 and its suffix would no longer match.
    const linked = l === undefined ? {} : { objectId: "lnk1", ...l };
    // Joining text and value makes each row one string, so a wrong label, value or row order all
    // fail the same comparison.
    expect(k.rows(notice, linked, viewer ?? driver).map((r) => `${r.text}=${r.value}`)).toEqual(rows);
  });

  test("the categories in the centre's order, and the list titles", () => {
    expect(NOTIFICATION_CATEGORIES.map((c) => [c.type, c.text, c.icon])).toEqual([
      ["a", "违约通知", "finenotice"],
      ["b", "车辆通知", "vehiclenotification"],
      ["c", "预约通知", "appointmentnotice"],
      ["d", "申诉通知", "noticeofappeal"],
      ["e", "履约金通知", "amountnotification"],
    ]);
    expect(NOTIFICATION_CATEGORIES.every((c) => c.path === "/notification-list")).toBe(true);
    // A type without a category, undefined included, gives an empty title and does not throw.
    expect([categoryName("d"), categoryName("x"), categoryName(undefined)]).toEqual(["申诉通知", "", ""]);
  });

  test.each([
    ["a", undefined, "auditRecord", "auditRecord"],
    ["a", undefined, "reportRecord", null],
    ["b", "i", "company", "company"],
    ["b", "i", "../_User", null],
    ["b", "h", "auditRecord", "auditRecord"],
    ["b", "k", "_User", null],
    ["e", "c", "bond", "bond"],
    ["e", "c", "__proto__", null],
    ["e", "a", "bond", null],
  ])("kind %s/%s follows a %s record: %s", (type, association, className, expected) => {
    // A class must be in the kind's own list: _User is a notice class, yet b/k names only car and
    // gives null. The list is an array searched by value, so "__proto__" finds nothing, and e/a
    // has an empty list that refuses even bond.
    expect(linkedClass(kindOf(type, association), className)).toBe(expected);
  });

  // The letters include some without an entry of their own, such as z, so the "*" fallbacks are
  // covered too.
  test("every class a kind follows is a notice class", () => {
    for (const type of ["a", "b", "c", "d", "e"]) {
      for (const letter of ["a", "b", "c", "d", "e", "f", "g", "h", "i", "j", "k", "l", "m", "z"]) {
        for (const c of kindOf(type, letter).classes) expect(NOTICE_CLASSES.has(c)).toBe(true);
      }
    }
  });
});

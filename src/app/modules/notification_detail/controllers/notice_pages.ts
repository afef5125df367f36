// What the notification detail shows for each kind: an optional header (the outcome, or a signed amount), the
// section's title and rows, the transfer screenshots and the platform's feedback. Built from the notification
// (N), the record it links to (L) and that record's audit data (A = L.auditData). A value whose record is missing
// (the linked record deleted, an audit without the part a row reads) shows as "---": the page always builds.
import { companyName, dateText, orElse, recordAt, valueAt } from "@/app/domain/record_text";
import { SCALARS, textOf } from "@/app/domain/values";
import {
  categoryName,
  ownRows,
  type CardRow,
  type LinkedFields,
  type NoticeFields,
  type Viewer,
} from "@/app/data/notice_kinds";
import { moneyText, moneyWithUnit, signedMoneyText } from "@/app/domain/money";

export interface NoticePage {
  showHeader: boolean;
  /** true: `headline` over the signed amount `subline`; false: the outcome circle over both texts. */
  amountHeader: boolean;
  rows: CardRow[];
  feedback: { content: string; images: string[] };
  /** "pitch_on" for a success, "close" for a failure (outcome header only). */
  statusIcon?: "pitch_on" | "close";
  title: string;
  headline?: string;
  subline?: string;
  transferImages?: string[];
}

const DASH = "---";
const row = (text: string, value: string): CardRow => ({ text, value });

/** A field of a nested record: "---" when the record itself is missing, "" when only the field is. */
function field(root: unknown, ...path: string[]): string {
  if (recordAt(root, ...path.slice(0, -1)) === null) return DASH;
  return textOf(valueAt(root, ...path), SCALARS);
}

/** A field with its own fallback ("---" as well when the record holding it is missing). */
function fieldOr(root: unknown, fallback: string, ...path: string[]): string {
  if (recordAt(root, ...path.slice(0, -1)) === null) return DASH;
  return orElse(valueAt(root, ...path), fallback);
}

const date = (root: unknown, ...path: string[]) => dateText(valueAt(root, ...path), DASH);
const company = (root: unknown, ...path: string[]) => companyName(recordAt(root, ...path));
const recordGone = (root: unknown, path: string[]) => recordAt(root, ...path.slice(0, -1)) === null;
/** A penalty or a payment as the record holds it, no unit ("" when the record has none). */
const amount = (root: unknown, ...path: string[]) =>
  recordGone(root, path) ? DASH : moneyText(valueAt(root, ...path), { absent: "", notNegative: true });
/** The same followed by 元. */
const yuan = (root: unknown, ...path: string[]) =>
  recordGone(root, path) ? DASH : moneyWithUnit(valueAt(root, ...path), { absent: DASH, notNegative: true });
/** A balance, 0 when the record has none. */
const orZero = (root: unknown, ...path: string[]) => moneyText(valueAt(root, ...path), { absent: "0" });
const signed = (sign: "-" | "+", root: unknown, ...path: string[]) =>
  recordGone(root, path) ? DASH : signedMoneyText(valueAt(root, ...path), sign, { absent: DASH });
const images = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === "string" && x !== "") : [];

/** The company record's own columns (b/h, b/i): name without the removal suffix, then its registration data. */
function companyRows(c: LinkedFields | null): CardRow[] {
  return [
    row("企业名称", companyName(c)),
    row("信用代码", fieldOr(c, DASH, "creditCode")),
    row("法人代表", fieldOr(c, DASH, "legalPerson")),
    row("业务类型", fieldOr(c, DASH, "type")),
    row("经营范围", fieldOr(c, DASH, "businessScope")),
  ];
}

interface Outcome {
  success: [string, string];
  failure: [string, string];
}

function page(title: string, rows: CardRow[], extra: Partial<NoticePage> = {}): NoticePage {
  return { showHeader: false, amountHeader: false, rows, feedback: { content: "", images: [] }, title, ...extra };
}

function outcome(l: LinkedFields, o: Outcome): Partial<NoticePage> {
  const ok = l.status === "pass";
  const [headline, subline] = ok ? o.success : o.failure;
  return { showHeader: true, amountHeader: false, statusIcon: ok ? "pitch_on" : "close", headline, subline };
}

const amountHeader = (headline: string, subline: string): Partial<NoticePage> => ({
  showHeader: true,
  amountHeader: true,
  headline,
  subline,
});
const suggest = (l: LinkedFields, imgs: string[] = []) => ({ content: textOf(l.suggest, SCALARS), images: imgs });

/** The page of a notification, or null for a kind that has none. */
export function noticePageFor(type: string, n: NoticeFields, l: LinkedFields, viewer: Viewer): NoticePage | null {
  const a = recordAt(l, "auditData");
  const driver = viewer.identifier === "personal";
  const plateRow = driver ? [row("车牌号", textOf(n.carNumber, SCALARS))] : [];
  const built = build();
  // With the linked record gone nothing is known of the outcome: no header claims one.
  if (built && Object.keys(l).length === 0) built.showHeader = false;
  return built;

  function build(): NoticePage | null {
    switch (type) {
      case "a":
        return page(
          "违约信息",
          [
            row("车牌号", textOf(n.carNumber, SCALARS)),
            row("司机姓名", fieldOr(a, DASH, "user", "name")),
            row("违约行为", field(a, "standards", "content")),
            row("违约标准", field(a, "standards", "standard")),
            row("违约金额", yuan(a, "amount")),
            row("违约时间", date(a, "violationAt")),
          ],
          amountHeader("违反规定扣除履约金", signed("-", a, "amount")),
        );
      case "b":
        return vehiclePage();
      case "c":
        return page(
          "预约信息",
          [
            row("车牌号", textOf(n.carNumber, SCALARS)),
            row("司机姓名", fieldOr(a, DASH, "user", "name")),
            row("手机号", field(a, "user", "phone")),
            row("目的地", field(a, "endPoint", "name")),
            row("作业类型", field(a, "jobClass", "name")),
            row("进港时间", date(a, "arrivalTime")),
            row("离港时间", date(a, "departureTime")),
            row("审核时间", date(l, "auditTime")),
          ],
          {
            ...outcome(l, { success: ["预约成功", "恭喜您预约成功"], failure: ["预约失败", "很遗憾您的预约失败了"] }),
            feedback: suggest(l),
          },
        );
      case "d":
        return page(
          "违规信息",
          [
            row("车牌号", textOf(n.carNumber, SCALARS)),
            row("司机姓名", fieldOr(a, DASH, "reportRecord", "user", "name")),
            row("违约行为", field(a, "reportRecord", "standards", "content")),
            row("违约标准", field(a, "reportRecord", "standards", "standard")),
            row("违约金额", amount(a, "reportRecord", "amount")),
            row("违约时间", date(a, "reportRecord", "violationAt")),
            row("扣款时间", date(a, "reportRecord", "passDate")),
          ],
          {
            ...outcome(l, { success: ["申诉成功", "恭喜您申诉成功"], failure: ["申诉失败", "很遗憾您的申诉失败了"] }),
            feedback: suggest(l, images(l.feedbackImages)),
          },
        );
      case "e":
        return depositPage();
      default:
        return null;
    }
  }

  function vehiclePage(): NoticePage | null {
    switch (n.associationType) {
      case "a":
        return page(
          "车辆信息",
          [
            row("车牌号", textOf(n.carNumber, SCALARS)),
            row("司机姓名", fieldOr(a, DASH, "user", "name")),
            row("手机号", field(a, "user", "phone")),
            row("所属企业", company(a, "company")),
            row("审核时间", date(l, "auditTime")),
          ],
          {
            ...outcome(l, { success: ["审核成功", "恭喜您审核成功"], failure: ["审核失败", "很遗憾您的审核失败了"] }),
            feedback: suggest(l),
          },
        );
      case "b":
        return page("司机解绑通知", [
          row("司机姓名", orElse(l.name, DASH)),
          row("手机号", textOf(l.phone, SCALARS)),
          row("解绑时间", date(n, "createdAt")),
        ]);
      case "h":
        if (n.className === "company") {
          return page("企业解绑", [
            ...companyRows(l),
            row("说明", "企业与您已解除绑定关系"),
            row("解绑时间", date(n, "createdAt")),
          ]);
        }
        return page(
          "企业信息",
          [...companyRows(recordAt(a, "company")), row("审核时间", date(l, "auditTime"))],
          outcome(l, { success: ["申请成功", "恭喜您申请成功"], failure: ["申请失败", "很遗憾您的申请失败了"] }),
        );
      case "i":
        return page("企业绑定", [
          ...companyRows(l),
          row("说明", "企业与您建立绑定关系"),
          row("绑定时间", date(n, "createdAt")),
        ]);
      case "k":
      case "l": {
        const bound = n.associationType === "k";
        return page(bound ? "车辆绑定" : "车辆移除", [
          row("企业名称", company(l, "company")),
          row("信用代码", fieldOr(recordAt(l, "company"), DASH, "creditCode")),
          row("车牌号", orElse(l.carNumber, DASH)),
          row("说明", bound ? "该车辆已与您建立绑定关系" : "该车辆已与您解除绑定"),
          row(bound ? "绑定时间" : "解绑时间", date(n, "createdAt")),
        ]);
      }
      default:
        return null;
    }
  }

  function depositPage(): NoticePage | null {
    switch (n.associationType) {
      case "c":
        return page(
          "交纳信息",
          [
            ...plateRow,
            row("司机姓名", fieldOr(l, DASH, "user", "name")),
            row("手机号", field(l, "user", "phone")),
            row("交纳金额", amount(l, "amount")),
            row("当前余额", orZero(l, "balance")),
            row("交纳时间", date(l, "createdAt")),
          ],
          amountHeader("交纳履约金", signed("+", l, "amount")),
        );
      case "d":
        return page(
          "违约信息",
          [
            row("车牌号", textOf(n.carNumber, SCALARS)),
            row("司机姓名", fieldOr(l, DASH, "user", "name")),
            row("手机号", field(l, "user", "phone")),
            row("所属企业", company(l, "car", "company")),
            row("违约行为", field(l, "standards", "content")),
            row("违约标准", field(l, "standards", "standard")),
            row("违约金额", amount(l, "amount")),
            row("违约时间", date(l, "violationAt")),
            row("扣款时间", date(l, "passDate")),
          ],
          amountHeader("违反规定扣除履约金", signed("-", l, "amount")),
        );
      case "e":
        return page(
          "违约信息",
          [
            ...plateRow,
            row("司机姓名", fieldOr(l, DASH, "reportRecord", "user", "name")),
            row("手机号", field(l, "reportRecord", "user", "phone")),
            row("违约行为", field(l, "reportRecord", "standards", "content")),
            row("违约标准", field(l, "reportRecord", "standards", "standard")),
            row("违约金额", yuan(l, "reportRecord", "amount")),
            row("违约时间", date(l, "reportRecord", "violationAt")),
            row("退回时间", date(n, "createdAt")),
          ],
          amountHeader("申诉成功退回履约金", signed("+", l, "reportRecord", "amount")),
        );
      case "f":
        return page(
          "交纳信息",
          [
            ...plateRow,
            row("司机姓名", fieldOr(l, DASH, "user", "name")),
            row("手机号", field(l, "user", "phone")),
            row("所属企业", company(l, "company")),
            row("交纳金额", yuan(l, "amount")),
            row("当前余额", moneyWithUnit(valueAt(l, "balance") ?? 0)),
            row("补全时间", date(l, "createdAt")),
          ],
          amountHeader("补全履约金", signed("+", l, "amount")),
        );
      case "g":
        return page(
          "申请信息",
          [
            ...plateRow,
            row("司机姓名", fieldOr(a, DASH, "user", "name")),
            row("手机号", field(a, "user", "phone")),
            row("所属企业", company(a, "company")),
            row("申请金额", amount(n, "returnMoney")),
            row("审核时间", date(l, "auditTime")),
          ],
          {
            ...outcome(l, { success: ["申请成功", "恭喜您申请成功"], failure: ["申请失败", "很遗憾您的申请失败了"] }),
            feedback: suggest(l),
          },
        );
      case "j":
        return page("履约金不足", [
          ...(driver
            ? [
                row("车牌号", textOf(n.carNumber, SCALARS)),
                row("司机姓名", fieldOr(l, DASH, "car", "user", "name")),
                row("手机号", field(l, "car", "user", "phone")),
              ]
            : [row("所属企业", company(l, "company"))]),
          row("当前金额", moneyWithUnit(valueAt(l, "balance") ?? 0)),
          row("说明", "当前履约金低于最低标准，将不能预约进港。为防止影响您进港，请尽快补全履约金。"),
        ]);
      case "m":
        return page(
          "交纳信息",
          [
            row("所属企业", company(a, "company")),
            row("交纳金额", yuan(a, "money")),
            row("支付方式", "公对公转账"),
            row("流水号", field(a, "traceNo")),
            row("交纳时间", date(n, "createdAt")),
          ],
          {
            ...outcome(l, {
              success: ["履约金交纳成功", "恭喜您履约金交纳成功了"],
              failure: ["履约金交纳失败", "很遗憾您的履约金交纳失败了"],
            }),
            feedback: suggest(l),
            transferImages: images(valueAt(a, "proveImages")),
          },
        );
      default:
        return null;
    }
  }
}

/** The page of a notification whose kind has none: under its category's name, what it says of itself and when. */
export function ownPage(type: string, n: NoticeFields): NoticePage {
  return page(categoryName(type) || "通知", [...ownRows(n), row("通知时间", date(n, "createdAt"))]);
}

/** The debug line of a kind that builds no page ("" for none). */
export function noPageLog(type: string, associationType: unknown): string {
  if (type === "b" && !["a", "b", "h", "i", "k", "l"].includes(String(associationType))) return "无关联数据";
  if (type === "e" && associationType !== "a" && !["c", "d", "e", "f", "g", "j", "m"].includes(String(associationType)))
    return "无";
  return "";
}

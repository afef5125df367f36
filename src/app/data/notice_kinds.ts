// The notification categories of the notification centre and the kinds of notification: for each kind the title
// of its card, the record classes it may link to, what the card fetches of the linked record (include list) and
// the rows the card shows. Data only: the screens read it.
import { NOTICE_CLASSES } from "./notice_classes";
import { moneyText, moneyWithUnit } from "@/app/domain/money";
import {
  parseAppeal,
  parseAudit,
  parseBond,
  parseCar,
  parseCompany,
  parsePenalty,
  parsePenaltyCopy,
  parseAppealCopy,
  parseTransferCopy,
  parseUser,
  recordOrNull,
  refRecord,
  type NotificationRecord,
  type Parser,
} from "@/app/api/records";
import { companyName, dateText, orElse, statusText } from "@/app/domain/record_text";
import { SCALARS, textOf } from "@/app/domain/values";

/** A notification's fields as a card or a page reads them. */
export type NoticeFields = Partial<NotificationRecord>;

export interface NotificationCategory {
  type: string;
  /** Icon-font name. */
  icon: string;
  text: string;
  path: "/notification-list";
}

export const NOTIFICATION_CATEGORIES: readonly NotificationCategory[] = [
  { type: "a", icon: "finenotice", text: "违约通知", path: "/notification-list" },
  { type: "b", icon: "vehiclenotification", text: "车辆通知", path: "/notification-list" },
  { type: "c", icon: "appointmentnotice", text: "预约通知", path: "/notification-list" },
  { type: "d", icon: "noticeofappeal", text: "申诉通知", path: "/notification-list" },
  { type: "e", icon: "amountnotification", text: "履约金通知", path: "/notification-list" },
];

/** The category name of a type ("" for anything but "a" to "e"). */
export function categoryName(type: unknown): string {
  return NOTIFICATION_CATEGORIES.find((c) => c.type === type)?.text ?? "";
}

export interface CardRow {
  text: string;
  value: string;
}

/** Who is looking: a driver's cards of some kinds show the plate first. */
export interface Viewer {
  identifier: unknown;
}

export interface NotificationKind {
  /** "a".."e", or "" for a type outside them. */
  type: string;
  /** The kind letter within "b" and "e"; "*" for every letter. */
  associationType: string;
  /** The card's own title; "" shows the category name (the list's title). */
  title: string;
  /** What the card asks the server to include with the linked record; null: the card fetches nothing. */
  include: string | null;
  /** The classes the linked record may be of; a notification naming another class is not followed. */
  classes: readonly string[];
  /** Written to the debug log when the kind is chosen (unknown kinds). */
  log?: string;
  /** The card's rows from the record the notification links (a row of one of `classes`). */
  rows(n: NoticeFields, linked: unknown, viewer: Viewer): CardRow[];
}

const row = (text: string, value: string): CardRow => ({ text, value });
const none = (): CardRow[] => [];
const text = (v: unknown) => textOf(v, SCALARS);

/** An amount with 元, 0元 when the record has none. */
const yuan = (v: unknown) => moneyWithUnit(v ?? 0);

/** Rows over the linked record parsed as `parse`'s class (null: a row that is no record of it). */
function over<R>(
  parse: Parser<R>,
  rows: (n: NoticeFields, l: R | null, viewer: Viewer) => CardRow[],
): NotificationKind["rows"] {
  return (n, linked, viewer) => rows(n, recordOrNull(parse, linked), viewer);
}

function kind(
  type: string,
  associationType: string,
  title: string,
  include: string | null,
  classes: readonly string[],
  rows: NotificationKind["rows"],
  log?: string,
): NotificationKind {
  for (const c of classes) if (!NOTICE_CLASSES.has(c)) throw new Error(`unknown notice class ${c}`);
  return { type, associationType, title, include, classes, rows, log };
}

const KINDS: readonly NotificationKind[] = [
  kind(
    "a",
    "*",
    "",
    "",
    ["auditRecord"],
    over(parseAudit, (n, l) => {
      const a = parsePenaltyCopy(l?.auditData);
      return [
        row("车牌号", text(n.carNumber)),
        row("司机姓名", orElse(a?.user?.name, "--")),
        row("违约行为", text(a?.standards?.content)),
        row("违约金额", amountOrDash(a?.amount)),
      ];
    }),
  ),
  kind(
    "b",
    "a",
    "车辆登记审核通知",
    "",
    ["auditRecord"],
    over(parseAudit, (n, l) => {
      const rows = [row("车牌号", text(n.carNumber)), row("审核结果", statusText(l?.status))];
      if ((l?.suggest !== undefined && l?.suggest !== null) || l?.status === "unpass")
        rows.push(row("意见反馈", text(l?.suggest)));
      return rows;
    }),
  ),
  kind(
    "b",
    "b",
    "司机解绑通知",
    "",
    ["_User"],
    over(parseUser, (n, l) => [row("司机姓名", orElse(l?.name, "---")), row("解绑时间", dateText(n.createdAt, ""))]),
  ),
  // A removal links the company, a decided application its audit (which has no name: "---").
  kind(
    "b",
    "h",
    "企业解绑通知",
    "",
    ["company", "auditRecord"],
    over(parseCompany, (_n, l) => [row("企业名称", companyName(l)), row("说明", "企业与您已解除绑定关系")]),
  ),
  kind(
    "b",
    "i",
    "企业绑定通知",
    "user",
    ["company"],
    over(parseCompany, (_n, l) => [row("企业名称", companyName(l)), row("说明", "企业与您建立绑定关系")]),
  ),
  kind(
    "b",
    "k",
    "车辆绑定通知",
    "company",
    ["car"],
    over(parseCar, (_n, l) => [row("车牌号", orElse(l?.carNumber, "---")), row("说明", "该车辆与您建立绑定关系")]),
  ),
  kind(
    "b",
    "l",
    "车辆移除通知",
    "company",
    ["car"],
    over(parseCar, (_n, l) => [row("车牌号", orElse(l?.carNumber, "---")), row("说明", "该车辆与您解除绑定")]),
  ),
  kind("b", "*", "", null, [], none, "无关联数据"),
  kind(
    "c",
    "*",
    "预约进港通知",
    "",
    ["auditRecord"],
    over(parseAudit, (n, l) => [row("车牌号", text(n.carNumber)), row("审核结果", statusText(l?.status))]),
  ),
  kind(
    "d",
    "*",
    "",
    "",
    ["auditRecord"],
    over(parseAudit, (n, l) => {
      const rows = [
        row("车牌号", text(n.carNumber)),
        row("违规行为", orElse(parseAppealCopy(l?.auditData)?.reportRecord?.standards?.content, "--")),
        row("申诉结果", statusText(l?.status)),
      ];
      if (l?.suggest !== undefined && l?.suggest !== null) rows.push(row("平台反馈", text(l.suggest)));
      return rows;
    }),
  ),
  kind("e", "a", "", null, [], none),
  kind(
    "e",
    "c",
    "交纳履约金",
    "car,car.user,car.company",
    ["bond"],
    over(parseBond, (n, l) => [
      row("车牌号", orElse(n.carNumber, "---")),
      row("交纳金额", moneyText(l?.amount ?? 0, { minDecimals: 1, notNegative: true })),
      row("当前金额", moneyText(l?.balance ?? 0, { minDecimals: 1 })),
    ]),
  ),
  kind(
    "e",
    "d",
    "扣除履约金",
    "user,car,car.company",
    ["reportRecord"],
    over(parsePenalty, (n, l) => [
      row("车牌号", orElse(n.carNumber, "---")),
      row("司机姓名", orElse(refRecord(l?.user)?.name, "---")),
      row("违约行为", text(l?.standards?.content)),
      row("违约金额", moneyWithUnit(l?.amount ?? 0, { minDecimals: 1, notNegative: true })),
    ]),
  ),
  kind(
    "e",
    "e",
    "申诉退回履约金",
    "reportRecord,reportRecord.user,reportRecord.car,reportRecord.car.company",
    ["appealRecord"],
    over(parseAppeal, (n, l) => {
      const report = refRecord(l?.reportRecord);
      return [
        row("车牌号", orElse(n.carNumber, "---")),
        row("姓名", orElse(refRecord(report?.user)?.name, "---")),
        row("违约行为", text(report?.standards?.content)),
        row("退回金额", moneyWithUnit(report?.amount ?? 0, { notNegative: true })),
      ];
    }),
  ),
  kind(
    "e",
    "f",
    "补全履约金",
    "car,car.user,car.company",
    ["bond"],
    over(parseBond, (n, l) => [
      row("车牌号", text(n.carNumber)),
      row("交纳金额", amountOrDash(l?.amount)),
      row("当前金额", yuan(l?.balance)),
    ]),
  ),
  kind(
    "e",
    "g",
    "申请退回履约金",
    "user,user.company",
    ["auditRecord"],
    over(parseAudit, (n, l, viewer) => [
      ...(viewer.identifier === "personal" ? [row("车牌号", text(n.carNumber))] : []),
      row("申请结果", statusText(l?.status)),
      row("申请金额", moneyWithUnit(n.returnMoney ?? 0, { notNegative: true })),
    ]),
  ),
  kind(
    "e",
    "j",
    "履约金不足",
    "car,car.user,car.company,company",
    ["bond"],
    over(parseBond, (n, l) => [
      row("车牌号", text(n.carNumber)),
      row("当前金额", l?.balance === undefined || l.balance === null ? "余额不足" : yuan(l.balance)),
      row("说明", "当前履约金低于最低标准，将不能预约进港。为防止影响您进港，请尽快补全履约金。"),
    ]),
  ),
  kind(
    "e",
    "m",
    "交纳履约金（公对公）",
    "",
    ["auditRecord"],
    over(parseAudit, (_n, l) => {
      const a = parseTransferCopy(l?.auditData);
      return [
        row("企业名称", companyName(a?.company ?? null)),
        row("交纳金额", amountOrDash(a?.money)),
        row("支付方式", "公对公转账"),
        row("审核结果", l?.status === "pass" ? "审核成功" : "审核失败"),
      ];
    }),
  ),
  kind("e", "*", "", null, [], none, "无"),
];

const OTHER: NotificationKind = kind("", "*", "", null, [], none);

/** An amount followed by "元"; "---" when the record carries none. */
function amountOrDash(v: unknown): string {
  return moneyWithUnit(v, { absent: "---", notNegative: true });
}

/**
 * What a notification says of itself: its plate (when it names one) and its message. A card or a detail whose kind
 * builds no rows (a kind the app does not know, or a linked record that cannot be read) shows these, so no
 * notification reads as an empty card.
 */
export function ownRows(n: NoticeFields): CardRow[] {
  const plate = textOf(n.carNumber, SCALARS);
  return [...(plate !== "" ? [row("车牌号", plate)] : []), row("内容", orElse(n.content, "--"))];
}

/** The kind of a notification: by the list's type first, then, within "b" and "e", by its associationType. */
export function kindOf(type: unknown, associationType: unknown): NotificationKind {
  const sameType = KINDS.filter((k) => k.type === type);
  if (sameType.length === 0) return OTHER;
  const letter = type === "b" || type === "e" ? associationType : undefined;
  return sameType.find((k) => k.associationType === letter) ?? sameType.find((k) => k.associationType === "*") ?? OTHER;
}

/** The class of the linked record when the kind may follow it; null for a class the kind does not name. */
export function linkedClass(k: NotificationKind, className: unknown): string | null {
  return typeof className === "string" && k.classes.includes(className) ? className : null;
}

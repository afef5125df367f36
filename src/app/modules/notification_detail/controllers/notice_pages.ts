// What the notification detail shows for each kind: an optional header (the outcome, or a signed amount), the
// section's title and rows, the transfer screenshots and the platform's feedback. Built from the notification (n)
// and the record it links to (l), parsed as the class the kind links; an audit's kinds read the copy of the record
// decided that the audit holds (a). A value whose record is missing (the linked record deleted, an audit without
// the part a row reads) shows as "---" (`x ? text(x.field) : DASH` where the value's own fallback is not "---"
// already): the page always builds.
import {
  parseAppeal,
  parseAppealCopy,
  parseApplicationCopy,
  parseAudit,
  parseBond,
  parseCar,
  parseCompany,
  parsePenalty,
  parsePenaltyCopy,
  parseReservationCopy,
  parseTransferCopy,
  parseUser,
  recordOrNull,
  refRecord,
  type AuditRecord,
  type CompanyCopy,
  type Parser,
  type PenaltyRule,
  type PersonCopy,
} from "@/app/api/records";
import { companyName, dateText, orElse } from "@/app/domain/record_text";
import { SCALARS, textOf } from "@/app/domain/values";
import { categoryName, ownRows, type CardRow, type NoticeFields, type Viewer } from "@/app/data/notice_kinds";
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

/**
 * The kinds with a page of their own: the list's type, and within "b" and "e" the notification's letter. "b/h" is a
 * company's removal of the driver (it links the company), "b/h audit" the decision on the driver's own application.
 */
export type NoticeKind =
  | "a"
  | "c"
  | "d"
  | "b/a"
  | "b/b"
  | "b/h"
  | "b/h audit"
  | "b/i"
  | "b/k"
  | "b/l"
  | "e/c"
  | "e/d"
  | "e/e"
  | "e/f"
  | "e/g"
  | "e/j"
  | "e/m";

const DASH = "---";
const row = (text: string, value: string): CardRow => ({ text, value });

/** A value as text ("" when absent). */
const text = (v: unknown) => textOf(v, SCALARS);
/** A value as text, "---" when absent or empty. */
const orDash = (v: unknown) => orElse(v, DASH);
const date = (v: unknown) => dateText(v, DASH);
/** A penalty or a payment as the record holds it, no unit ("" when the record has none). */
const amount = (v: unknown) => moneyText(v, { absent: "", notNegative: true });
/** The same followed by 元. */
const yuan = (v: unknown) => moneyWithUnit(v, { absent: DASH, notNegative: true });
const signed = (sign: "-" | "+", v: unknown) => signedMoneyText(v, sign, { absent: DASH });
const images = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === "string" && x !== "") : [];

/** The driver's name and phone as the record names him. */
const personRows = (u: PersonCopy | null | undefined): CardRow[] => [
  row("司机姓名", orDash(u?.name)),
  row("手机号", u ? text(u.phone) : DASH),
];

/** The offence and its standard as the penalty's rule states them. */
const ruleRows = (rule: PenaltyRule | null | undefined): CardRow[] => [
  row("违约行为", rule ? text(rule.content) : DASH),
  row("违约标准", rule ? text(rule.standard) : DASH),
];

/** The company record's own columns (b/h, b/i): name without the removal suffix, then its registration data. */
function companyRows(c: CompanyCopy | null | undefined): CardRow[] {
  return [
    row("企业名称", companyName(c ?? null)),
    row("信用代码", orDash(c?.creditCode)),
    row("法人代表", orDash(c?.legalPerson)),
    row("业务类型", orDash(c?.type)),
    row("经营范围", orDash(c?.businessScope)),
  ];
}

interface Outcome {
  success: [string, string];
  failure: [string, string];
}

function page(title: string, rows: CardRow[], extra: Partial<NoticePage> = {}): NoticePage {
  return { showHeader: false, amountHeader: false, rows, feedback: { content: "", images: [] }, title, ...extra };
}

/** The decision's header: its outcome circle and texts. */
function outcome(l: AuditRecord | null, o: Outcome): Partial<NoticePage> {
  const ok = l?.status === "pass";
  const [headline, subline] = ok ? o.success : o.failure;
  return { showHeader: true, amountHeader: false, statusIcon: ok ? "pitch_on" : "close", headline, subline };
}

/** The platform's feedback under the page. */
const suggest = (l: AuditRecord | null, imgs: string[] = []) => ({ content: text(l?.suggest), images: imgs });

const amountHeader = (headline: string, subline: string): Partial<NoticePage> => ({
  showHeader: true,
  amountHeader: true,
  headline,
  subline,
});

const EXPLAINED_LOW = "当前履约金低于最低标准，将不能预约进港。为防止影响您进港，请尽快补全履约金。";

/** Who is looking, and the plate row a driver's page of some kinds starts with. */
interface Reader {
  driver: boolean;
  plateRow: CardRow[];
}

/** A kind's page from the record its notification links (a plain row; `{}` when it is gone). */
type PageOf = (linked: unknown, n: NoticeFields, reader: Reader) => NoticePage;

/** A kind's page over its linked record parsed as `parse`'s class (null: gone, or no record of it). */
function pageOf<R>(parse: Parser<R>, build: (l: R | null, n: NoticeFields, reader: Reader) => NoticePage): PageOf {
  return (linked, n, reader) => {
    const l = recordOrNull(parse, linked);
    const built = build(l, n, reader);
    // With the linked record gone nothing is known of the outcome: no header claims one.
    return l === null ? { ...built, showHeader: false } : built;
  };
}

const PAGES: Record<NoticeKind, PageOf> = {
  a: pageOf(parseAudit, (l, n) => {
    const a = parsePenaltyCopy(l?.auditData);
    return page(
      "违约信息",
      [
        row("车牌号", text(n.carNumber)),
        row("司机姓名", orDash(a?.user?.name)),
        ...ruleRows(a?.standards),
        row("违约金额", yuan(a?.amount)),
        row("违约时间", date(a?.violationAt)),
      ],
      amountHeader("违反规定扣除履约金", signed("-", a?.amount)),
    );
  }),
  c: pageOf(parseAudit, (l, n) => {
    const a = parseReservationCopy(l?.auditData);
    return page(
      "预约信息",
      [
        row("车牌号", text(n.carNumber)),
        ...personRows(a?.user),
        row("目的地", a?.endPoint ? text(a.endPoint.name) : DASH),
        row("作业类型", a?.jobClass ? text(a.jobClass.name) : DASH),
        row("进港时间", date(a?.arrivalTime)),
        row("离港时间", date(a?.departureTime)),
        row("审核时间", date(l?.auditTime)),
      ],
      {
        ...outcome(l, { success: ["预约成功", "恭喜您预约成功"], failure: ["预约失败", "很遗憾您的预约失败了"] }),
        feedback: suggest(l),
      },
    );
  }),
  d: pageOf(parseAudit, (l, n) => {
    const r = parseAppealCopy(l?.auditData)?.reportRecord;
    return page(
      "违规信息",
      [
        row("车牌号", text(n.carNumber)),
        row("司机姓名", orDash(r?.user?.name)),
        ...ruleRows(r?.standards),
        row("违约金额", r ? amount(r.amount) : DASH),
        row("违约时间", date(r?.violationAt)),
        row("扣款时间", date(r?.passDate)),
      ],
      {
        ...outcome(l, { success: ["申诉成功", "恭喜您申诉成功"], failure: ["申诉失败", "很遗憾您的申诉失败了"] }),
        feedback: suggest(l, images(l?.feedbackImages)),
      },
    );
  }),

  "b/a": pageOf(parseAudit, (l, n) => {
    const a = parseApplicationCopy(l?.auditData);
    return page(
      "车辆信息",
      [
        row("车牌号", text(n.carNumber)),
        ...personRows(a?.user),
        row("所属企业", companyName(a?.company ?? null)),
        row("审核时间", date(l?.auditTime)),
      ],
      {
        ...outcome(l, { success: ["审核成功", "恭喜您审核成功"], failure: ["审核失败", "很遗憾您的审核失败了"] }),
        feedback: suggest(l),
      },
    );
  }),
  "b/b": pageOf(parseUser, (l, n) =>
    page("司机解绑通知", [
      row("司机姓名", orDash(l?.name)),
      row("手机号", text(l?.phone)),
      row("解绑时间", date(n.createdAt)),
    ]),
  ),
  "b/h": pageOf(parseCompany, (l, n) =>
    page("企业解绑", [...companyRows(l), row("说明", "企业与您已解除绑定关系"), row("解绑时间", date(n.createdAt))]),
  ),
  "b/h audit": pageOf(parseAudit, (l) =>
    page(
      "企业信息",
      [...companyRows(parseApplicationCopy(l?.auditData)?.company), row("审核时间", date(l?.auditTime))],
      outcome(l, { success: ["申请成功", "恭喜您申请成功"], failure: ["申请失败", "很遗憾您的申请失败了"] }),
    ),
  ),
  "b/i": pageOf(parseCompany, (l, n) =>
    page("企业绑定", [...companyRows(l), row("说明", "企业与您建立绑定关系"), row("绑定时间", date(n.createdAt))]),
  ),
  "b/k": pageOf(parseCar, (l, n) => vehicleBinding(true, l, n)),
  "b/l": pageOf(parseCar, (l, n) => vehicleBinding(false, l, n)),

  "e/c": pageOf(parseBond, (l, _n, { plateRow }) =>
    page(
      "交纳信息",
      [
        ...plateRow,
        ...personRows(refRecord(l?.user)),
        row("交纳金额", amount(l?.amount)),
        row("当前余额", moneyText(l?.balance, { absent: "0" })),
        row("交纳时间", date(l?.createdAt)),
      ],
      amountHeader("交纳履约金", signed("+", l?.amount)),
    ),
  ),
  "e/d": pageOf(parsePenalty, (l, n) =>
    page(
      "违约信息",
      [
        row("车牌号", text(n.carNumber)),
        ...personRows(refRecord(l?.user)),
        row("所属企业", companyName(refRecord(refRecord(l?.car)?.company))),
        ...ruleRows(l?.standards),
        row("违约金额", amount(l?.amount)),
        row("违约时间", date(l?.violationAt)),
        row("扣款时间", date(l?.passDate)),
      ],
      amountHeader("违反规定扣除履约金", signed("-", l?.amount)),
    ),
  ),
  "e/e": pageOf(parseAppeal, (l, n, { plateRow }) => {
    const r = refRecord(l?.reportRecord);
    return page(
      "违约信息",
      [
        ...plateRow,
        ...personRows(refRecord(r?.user)),
        ...ruleRows(r?.standards),
        row("违约金额", yuan(r?.amount)),
        row("违约时间", date(r?.violationAt)),
        row("退回时间", date(n.createdAt)),
      ],
      amountHeader("申诉成功退回履约金", signed("+", r?.amount)),
    );
  }),
  "e/f": pageOf(parseBond, (l, _n, { plateRow }) =>
    page(
      "交纳信息",
      [
        ...plateRow,
        ...personRows(refRecord(l?.user)),
        row("所属企业", companyName(refRecord(l?.company))),
        row("交纳金额", yuan(l?.amount)),
        row("当前余额", moneyWithUnit(l?.balance ?? 0)),
        row("补全时间", date(l?.createdAt)),
      ],
      amountHeader("补全履约金", signed("+", l?.amount)),
    ),
  ),
  "e/g": pageOf(parseAudit, (l, n, { plateRow }) => {
    const a = parseApplicationCopy(l?.auditData);
    return page(
      "申请信息",
      [
        ...plateRow,
        ...personRows(a?.user),
        row("所属企业", companyName(a?.company ?? null)),
        row("申请金额", amount(n.returnMoney)),
        row("审核时间", date(l?.auditTime)),
      ],
      {
        ...outcome(l, { success: ["申请成功", "恭喜您申请成功"], failure: ["申请失败", "很遗憾您的申请失败了"] }),
        feedback: suggest(l),
      },
    );
  }),
  "e/j": pageOf(parseBond, (l, n, { driver }) =>
    page("履约金不足", [
      ...(driver
        ? [row("车牌号", text(n.carNumber)), ...personRows(refRecord(refRecord(l?.car)?.user))]
        : [row("所属企业", companyName(refRecord(l?.company)))]),
      row("当前金额", moneyWithUnit(l?.balance ?? 0)),
      row("说明", EXPLAINED_LOW),
    ]),
  ),
  "e/m": pageOf(parseAudit, (l, n) => {
    const a = parseTransferCopy(l?.auditData);
    return page(
      "交纳信息",
      [
        row("所属企业", companyName(a?.company ?? null)),
        row("交纳金额", yuan(a?.money)),
        row("支付方式", "公对公转账"),
        row("流水号", a ? text(a.traceNo) : DASH),
        row("交纳时间", date(n.createdAt)),
      ],
      {
        ...outcome(l, {
          success: ["履约金交纳成功", "恭喜您履约金交纳成功了"],
          failure: ["履约金交纳失败", "很遗憾您的履约金交纳失败了"],
        }),
        feedback: suggest(l),
        transferImages: images(a?.proveImages),
      },
    );
  }),
};

/** A vehicle bound to the driver ("b/k") or taken from him ("b/l"), with the company that did it. */
function vehicleBinding(bound: boolean, l: ReturnType<typeof parseCar> | null, n: NoticeFields): NoticePage {
  const company = refRecord(l?.company);
  return page(bound ? "车辆绑定" : "车辆移除", [
    row("企业名称", companyName(company)),
    row("信用代码", orDash(company?.creditCode)),
    row("车牌号", orDash(l?.carNumber)),
    row("说明", bound ? "该车辆已与您建立绑定关系" : "该车辆已与您解除绑定"),
    row(bound ? "绑定时间" : "解绑时间", date(n.createdAt)),
  ]);
}

/** The kind of a notification's page, or null for one that has none. */
function pageKind(type: string, n: NoticeFields): NoticeKind | null {
  if (type === "a" || type === "c" || type === "d") return type;
  if (type !== "b" && type !== "e") return null;
  const kind = `${type}/${textOf(n.associationType)}`;
  if (kind === "b/h" && n.className !== "company") return "b/h audit";
  return Object.hasOwn(PAGES, kind) ? (kind as NoticeKind) : null;
}

/** The page of a notification, or null for a kind that has none. */
export function noticePageFor(type: string, n: NoticeFields, linked: unknown, viewer: Viewer): NoticePage | null {
  const kind = pageKind(type, n);
  if (kind === null) return null;
  const driver = viewer.identifier === "personal";
  return PAGES[kind](linked, n, { driver, plateRow: driver ? [row("车牌号", text(n.carNumber))] : [] });
}

/** The page of a notification whose kind has none: under its category's name, what it says of itself and when. */
export function ownPage(type: string, n: NoticeFields): NoticePage {
  return page(categoryName(type) || "通知", [...ownRows(n), row("通知时间", date(n.createdAt))]);
}

// What waits for the port's back office, read from the stored records: vehicles and reservations under review,
// unpaid bank orders, transfer declarations, refund applications on their way, open appeals, and the vehicles a
// penalty may be filed against. Each queue is listed a page at a time: all its records are picked and ordered, but
// only the page shown is read out. Plain values only: the page escapes and lays them out.
import { isOwnPicture } from "../files";
import { idOf, NUMBERS, textOf } from "../../src/app/domain/values";
import type { DataStore, Rec } from "../store";
import { fenOrNull, NO_AMOUNT, yuanText0 } from "../../src/app/domain/money";
import { formateDateTime } from "../../src/app/domain/dates";
import { movesOf, REFUND_STAGES, type RefundMove } from "../functions/refund_audit";
import { depositLockedWhy } from "../functions/penalties";
import { carIds, gateRefusal } from "../functions/reservations";

/** What waits in a queue: the rows of the class that `waits` keeps, newest first. */
function waiting(store: DataStore, cls: string, waits: (r: Rec) => boolean): Rec[] {
  return store.rows(cls).filter(waits).sort(newestFirst);
}

/** The page `page` (from 1, kept within the pages there are) of a queue's ordered records, read out by `item`. */
function paged<T extends Item>(rows: Rec[], page: number | undefined, item: (r: Rec) => T): QueuePage<T> {
  const pages = Math.max(1, Math.ceil(rows.length / QUEUE_PAGE_SIZE));
  const at = Math.min(Math.max(1, page ?? 1), pages);
  return {
    items: rows.slice((at - 1) * QUEUE_PAGE_SIZE, at * QUEUE_PAGE_SIZE).map(item),
    total: rows.length,
    page: at,
    pages,
  };
}

/** One line of an item: a label and its text. */
export interface Line {
  label: string;
  text: string;
}

export interface Item {
  id: string;
  title: string;
  lines: Line[];
  /** Pictures to look at (this server's own picture files only). */
  pictures: string[];
  /** What stands in the way of a decision (a reservation: what the gate would say); "" when nothing does. */
  warning?: string;
}

export interface RefundItem extends Item {
  moves: RefundMove[];
  /** The audit due ("check" …), which its pass and refuse forms name. */
  stage: string;
  /** The audit due, for the label of "pass". */
  stageLabel: string;
}

/** One page of a queue: its items, with how many wait in all and where the page stands. */
export interface QueuePage<T extends Item = Item> {
  items: T[];
  total: number;
  /** From 1. */
  page: number;
  pages: number;
}

const QUEUE_NAMES = ["vehicles", "reservations", "orders", "transfers", "refunds", "appeals"] as const;
export type QueueName = (typeof QUEUE_NAMES)[number];
/** The page of each queue asked for (from 1); a queue left out is on its first page. */
export type QueuePages = Partial<Record<QueueName, number>>;

/** Cards on a page of a queue. */
const QUEUE_PAGE_SIZE = 20;

/**
 * Every class of record the queues read (the gate's check and the deposit and refund rules they ask included): what
 * the page shows changes only with these, so the page's refresh check watches them. A class read here and not
 * listed would change the page without the desk being told.
 */
export const QUEUE_CLASSES: readonly string[] = [
  "car",
  "carType",
  "company",
  "_User",
  "reservation",
  "abcOrder",
  "publicOrder",
  "returnAudit",
  "underlineRecord",
  "appealRecord",
  "reportRecord",
  "bond",
  "_Settings",
];

export interface Queues {
  vehicles: QueuePage;
  reservations: QueuePage;
  orders: QueuePage;
  transfers: QueuePage;
  refunds: QueuePage<RefundItem>;
  appeals: QueuePage;
  /** Approved vehicles, for the penalty form; `locked` says why one takes no penalty now. */
  penaltyCars: Array<{ id: string; text: string; locked: string | null }>;
}

/** A stored time as the port reads it (Shanghai), "--" when there is none. */
export function portTime(v: unknown): string {
  if (typeof v !== "string") return "--";
  try {
    return formateDateTime(v);
  } catch {
    return "--";
  }
}

/** An amount as stored, in yuan; "--" when it is none. */
export function yuan(v: unknown): string {
  const fen = fenOrNull(v);
  return fen === null ? NO_AMOUNT : `￥${yuanText0(fen)}`;
}

const orDash = (v: unknown): string => textOf(v, NUMBERS) || "--";
// Stored times are ISO texts of one form, so their order is that of their characters.
const newestFirst = (a: Rec, b: Rec) => {
  const [x, y] = [String(a.createdAt), String(b.createdAt)];
  return x < y ? 1 : x > y ? -1 : 0;
};

const PAY_WAYS = new Map([
  ["AbcApp", "农行APP"],
  ["Alipay", "支付宝"],
  ["WeChat", "微信"],
]);
/** A person as the back office names him: name and phone. */
function person(store: DataStore, id: unknown): string {
  const u = store.peek("_User", idOf(id));
  if (!u) return "--";
  return [textOf(u.name, NUMBERS), textOf(u.phone, NUMBERS)].filter((s) => s !== "").join(" ") || "--";
}

function companyName(store: DataStore, id: unknown): string {
  return textOf(store.peek("company", idOf(id))?.name, NUMBERS);
}

function plates(store: DataStore, ids: unknown[]): string {
  return ids.map((c) => textOf(store.peek("car", idOf(c))?.carNumber, NUMBERS) || "--").join("、") || "--";
}

/**
 * The addresses among `v` that are this server's files holding one of the app's pictures: nothing else is shown or
 * linked (another address could point anywhere, and a file that is no picture could act as a page of this origin).
 */
export function ownPictures(store: DataStore, v: unknown, base: string): string[] {
  const list = Array.isArray(v) ? v : typeof v === "string" ? [v] : [];
  return list.filter((u): u is string => typeof u === "string" && u !== "" && isOwnPicture(store, u, base));
}

function vehicles(store: DataStore, base: string, page?: number): QueuePage {
  return paged(
    waiting(store, "car", (c) => c.status === "underReview" && c.isDelete !== true),
    page,
    (c) => {
      const type = store.peek("carType", idOf(c.carType));
      const company = companyName(store, c.company);
      return {
        id: c.objectId,
        title: orDash(c.carNumber),
        lines: [
          { label: "车辆类型", text: orDash(type?.name) },
          {
            label: "所属",
            text:
              company !== ""
                ? company
                : `个人车辆${textOf(c.enterprise, NUMBERS) ? "（" + textOf(c.enterprise, NUMBERS) + "）" : ""}`,
          },
          { label: "司机", text: person(store, c.user) },
          { label: "提交时间", text: portTime(c.updatedAt) },
        ],
        pictures: [...ownPictures(store, c.carImg, base), ...ownPictures(store, c.drivingLicense, base)],
      };
    },
  );
}

function reservations(store: DataStore, settings: Record<string, unknown>, page?: number): QueuePage {
  return paged(
    waiting(store, "reservation", (r) => r.status === "underReview"),
    page,
    (r) => {
      const cars = carIds(r).map((id) => store.peek("car", id));
      const warnings = cars.map((car, i) => {
        if (!car) return `车辆 ${carIds(r)[i]} 不存在`;
        const why = gateRefusal(store, settings, r, car);
        return why ? `${textOf(car.carNumber, NUMBERS)}：${why}` : "";
      });
      const company = companyName(store, r.company);
      return {
        id: r.objectId,
        title: plates(store, carIds(r)),
        lines: [
          { label: "预约人", text: person(store, r.user) + (company ? `（${company}）` : "") },
          { label: "进港时间", text: portTime(r.arrivalTime) },
          { label: "离港时间", text: portTime(r.departureTime) },
          { label: "目的地", text: orDash((r.endPoint as { name?: unknown } | undefined)?.name) },
          { label: "作业类型", text: orDash((r.jobClass as { name?: unknown } | undefined)?.name) },
          { label: "事由", text: orDash(r.subjectMatter) },
        ],
        pictures: [],
        warning: warnings.filter((w) => w !== "").join("；"),
      };
    },
  );
}

function orders(store: DataStore, page?: number): QueuePage {
  return paged(
    waiting(store, "abcOrder", (o) => o.status === "unpaid"),
    page,
    (o) => ({
      id: o.objectId,
      title: `订单号 ${orDash(o.id)}`,
      lines: [
        { label: "金额", text: yuan(o.money) },
        { label: "车辆", text: plates(store, Array.isArray(o.carArr) && o.carArr.length > 0 ? o.carArr : [o.car]) },
        { label: "付款人", text: person(store, o.user) },
        { label: "支付方式", text: PAY_WAYS.get(textOf(o.payWay, NUMBERS)) ?? "--" },
        { label: "类型", text: o.isRepair === true ? "补全履约金" : "交纳履约金" },
        { label: "下单时间", text: portTime(o.createdAt) },
      ],
      pictures: [],
    }),
  );
}

function transfers(store: DataStore, base: string, page?: number): QueuePage {
  return paged(
    waiting(store, "publicOrder", (o) => o.auditStatus === "underReview"),
    page,
    (o) => ({
      id: o.objectId,
      title: orDash(companyName(store, o.company)),
      lines: [
        { label: "金额", text: yuan(o.money) },
        { label: "流水号", text: orDash(o.traceNo) },
        { label: "车辆", text: plates(store, Array.isArray(o.carArr) ? o.carArr : []) },
        { label: "申报人", text: person(store, o.user) },
        { label: "申报时间", text: portTime(o.createdAt) },
      ],
      pictures: ownPictures(store, o.proveImages, base),
    }),
  );
}

function refundProgress(a: Rec): string {
  if (a.returnStatus === "returning") return "打款中";
  if (a.verifyStatus === "pass") return "审核通过，待打款";
  return `待${REFUND_STAGES.get(textOf(a.stage, NUMBERS)) ?? "审核"}`;
}

function refunds(store: DataStore, page?: number): QueuePage<RefundItem> {
  return paged(
    waiting(store, "returnAudit", (a) => movesOf(a).length > 0),
    page,
    (a) => {
      const company = a.type === "company";
      const payee = store.rows("underlineRecord").find((u) => idOf(u.returnAudit) === a.objectId);
      const lines: Line[] = [
        { label: "金额", text: yuan(a.returnBalance) },
        {
          label: "申请人",
          text: person(store, a.returnUser) + (company ? `（${companyName(store, a.company)}）` : ""),
        },
        { label: "方式", text: a.returnType === "offline" ? "线下退款" : "线上退款（原路退回）" },
        { label: "进度", text: refundProgress(a) },
        { label: "申请时间", text: portTime(a.createdAt) },
      ];
      if (payee)
        lines.splice(3, 0, {
          label: "收款账户",
          text: `${textOf(payee.accountName, NUMBERS)} ${textOf(payee.depositBank, NUMBERS)} ${textOf(payee.accountNumber, NUMBERS)}`,
        });
      return {
        id: a.objectId,
        title: plates(store, company ? (Array.isArray(a.companyCars) ? a.companyCars : []) : [a.car]),
        lines,
        pictures: [],
        moves: movesOf(a),
        stage: textOf(a.stage, NUMBERS),
        stageLabel: REFUND_STAGES.get(textOf(a.stage, NUMBERS)) ?? "审核",
      };
    },
  );
}

function appeals(store: DataStore, base: string, page?: number): QueuePage {
  return paged(
    waiting(store, "appealRecord", (a) => a.status === "underReview"),
    page,
    (a) => {
      const report = store.peek("reportRecord", idOf(a.reportRecord));
      const car = store.peek("car", idOf(a.car));
      return {
        id: a.objectId,
        title: orDash(car?.carNumber),
        lines: [
          { label: "违约行为", text: orDash((report?.standards as { content?: unknown } | undefined)?.content) },
          { label: "扣款", text: yuan(report?.amount) },
          { label: "申诉内容", text: orDash(a.appealContent) },
          { label: "申诉人", text: person(store, a.declarant) },
          { label: "申诉时间", text: portTime(a.createdAt) },
        ],
        pictures: ownPictures(store, a.appealImages, base),
        // Denied at any time; granted (its amount paid back) only while the deposit holds its balance.
        warning: depositLockedWhy(car ? store.peek("bond", idOf(car.bond)) : null, "appeal") ?? "",
      };
    },
  );
}

function penaltyCars(store: DataStore): Array<{ id: string; text: string; locked: string | null }> {
  return store
    .rows("car")
    .filter((c) => c.status === "pass" && c.isDelete !== true)
    .sort(newestFirst)
    .map((c) => {
      const owner = companyName(store, c.company) || person(store, c.user);
      const locked = depositLockedWhy(store.peek("bond", idOf(c.bond)), "penalty");
      const state = locked ? `，${locked}` : c.isPaid === true ? "" : "，未交纳履约金";
      return { id: c.objectId, text: `${orDash(c.carNumber)}（${owner}${state}）`, locked };
    });
}

export function queues(
  store: DataStore,
  settings: Record<string, unknown>,
  base: string,
  pages: QueuePages = {},
): Queues {
  return {
    vehicles: vehicles(store, base, pages.vehicles),
    reservations: reservations(store, settings, pages.reservations),
    orders: orders(store, pages.orders),
    transfers: transfers(store, base, pages.transfers),
    refunds: refunds(store, pages.refunds),
    appeals: appeals(store, base, pages.appeals),
    penaltyCars: penaltyCars(store),
  };
}

/** The pages asked for in a query (`vehicles=2&orders=3`): whole numbers from 1 of known queues, nothing else. */
export function queuePagesOf(query: URLSearchParams): QueuePages {
  const pages: QueuePages = {};
  for (const name of QUEUE_NAMES) {
    const v = query.get(name) ?? "";
    if (/^[1-9]\d{0,5}$/.test(v)) pages[name] = Number(v);
  }
  return pages;
}

/** The query of `pages` (their first pages left out), for a link or the way back from a decision. */
export function queuePagesQuery(pages: QueuePages): string {
  return QUEUE_NAMES.filter((n) => (pages[n] ?? 1) > 1)
    .map((n) => `${n}=${pages[n]}`)
    .join("&");
}

// What waits for the port's back office, read from the stored records: vehicles and reservations under review,
// unpaid bank orders, transfer declarations, refund applications on their way, open appeals, and the vehicles a
// penalty may be filed against. Plain values only: the page escapes and lays them out.
import crypto from "node:crypto";
import { isOwnPicture } from "../files";
import { idOf, NUMBERS, textOf } from "../../src/app/domain/values";
import type { DataStore, Rec } from "../store";
import { fenOrNull, NO_AMOUNT, yuanText0 } from "../../src/app/domain/money";
import { movesOf, REFUND_STAGES, type RefundMove } from "../functions/refund_audit";
import { depositLockedWhy } from "../functions/penalties";
import { carIds, gateRefusal } from "../functions/reservations";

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

export interface Queues {
  vehicles: Item[];
  reservations: Item[];
  orders: Item[];
  transfers: Item[];
  refunds: RefundItem[];
  appeals: Item[];
  /** Approved vehicles, for the penalty form; `locked` says why one takes no penalty now. */
  penaltyCars: Array<{ id: string; text: string; locked: string | null }>;
}

const SHANGHAI = new Intl.DateTimeFormat("zh-CN", {
  timeZone: "Asia/Shanghai",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

/** A stored time as the port reads it (Shanghai), "--" when there is none. */
export function portTime(v: unknown): string {
  const t = typeof v === "string" ? Date.parse(v) : Number.NaN;
  if (!Number.isFinite(t)) return "--";
  const p = Object.fromEntries(SHANGHAI.formatToParts(new Date(t)).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
}

/** An amount as stored, in yuan; "--" when it is none. */
export function yuan(v: unknown): string {
  const fen = fenOrNull(v);
  return fen === null ? NO_AMOUNT : `￥${yuanText0(fen)}`;
}

const orDash = (v: unknown): string => textOf(v, NUMBERS) || "--";
const newestFirst = (a: Rec, b: Rec) => String(b.createdAt).localeCompare(String(a.createdAt));

const PAY_WAYS = new Map([
  ["AbcApp", "农行APP"],
  ["Alipay", "支付宝"],
  ["WeChat", "微信"],
]);
/** A person as the back office names him: name and phone. */
function person(store: DataStore, id: unknown): string {
  const u = store.get("_User", idOf(id));
  if (!u) return "--";
  return [textOf(u.name, NUMBERS), textOf(u.phone, NUMBERS)].filter((s) => s !== "").join(" ") || "--";
}

function companyName(store: DataStore, id: unknown): string {
  return textOf(store.get("company", idOf(id))?.name, NUMBERS);
}

function plates(store: DataStore, ids: unknown[]): string {
  return ids.map((c) => textOf(store.get("car", idOf(c))?.carNumber, NUMBERS) || "--").join("、") || "--";
}

/**
 * The addresses among `v` that are this server's files holding one of the app's pictures: nothing else is shown or
 * linked (another address could point anywhere, and a file that is no picture could act as a page of this origin).
 */
export function ownPictures(store: DataStore, v: unknown, base: string): string[] {
  const list = Array.isArray(v) ? v : typeof v === "string" ? [v] : [];
  return list.filter((u): u is string => typeof u === "string" && u !== "" && isOwnPicture(store, u, base));
}

function vehicles(store: DataStore, base: string): Item[] {
  return store
    .rows("car")
    .filter((c) => c.status === "underReview" && c.isDelete !== true)
    .sort(newestFirst)
    .map((c) => {
      const type = store.get("carType", idOf(c.carType));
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
    });
}

function reservations(store: DataStore, settings: Record<string, unknown>): Item[] {
  return store
    .rows("reservation")
    .filter((r) => r.status === "underReview")
    .sort(newestFirst)
    .map((r) => {
      const cars = carIds(r).map((id) => store.get("car", id));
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
    });
}

function orders(store: DataStore): Item[] {
  return store
    .rows("abcOrder")
    .filter((o) => o.status === "unpaid")
    .sort(newestFirst)
    .map((o) => ({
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
    }));
}

function transfers(store: DataStore, base: string): Item[] {
  return store
    .rows("publicOrder")
    .filter((o) => o.auditStatus === "underReview")
    .sort(newestFirst)
    .map((o) => ({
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
    }));
}

function refundProgress(a: Rec): string {
  if (a.returnStatus === "returning") return "打款中";
  if (a.verifyStatus === "pass") return "审核通过，待打款";
  return `待${REFUND_STAGES.get(textOf(a.stage, NUMBERS)) ?? "审核"}`;
}

function refunds(store: DataStore): RefundItem[] {
  return store
    .rows("returnAudit")
    .filter((a) => movesOf(a).length > 0)
    .sort(newestFirst)
    .map((a) => {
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
    });
}

function appeals(store: DataStore, base: string): Item[] {
  return store
    .rows("appealRecord")
    .filter((a) => a.status === "underReview")
    .sort(newestFirst)
    .map((a) => {
      const report = store.get("reportRecord", idOf(a.reportRecord));
      const car = store.get("car", idOf(a.car));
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
        warning: depositLockedWhy(car ? store.get("bond", idOf(car.bond)) : null, "appeal") ?? "",
      };
    });
}

function penaltyCars(store: DataStore): Array<{ id: string; text: string; locked: string | null }> {
  return store
    .rows("car")
    .filter((c) => c.status === "pass" && c.isDelete !== true)
    .sort(newestFirst)
    .map((c) => {
      const owner = companyName(store, c.company) || person(store, c.user);
      const locked = depositLockedWhy(store.get("bond", idOf(c.bond)), "penalty");
      const state = locked ? `，${locked}` : c.isPaid === true ? "" : "，未交纳履约金";
      return { id: c.objectId, text: `${orDash(c.carNumber)}（${owner}${state}）`, locked };
    });
}

export function queues(store: DataStore, settings: Record<string, unknown>, base: string): Queues {
  return {
    vehicles: vehicles(store, base),
    reservations: reservations(store, settings),
    orders: orders(store),
    transfers: transfers(store, base),
    refunds: refunds(store),
    appeals: appeals(store, base),
    penaltyCars: penaltyCars(store),
  };
}

/** A short fingerprint of what waits: the page asks for it to tell that it is out of date. */
export function fingerprint(q: Queues, extra: string): string {
  const h = crypto.createHash("sha256");
  for (const list of [q.vehicles, q.reservations, q.orders, q.transfers, q.refunds, q.appeals]) {
    for (const item of list) h.update(`${item.id}|${item.lines.map((l) => l.text).join("|")}|${item.warning ?? ""}\n`);
    h.update("#");
  }
  h.update(extra);
  return h.digest("hex").slice(0, 16);
}

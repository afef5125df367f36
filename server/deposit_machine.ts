// A vehicle's deposit as one machine: every move of its money (a payment, a penalty, a granted appeal, a refund
// and each of its moves) and every question asked of it (may it be refunded, may it be reserved) is one event,
// decided here and nowhere else. `step` is pure: the deposits an event concerns and the event in, the deposits after
// it with the ledger rows, notices and texts it makes out, or a refusal. `depositsOf…`/`commit` read and write the
// store around it; the routes and the back office only name the event.
//
//   const out = step([depositOf(store, bond)], { kind: "penalty", … })
//   if (isRefusal(out)) throw …; commit(store, sms, out)
//
// States (`status`): "toCompleted" (approved, nothing paid yet), "paid", "returning" (a refund holds all of it:
// under review, approved, or being paid out, as its application says), "returned" (paid back; the next payment
// starts a new term of the same record). Amounts are integer fen here; the rows keep yuan.
import { idOf } from "../src/app/domain/values";
import { fenOrNull, fenToYuan, sumFen } from "../src/app/domain/money";
import { bondBody } from "../src/app/domain/vehicles";
import type { BondRecord, RefundApplicationRecord } from "../src/app/api/records";
import { parseDeposit, rowsWhere, type DepositRow } from "./rows";
import type { DataStore } from "./store";
import { textUser, type TextSender } from "./functions/accounts";

export type DepositStatus = "toCompleted" | "paid" | "returning" | "returned";
const STATUSES: readonly string[] = ["toCompleted", "paid", "returning", "returned"];

/** Where the refund that holds a deposit stands, as its application says. */
export type RefundPhase = "review" | "approved" | "payout" | "withdrawn";

export interface Deposit {
  /** The `bond` row. */
  readonly id: string;
  readonly car: string;
  readonly plate: string;
  readonly status: DepositStatus;
  /** Paid in during this term. */
  readonly amount: number;
  readonly balance: number;
  /** What the refund holds (`returnBalance`). */
  readonly underRefund: number;
  /** Payments that arrived while a refund held the deposit, booked and kept apart until it ends (`heldBalance`). */
  readonly heldAside: number;
  /** Charged in this term, less the appeals granted (`deductionBalance`). */
  readonly deducted: number;
  readonly payWay: string;
  /** The refund that holds the deposit, while one does. */
  readonly refund: { readonly id: string; readonly phase: RefundPhase } | null;
}

/** A ledger row (`consumeRecord`) as the machine writes it: amounts in yuan, references by objectId. */
export interface LedgerRow {
  readonly type: "recharge" | "deduction" | "appealReturned" | "applicationReturn";
  readonly amount: number;
  readonly user?: string;
  readonly car?: string;
  readonly bond?: string;
  readonly company?: string | null;
  readonly companyCars?: readonly string[];
  readonly payWay?: string;
  readonly order?: string;
  readonly reportRecord?: string;
  readonly appealRecord?: string;
  readonly returnAudit?: string;
  readonly offline?: string;
}

/** A notice (`notification`) about the deposit's money, unread. */
export interface NoticeDraft {
  readonly user: string;
  readonly type: "e";
  readonly associationType: "c" | "f" | "d" | "e";
  readonly className: "bond" | "reportRecord" | "appealRecord";
  readonly resourceId: string;
  readonly carNumber: string;
  readonly content: string;
}

export interface TextDraft {
  /** The user texted (his phone is read when the text is sent). */
  readonly user: string;
  readonly text: string;
}

export interface Outcome {
  readonly deposits: readonly Deposit[];
  readonly ledger: readonly LedgerRow[];
  readonly notices: readonly NoticeDraft[];
  readonly texts: readonly TextDraft[];
}

export interface Refusal {
  readonly refused: string;
  /** The Parse error code it is answered with. */
  readonly code: 137 | 142;
}

export const isRefusal = <T extends object>(o: T | Refusal): o is Refusal => "refused" in o;

/** Money that arrived for vehicles: per deposit its line (fen), in the order of `deposits`. */
export interface Payment {
  readonly kind: "payment";
  readonly lines: readonly number[];
  readonly payer: string;
  /** "onLine" through the bank, "underLine" by public transfer (refunded offline). */
  readonly way: "onLine" | "underLine";
  /** The ledger's way ("WeChat", "Alipay", "AbcApp", "PublicTransfer"). */
  readonly ledgerWay: string;
  readonly isRepair: boolean;
  /** A company's payment: one row naming its vehicles. */
  readonly company: string | null;
  /** The bank order paid; a transfer has none. */
  readonly order?: string;
}

export type DepositEvent =
  | Payment
  /** The back office refused a transfer declaration: nothing is credited. */
  | {
      readonly kind: "transferRefused";
      readonly payer: string;
      readonly plates: string;
      readonly isRepair: boolean;
      readonly reason: string;
    }
  | {
      readonly kind: "penalty";
      readonly fen: number;
      readonly report: string;
      readonly content: string;
      readonly company: string | null;
      /** Who hears of it: the driver and the company's administrator. */
      readonly receivers: readonly string[];
    }
  | {
      readonly kind: "appealGranted";
      readonly fen: number;
      readonly appeal: string;
      readonly report: string;
      readonly declarant: string;
      readonly company: string | null;
    }
  /** A refund application is filed for these deposits (or filed again, on an undo of its withdrawal). */
  | {
      readonly kind: "refundFiled";
      readonly online: boolean;
      /** The application, once stored. */ readonly refund?: string;
    }
  /** Its owner takes the deposit back once its application is withdrawn. */
  | { readonly kind: "refundWithdrawn" }
  | {
      readonly kind: "refundAudit";
      readonly refund: string;
      readonly applicant: string;
      readonly passed: string | null;
    }
  | { readonly kind: "refundRefused"; readonly refund: string; readonly applicant: string; readonly reason: string }
  | { readonly kind: "refundPayout"; readonly refund: string; readonly applicant: string; readonly fen: number }
  | {
      readonly kind: "refundPaid";
      readonly refund: string;
      readonly applicant: string;
      /** What the application was filed and audited for: what is paid out. */
      readonly fen: number;
      readonly company: string | null;
      readonly cars: readonly string[];
      readonly offline?: string;
    }
  | {
      readonly kind: "refundFailed";
      readonly refund: string;
      readonly applicant: string;
      readonly fen: number;
      readonly reason: string;
    }
  /** A reservation names the vehicle (filed, or filed again after a refusal). Letting it go moves nothing. */
  | { readonly kind: "reservationHeld" }
  /** The vehicle is removed with its used-up deposit (`/fakeRefund/$refund`; 0 to 0.1 yuan): the deposit is closed. */
  | { readonly kind: "removed" };

const refuse = (refused: string, code: 137 | 142 = 142): Refusal => ({ refused, code });
/** A deposit at or below this balance (0.1 yuan) is used up: its vehicle may leave with it. */
const USED_UP_FEN = 10;
const yuan = (fen: number) => `${fenToYuan(fen)}元`;

/** Why a deposit under refund or refunded takes no penalty and no appeal's money, or null. */
export function lockedWhy(d: Pick<Deposit, "status"> | null, what: "penalty" | "appeal"): string | null {
  if (d?.status === "returning")
    return what === "penalty" ? "该车辆履约金退回中，退款结束后再开具罚单" : "该车辆履约金退回中，退款结束后再通过申诉";
  if (d?.status === "returned")
    return what === "penalty" ? "该车辆履约金已退回，不能开具罚单" : "该车辆履约金已退回，不能通过申诉";
  return null;
}

/** The text of a penalty, to the driver and the company (also sent when the vehicle has no deposit record). */
export const penaltyText = (plate: string, content: string, fen: number) =>
  `您的车辆${plate}因${content}被扣除履约金${fenToYuan(fen)}元，详情请进入APP查看`;

/** A refund ends without paying out: what it held, and what arrived meanwhile, is the balance again. */
function backFromRefund(d: Deposit): Deposit {
  return {
    ...d,
    status: "paid",
    balance: d.underRefund + d.heldAside,
    amount: d.amount + d.heldAside,
    underRefund: 0,
    heldAside: 0,
    refund: null,
  };
}

/** One deposit through one event: the deposit after it, or why not. */
function transition(d: Deposit, e: DepositEvent, line: number): Deposit | Refusal {
  switch (e.kind) {
    case "payment":
      // The money has arrived: it is booked whenever it comes.
      if (d.status === "returning") return { ...d, heldAside: d.heldAside + line, payWay: e.way };
      // A new term; what a removal left on record (paid out to nobody) is the owner's again, beside the payment.
      if (d.status === "returned") {
        const kept = d.underRefund + line;
        return { ...d, status: "paid", amount: kept, balance: kept, underRefund: 0, deducted: 0, payWay: e.way };
      }
      return { ...d, status: "paid", amount: d.amount + line, balance: d.balance + line, payWay: e.way };
    case "transferRefused":
      return d;
    case "penalty": {
      const locked = lockedWhy(d, "penalty");
      if (locked) return refuse(locked);
      // A penalty larger than the balance leaves a debt, which the next payment pays first.
      return { ...d, balance: d.balance - e.fen, deducted: d.deducted + e.fen };
    }
    case "appealGranted": {
      const locked = lockedWhy(d, "appeal");
      if (locked) return refuse(locked);
      // A penalty of an earlier term given back counts as paid into this one.
      const ofThisTerm = Math.min(d.deducted, e.fen);
      return {
        ...d,
        balance: d.balance + e.fen,
        deducted: d.deducted - ofThisTerm,
        amount: d.amount + e.fen - ofThisTerm,
      };
    }
    case "refundFiled":
      if (d.status !== "paid") return refuse(`the deposit is ${d.status}`);
      if (d.balance <= 0) return refuse("the deposit has no balance");
      if (d.refund && d.refund.id !== e.refund) return refuse("a refund of this deposit is pending");
      if (e.online && d.payWay === "underLine") return refuse("a deposit paid by public transfer is refunded offline");
      return {
        ...d,
        status: "returning",
        balance: 0,
        underRefund: d.balance,
        refund: { id: e.refund ?? "", phase: "review" },
      };
    case "refundWithdrawn":
      if (d.status !== "returning" || d.refund?.phase !== "withdrawn") return refuse("no withdrawn refund holds it");
      return backFromRefund(d);
    case "refundAudit":
    case "refundRefused":
      if (d.status !== "returning" || d.refund?.id !== e.refund || d.refund.phase !== "review")
        return refuse("not under review");
      return e.kind === "refundAudit"
        ? { ...d, refund: { id: e.refund, phase: e.passed === null ? "approved" : "review" } }
        : backFromRefund(d);
    case "refundPayout":
      if (d.status !== "returning" || d.refund?.id !== e.refund || d.refund.phase !== "approved")
        return refuse("not approved and waiting");
      return { ...d, refund: { id: e.refund, phase: "payout" } };
    case "refundPaid":
    case "refundFailed":
      if (d.status !== "returning" || d.refund?.id !== e.refund || d.refund.phase !== "payout")
        return refuse("not being paid");
      if (e.kind === "refundFailed") return backFromRefund(d);
      // Paid back, the term is closed; money that arrived meanwhile starts the next one, as if it came now.
      if (d.heldAside > 0)
        return {
          ...d,
          status: "paid",
          amount: d.heldAside,
          balance: d.heldAside,
          deducted: 0,
          underRefund: 0,
          heldAside: 0,
          refund: null,
        };
      return { ...d, status: "returned", balance: 0, underRefund: 0, refund: null };
    case "reservationHeld":
      // Its refund holds all of it: the gate can never take the vehicle (the app's words for such a deposit).
      return d.status === "returning" ? refuse("履约金不足") : d;
    case "removed":
      if (d.status === "returning") return refuse("the deposit is under refund");
      if (d.balance > USED_UP_FEN) return refuse("money is left on the deposit");
      // A debt (a penalty larger than the balance) is the owner's to pay: removing the vehicle would write it off.
      if (d.balance < 0) return refuse("the deposit is in debt");
      // What was left (at most the used-up remainder) stays on record, not paid out.
      return { ...d, status: "returned", underRefund: d.balance + d.underRefund, balance: 0 };
  }
}

const plates = (ds: readonly Deposit[]) =>
  ds
    .map((d) => d.plate)
    .filter((p) => p !== "")
    .join("、");

/**
 * One event on the deposits it concerns (a payment's vehicles, a refund's deposits; one deposit otherwise): the
 * deposits after it with the ledger rows, notices and texts it makes, or the refusal of the first deposit that
 * refuses it (then nothing moves).
 */
export function step(deposits: readonly Deposit[], e: DepositEvent): Outcome | Refusal {
  const after: Deposit[] = [];
  for (const [i, d] of deposits.entries()) {
    const next = transition(d, e, e.kind === "payment" ? (e.lines[i] ?? 0) : 0);
    if (isRefusal(next))
      return deposits.length > 1 && d.plate ? refuse(`${d.plate}：${next.refused}`, next.code) : next;
    after.push(next);
  }
  const one = after[0];
  const ledger: LedgerRow[] = [];
  const notices: NoticeDraft[] = [];
  const texts: TextDraft[] = [];
  switch (e.kind) {
    case "payment": {
      const total = sumFen(e.lines);
      ledger.push({
        type: "recharge",
        amount: fenToYuan(total),
        payWay: e.ledgerWay,
        ...(e.order ? { order: e.order } : {}),
        user: e.payer,
        ...(e.company !== null
          ? { company: e.company, companyCars: after.map((d) => d.car) }
          : { car: one?.car, bond: one?.id }),
      });
      const verb = e.isRepair ? "补全" : "交纳";
      if (e.order) {
        after.forEach((d, i) =>
          notices.push({
            user: e.payer,
            type: "e",
            associationType: e.isRepair ? "f" : "c",
            className: "bond",
            resourceId: d.id,
            carNumber: d.plate,
            content: `${d.plate} ${verb}履约金${fenToYuan(e.lines[i] ?? 0)}元`,
          }),
        );
        texts.push({ user: e.payer, text: `您的车辆${plates(after)}${verb}履约金${yuan(total)}已到账` });
      } else {
        texts.push({ user: e.payer, text: `您的车辆${plates(after)}对公转账${verb}履约金${yuan(total)}已审核通过` });
      }
      break;
    }
    case "transferRefused":
      texts.push({
        user: e.payer,
        text: `您的车辆${e.plates}对公转账${e.isRepair ? "补全" : "交纳"}履约金审核未通过，原因：${e.reason}`,
      });
      break;
    case "penalty":
      if (one) {
        ledger.push({
          type: "deduction",
          amount: fenToYuan(e.fen),
          car: one.car,
          bond: one.id,
          company: e.company,
          companyCars: [one.car],
          reportRecord: e.report,
        });
        for (const user of e.receivers)
          notices.push({
            user,
            type: "e",
            associationType: "d",
            className: "reportRecord",
            resourceId: e.report,
            carNumber: one.plate,
            content: `${one.plate} 违约扣除履约金${fenToYuan(e.fen)}元`,
          });
        for (const user of e.receivers) texts.push({ user, text: penaltyText(one.plate, e.content, e.fen) });
      }
      break;
    case "appealGranted":
      if (one) {
        ledger.push({
          type: "appealReturned",
          amount: fenToYuan(e.fen),
          car: one.car,
          bond: one.id,
          company: e.company,
          companyCars: [one.car],
          appealRecord: e.appeal,
          reportRecord: e.report,
        });
        notices.push({
          user: e.declarant,
          type: "e",
          associationType: "e",
          className: "appealRecord",
          resourceId: e.appeal,
          carNumber: one.plate,
          content: `${one.plate} 申诉成功退回履约金${fenToYuan(e.fen)}元`,
        });
        texts.push({
          user: e.declarant,
          text: `您的车辆${one.plate}申诉已通过，扣款${fenToYuan(e.fen)}元已退回履约金`,
        });
      }
      break;
    case "refundAudit":
      texts.push({
        user: e.applicant,
        text: e.passed === null ? "您的履约金退回申请已通过审核，即将打款" : `您的履约金退回申请已通过${e.passed}`,
      });
      break;
    case "refundRefused":
      texts.push({ user: e.applicant, text: `您的履约金退回申请未通过审核${e.reason ? "：" + e.reason : ""}` });
      break;
    case "refundPayout":
      texts.push({ user: e.applicant, text: `您申请退回的履约金${yuan(e.fen)}正在打款` });
      break;
    case "refundPaid": {
      // Paid out is what the application was filed and audited for, and that is what its deposits held.
      const held = sumFen(deposits.map((d) => d.underRefund));
      if (held !== e.fen) return refuse(`退款金额${yuan(e.fen)}与履约金${yuan(held)}不符，请核对后再打款`);
      ledger.push({
        type: "applicationReturn",
        amount: fenToYuan(e.fen),
        returnAudit: e.refund,
        ...(e.offline ? { offline: e.offline } : {}),
        ...(e.company !== null
          ? { company: e.company, companyCars: [...e.cars] }
          : { car: e.cars[0], bond: one?.id, companyCars: [] }),
      });
      texts.push({ user: e.applicant, text: `您申请退回的履约金${yuan(e.fen)}已退回` });
      break;
    }
    case "refundFailed":
      texts.push({
        user: e.applicant,
        text: `您申请退回的履约金${yuan(e.fen)}退回失败${e.reason ? "：" + e.reason : ""}`,
      });
      break;
    default:
      break;
  }
  return { deposits: after, ledger, notices, texts };
}

// ---- the store around the machine ---------------------------------------------------------------------------------

const fen = (v: unknown): number => fenOrNull(v ?? 0) ?? 0;

/** The deposit a `bond` row holds, with the refund that holds it (read from its newest application). */
export function depositOf(store: DataStore, row: DepositRow): Deposit {
  const b = parseDeposit(row);
  const car = store.peek("car", idOf(b.car));
  const status = STATUSES.includes(String(b.status)) ? (b.status as DepositStatus) : "toCompleted";
  return {
    id: b.objectId,
    car: idOf(b.car),
    plate: typeof car?.carNumber === "string" ? car.carNumber : "",
    status,
    amount: fen(b.amount),
    balance: fen(b.balance),
    underRefund: fen(b.returnBalance),
    heldAside: fen(b.heldBalance),
    deducted: fen(b.deductionBalance),
    payWay: typeof b.payWay === "string" ? b.payWay : "onLine",
    refund: holdingRefund(store, b, status),
  };
}

/** The refund applications that cover a deposit (a company's by its vehicle, a driver's by the deposit), newest first. */
export function refundsOf(store: DataStore, b: BondRecord): RefundApplicationRecord[] {
  const car = idOf(b.car);
  // Read as stored and parsed only when it covers the deposit: a deposit is looked at for each vehicle of a request.
  return rowsWhere(store, "returnAudit", (a) =>
    b.type === "company"
      ? a.type === "company" &&
        idOf(a.company) === idOf(b.company) &&
        Array.isArray(a.companyCars) &&
        a.companyCars.some((c: unknown) => idOf(c) === car)
      : a.type !== "company" && idOf(a.bond) === b.objectId,
  ).sort((x, y) => String(y.createdAt).localeCompare(String(x.createdAt)));
}

/**
 * The application that holds a deposit and where it stands: the pending one, else the newest (approved or being paid
 * out; withdrawn only while the deposit is still under refund, its owner yet to take it back); null for none.
 */
function holdingRefund(store: DataStore, b: BondRecord, status: DepositStatus): Deposit["refund"] {
  const covering = refundsOf(store, b);
  const a = covering.find((x) => x.verifyStatus === "underReview") ?? covering[0];
  if (!a) return null;
  const phase: RefundPhase | null =
    a.verifyStatus === "underReview"
      ? "review"
      : a.verifyStatus === "cancel"
        ? status === "returning"
          ? "withdrawn"
          : null
        : a.verifyStatus === "pass" && a.returnStatus === "unpass"
          ? "approved"
          : a.verifyStatus === "pass" && a.returnStatus === "returning"
            ? "payout"
            : null;
  return phase ? { id: a.objectId, phase } : null;
}

/** A vehicle's new deposit record: "toCompleted", every amount 0, in its owner's name (the app's own shape). */
export function openDeposit(store: DataStore, carId: string, owner: string): DepositRow {
  const company = idOf(store.peek("car", carId)?.company);
  return parseDeposit(
    store.create("bond", bondBody(carId, { objectId: owner, isCompany: company !== "", company: company || null })),
  );
}

/** The deposit of a vehicle: its `bond` row, or a new empty one in its owner's name (a payment creates it). */
export function depositOfCar(store: DataStore, carId: string, owner: unknown): Deposit | null {
  const car = store.peek("car", carId);
  if (!car) return null;
  const row = store.get("bond", idOf(car.bond));
  if (row) return depositOf(store, row);
  const created = openDeposit(store, carId, idOf(owner));
  store.update("car", carId, { bond: created.objectId });
  return depositOf(store, created);
}

/** The fields of a `bond` row that hold a deposit (`heldBalance` only while something is held aside). */
export function depositFields(d: Deposit, before?: Deposit): Record<string, unknown> {
  return {
    status: d.status,
    amount: fenToYuan(d.amount),
    balance: fenToYuan(d.balance),
    returnBalance: fenToYuan(d.underRefund),
    heldBalance: d.heldAside > 0 ? fenToYuan(d.heldAside) : undefined,
    deductionBalance: fenToYuan(d.deducted),
    payWay: d.payWay,
    // A new term starts its counts again.
    ...(before && before.status === "returned" && d.status === "paid" ? { deductionItems: 0 } : {}),
  };
}

/** Writes an outcome: the deposits that moved (and whether their vehicles are paid), its ledger rows, notices, texts. */
export function commit(store: DataStore, sms: TextSender, before: readonly Deposit[], out: Outcome): void {
  out.deposits.forEach((d, i) => {
    const was = before[i];
    // A move that changes none of the row's fields (an audit passed) writes nothing.
    const fields = depositFields(d, was);
    if (!was || JSON.stringify(depositFields(was)) !== JSON.stringify(fields)) store.update("bond", d.id, fields);
    const car = store.peek("car", d.car);
    const paid = d.status === "paid" || d.status === "returning";
    if (car && idOf(car.bond) === d.id && car.isPaid !== paid) store.update("car", d.car, { isPaid: paid });
  });
  for (const row of out.ledger) store.create("consumeRecord", { ...row });
  for (const n of out.notices) store.create("notification", { ...n, isRead: false });
  for (const t of out.texts) textUser(store, sms, t.user, t.text);
}

/** Runs an event on these deposits and writes what it moved; answers the outcome or the refusal (nothing written). */
export function run(
  store: DataStore,
  sms: TextSender,
  deposits: readonly Deposit[],
  e: DepositEvent,
): Outcome | Refusal {
  const out = step(deposits, e);
  if (!isRefusal(out)) commit(store, sms, deposits, out);
  return out;
}

// The books of the deposits, checked as a whole: what each deposit holds, what its ledger rows leave, what was paid
// out and what is still owed to whom. The tests check it after every event; it reads the stored rows only, so it
// holds the same whatever code wrote them.
//   booksFault(store)   → null when the books agree, else the first disagreement in words
import { idOf } from "../src/app/domain/values";
import { fenOrNull, sumFen } from "../src/app/domain/money";
import type { DataStore } from "./store";

type Row = Readonly<Record<string, unknown>>;

/** Integer fen of a stored amount; NaN for one that is there but unreadable (absent counts 0). */
const fen = (v: unknown): number => (v === undefined || v === null ? 0 : (fenOrNull(v) ?? Number.NaN));
const STATUSES = new Set(["toCompleted", "paid", "returning", "returned"]);
const LEDGER_SIGN: Record<string, number> = { recharge: 1, deduction: -1, appealReturned: 1, applicationReturn: -1 };

/** The account a deposit belongs to: a company's deposits are booked together (its rows name the company). */
const accountOfBond = (b: Row) =>
  b.type === "company" ? `company ${idOf(b.company)}` : `deposit ${String(b.objectId)}`;
const accountOfRow = (r: Row) => (idOf(r.company) !== "" ? `company ${idOf(r.company)}` : `deposit ${idOf(r.bond)}`);

const carsOf = (a: Row): string[] => (Array.isArray(a.companyCars) ? a.companyCars.map((c: unknown) => idOf(c)) : []);

/** Whether an application covers a deposit (a company's by its vehicles, a driver's by the deposit). */
function covers(a: Row, b: Row): boolean {
  if (b.type === "company")
    return a.type === "company" && idOf(a.company) === idOf(b.company) && carsOf(a).includes(idOf(b.car));
  return a.type !== "company" && idOf(a.bond) === b.objectId;
}

/** An application that holds its deposits: pending, or approved and not yet paid out or failed. */
const live = (a: Row) =>
  a.verifyStatus === "underReview" ||
  (a.verifyStatus === "pass" && (a.returnStatus === "unpass" || a.returnStatus === "returning"));

/**
 * What a deposit holds is what its ledger leaves; every deposit is in a state that agrees with its refund; a refund
 * pays out what it was filed for, once; an appeal gives back what its penalty charged, once. Answers null, or the
 * first disagreement.
 */
export function booksFault(store: DataStore): string | null {
  const bonds = store.rows("bond") as readonly Row[];
  const applications = store.rows("returnAudit") as readonly Row[];
  const ledger = store.rows("consumeRecord") as readonly Row[];
  const held = new Map<string, number>();
  const booked = new Map<string, number>();
  const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);

  for (const b of bonds) {
    const name = `deposit ${String(b.objectId)}`;
    const [balance, back, aside, amount, deducted] = [
      b.balance,
      b.returnBalance,
      b.heldBalance,
      b.amount,
      b.deductionBalance,
    ].map(fen);
    if (![balance, back, aside, amount, deducted].every(Number.isInteger)) return `${name}: an amount is unreadable`;
    if (!STATUSES.has(String(b.status))) return `${name}: status ${String(b.status)}`;
    add(held, accountOfBond(b), balance + back + aside);
    const holding = applications.filter((a) => live(a) && covers(a, b));
    if (holding.length > 1) return `${name}: held by ${holding.length} refunds`;
    if (holding.length === 1 && b.status !== "returning")
      return `${name}: ${String(b.status)} while refund ${String(holding[0].objectId)} holds it`;
    if (b.status === "returning") {
      if (holding.length === 0) return `${name}: under refund without a refund holding it`;
      if (balance !== 0) return `${name}: a balance of ${balance} fen beside the amount under refund`;
    } else {
      if (aside !== 0) return `${name}: ${aside} fen held aside while no refund holds it`;
      if (b.status !== "returned" && back !== 0) return `${name}: ${back} fen under refund while ${String(b.status)}`;
    }
    if (b.status === "returned" && balance !== 0) return `${name}: refunded with a balance of ${balance} fen`;
    // This term: what was paid in, less what was charged, is what the deposit holds (until it is paid out).
    if (b.status !== "returned" && balance + back !== amount - deducted)
      return `${name}: holds ${balance + back} fen, its term paid ${amount} less ${deducted} charged`;
    // A debt left by a penalty larger than the balance (or charged before the first payment) is the one amount
    // below nothing: the owner's next payment pays it first.
    if (back < 0 || aside < 0 || (balance < 0 && b.status !== "paid" && b.status !== "toCompleted"))
      return `${name}: below nothing`;
    const car = store.peek("car", idOf(b.car));
    if (car && car.isDelete !== true && idOf(car.bond) === b.objectId) {
      const paid = b.status === "paid" || b.status === "returning";
      if ((car.isPaid === true) !== paid)
        return `${name}: ${String(b.status)} but its vehicle isPaid ${String(car.isPaid)}`;
    }
  }
  for (const a of applications.filter(live)) {
    const under = bonds.filter((b) => covers(a, b) && b.status === "returning");
    const sum = sumFen(under.map((b) => fen(b.returnBalance)));
    if (sum !== fen(a.returnBalance))
      return `refund ${String(a.objectId)}: filed for ${fen(a.returnBalance)} fen, its deposits hold ${sum} under it`;
  }

  // An appeal gives back what its penalty was charged, once: a penalty that charged nothing gives nothing back.
  const charged = new Map<string, number>();
  for (const r of ledger) if (r.type === "deduction") add(charged, idOf(r.reportRecord), fen(r.amount));
  const appealed = new Map<string, number>();
  for (const r of ledger) {
    if (r.type !== "appealReturned") continue;
    const appeal = store.peek("appealRecord", idOf(r.appealRecord));
    const report = idOf(r.reportRecord) || idOf(appeal?.reportRecord);
    if (fen(r.amount) !== (charged.get(report) ?? 0))
      return `ledger row ${String(r.objectId)}: gives back ${fen(r.amount)} fen, penalty ${report} charged ${charged.get(report) ?? 0}`;
    add(appealed, report, 1);
    if ((appealed.get(report) ?? 0) > 1) return `penalty ${report}: given back twice`;
  }

  const paidOut = new Map<string, number>();
  for (const r of ledger) {
    const sign = LEDGER_SIGN[String(r.type)];
    if (sign === undefined) continue;
    const v = fen(r.amount);
    if (!Number.isInteger(v) || v < 0) return `ledger row ${String(r.objectId)}: amount ${String(r.amount)}`;
    add(booked, accountOfRow(r), sign * v);
    if (r.type === "applicationReturn") {
      const a = applications.find((x) => x.objectId === idOf(r.returnAudit));
      if (!a || a.returnStatus !== "pass") return `ledger row ${String(r.objectId)}: pays out no paid refund`;
      if (v !== fen(a.returnBalance))
        return `ledger row ${String(r.objectId)}: ${v} fen, its refund ${fen(a.returnBalance)}`;
      add(paidOut, String(a.objectId), 1);
    }
  }
  for (const a of applications) {
    const rows = paidOut.get(String(a.objectId)) ?? 0;
    if ((a.returnStatus === "pass") !== (rows === 1)) return `refund ${String(a.objectId)}: paid out ${rows} times`;
  }
  for (const account of new Set([...held.keys(), ...booked.keys()])) {
    if ((held.get(account) ?? 0) !== (booked.get(account) ?? 0))
      return `${account}: holds ${held.get(account) ?? 0} fen, its ledger leaves ${booked.get(account) ?? 0}`;
  }
  return null;
}

// Typed rows of the classes the money rules read, through the app's own parsers (src/app/api/records.ts): a field
// holds its type or is absent, references are objectId texts (or the included record). A rule reads a row here and
// never guesses at a field's type.
//   const bond = rowOf(store, "bond", id)        → DepositRow | null
//   rowsOf(store, "returnAudit")                 → RefundApplicationRecord[]
import {
  parseAppeal,
  parseBankOrder,
  parseBond,
  parseCar,
  parseCarType,
  parseCompany,
  parseLedgerEntry,
  parsePenalty,
  parseRefundApplication,
  parseRefundPayee,
  parserOf,
  parseUser,
  ref,
  type AppealRecord,
  type BankOrderRecord,
  type BaseRecord,
  type BondRecord,
  type CarRecord,
  type CarTypeRecord,
  type CompanyRecord,
  type LedgerEntryRecord,
  type Numeric,
  type Parser,
  type PenaltyRecord,
  type RefundApplicationRecord,
  type RefundPayeeRecord,
  type Texts,
  type UserRecord,
} from "../src/app/api/records";
import type { DataStore, Rec } from "./store";

/** `bond` as the stand-in keeps it: the app's fields and the payments held aside while a refund holds it. */
export interface DepositRow extends BondRecord {
  readonly heldBalance?: Numeric | null;
}
const parseHeld = parserOf<Pick<DepositRow, "heldBalance"> & BaseRecord>("bond", { heldBalance: "numeric" });
export const parseDeposit: Parser<DepositRow> = (raw) => ({ ...parseBond(raw), ...parseHeld(raw) });

/** `publicOrder`: a transfer declared for review (the app writes it; only the server reads it back). */
export interface TransferRecord extends BaseRecord {
  readonly user?: string | UserRecord | null;
  readonly company?: string | CompanyRecord | null;
  readonly stage?: string | null;
  /** "underReview", "pass", "unpass". */
  readonly auditStatus?: string | null;
  readonly money?: Numeric | null;
  readonly isRepair?: boolean | null;
  readonly carArr?: Texts | null;
  /** {objectId, repairAmount} per vehicle, in the order of `carArr`. */
  readonly companyCars?: unknown;
  readonly traceNo?: string | null;
  readonly proveImages?: Texts | null;
  readonly suggest?: string | null;
  readonly auditTime?: string | null;
}
export const parseTransfer: Parser<TransferRecord> = parserOf<TransferRecord>("publicOrder", {
  user: ref(() => parseUser),
  company: ref(() => parseCompany),
  stage: "text",
  auditStatus: "text",
  money: "numeric",
  isRepair: "bool",
  carArr: "texts",
  companyCars: "json",
  traceNo: "text",
  proveImages: "texts",
  suggest: "text",
  auditTime: "text",
});

/** The typed row of each money class. */
export interface MoneyRows {
  bond: DepositRow;
  car: CarRecord;
  carType: CarTypeRecord;
  abcOrder: BankOrderRecord;
  publicOrder: TransferRecord;
  returnAudit: RefundApplicationRecord;
  underlineRecord: RefundPayeeRecord;
  reportRecord: PenaltyRecord;
  appealRecord: AppealRecord;
  consumeRecord: LedgerEntryRecord;
}
const PARSERS: { readonly [C in keyof MoneyRows]: Parser<MoneyRows[C]> } = {
  bond: parseDeposit,
  car: parseCar,
  carType: parseCarType,
  abcOrder: parseBankOrder,
  publicOrder: parseTransfer,
  returnAudit: parseRefundApplication,
  underlineRecord: parseRefundPayee,
  reportRecord: parsePenalty,
  appealRecord: parseAppeal,
  consumeRecord: parseLedgerEntry,
};

/** One row, typed (a copy); null when there is none. */
export function rowOf<C extends keyof MoneyRows>(store: DataStore, cls: C, id: string): MoneyRows[C] | null {
  const row = id ? store.peek(cls, id) : null;
  return row ? PARSERS[cls](row) : null;
}

/** Every row of the class, typed (copies). */
export function rowsOf<C extends keyof MoneyRows>(store: DataStore, cls: C): MoneyRows[C][] {
  return store.rows(cls).map((r) => PARSERS[cls](r));
}

/** The rows of the class that `keep` takes as they are stored, typed (copies): only those are parsed. */
export function rowsWhere<C extends keyof MoneyRows>(
  store: DataStore,
  cls: C,
  keep: (row: Rec) => boolean,
): MoneyRows[C][] {
  return store
    .rows(cls)
    .filter(keep)
    .map((r) => PARSERS[cls](r));
}

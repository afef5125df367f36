// The two sides of the deposit detail behind one interface: a driver's deposit of one vehicle, and a company's
// totals over its deposits. Each loads its figures and its penalties, settles a refund left half-withdrawn and
// withdraws a pending one (the figures loader is deposit_figures).
//   const side: DepositSide = isCompany ? new CompanySide(companyId) : new DriverSide(routeBondId, () => loaded);
import { companyDepositTotal, companyHeldDeposits, companyRefundUnderWay, depositWithVehicle } from "@/app/api/bonds";
import { companyPenalties, vehiclePenaltiesBetween } from "@/app/api/penalties";
import { refRecord, type BondRecord, type Numeric, type PenaltyRecord } from "@/app/api/records";
import { fenOrNull, sumFenOrNull } from "@/app/domain/money";
import { monthBounds } from "./bond_windows";
import {
  cancelCompanyRefunds,
  cancelDriverRefund,
  settleCompanyRefunds,
  settleDriverRefund,
  type CancelOutcome,
} from "./refund_cancel";

/** A company's totals over its deposits, as the aggregate gave them (0 for none). */
export type CompanyTotals = { readonly amount: Numeric; readonly balance: Numeric; readonly deductionBalance: Numeric };

/** What the card shows. */
export interface DepositFigures {
  /** Driver: the deposit due for the vehicle's type; company: the total paid in. In fen. */
  amountFen: number;
  /** Driver: the `bond` with `user`, `car` and `car.carType`; company: {"amount", "balance", "deductionBalance"}. */
  bond: BondRecord | CompanyTotals;
  /** Company: a top-up is due. */
  needRepair: boolean;
  /** Company: one of its deposits is under refund. */
  returning: boolean;
}

export interface DepositSide {
  readonly isCompany: boolean;
  /** The figures, given the smallest balance a deposit may keep (fen). Failures throw. */
  figures(miniAmountFen: number): Promise<DepositFigures>;
  /** A page of the penalties shown: the company's newest ten (one page), a driver's of `month`. Failures throw. */
  penaltyPage(page: number, size: number, month: Date): Promise<PenaltyRecord[]>;
  /** The penalties come in one page. */
  readonly onePage: boolean;
  /** A refund shown pending whose application was withdrawn already: its deposits get their balance back. */
  settleLeftover(): Promise<CancelOutcome>;
  /** Withdraws the pending refund. */
  cancel(): Promise<CancelOutcome>;
  /** Whether the figures are loaded again after a withdrawal that came to `outcome`. */
  reloadsAfter(outcome: CancelOutcome): boolean;
  /** The vehicle the ledger and the refund records are of ("" for all of the company's). */
  readonly recordsOf: string;
}

/** The driver's deposit as the page holds it once loaded ("" for what is not loaded). */
export interface LoadedDeposit {
  readonly bondId: string;
  readonly carId: string;
}

/** A driver's deposit of one vehicle (`routeBondId`, from the route); what it names is known once it loaded. */
export class DriverSide implements DepositSide {
  readonly isCompany = false;
  readonly onePage = false;

  constructor(
    private readonly routeBondId: string,
    private readonly loaded: () => LoadedDeposit,
  ) {}

  get recordsOf(): string {
    return this.loaded().carId;
  }

  async figures(): Promise<DepositFigures> {
    const row = await depositWithVehicle(this.routeBondId);
    if (!row) throw new Error("deposit not found");
    const amount = fenOrNull(refRecord(refRecord(row.car)?.carType)?.amount);
    if (amount === null) throw new Error("the vehicle type has no deposit amount");
    return { amountFen: amount, bond: row, needRepair: false, returning: false };
  }

  penaltyPage(page: number, size: number, month: Date): Promise<PenaltyRecord[]> {
    const { from, until } = monthBounds(month);
    return vehiclePenaltiesBetween(this.loaded().carId, from, until, page * size, size);
  }

  settleLeftover(): Promise<CancelOutcome> {
    return settleDriverRefund(this.loaded().bondId);
  }

  cancel(): Promise<CancelOutcome> {
    const { bondId, carId } = this.loaded();
    return cancelDriverRefund(bondId, carId);
  }

  /** A refund being paid out changed nothing to show. */
  reloadsAfter(outcome: CancelOutcome): boolean {
    return outcome !== "paying";
  }
}

/** A company's totals over its deposits. */
export class CompanySide implements DepositSide {
  readonly isCompany = true;
  readonly onePage = true;
  readonly recordsOf = "";

  constructor(private readonly companyId: string | null) {}

  async figures(miniAmountFen: number): Promise<DepositFigures> {
    const returning = await companyRefundUnderWay(this.companyId);
    const total = async (field: "amount" | "balance" | "deductionBalance"): Promise<Numeric> => {
      // No group: the company has no such deposit, so the total is nothing.
      const value = (await companyDepositTotal(field, this.companyId)) ?? 0;
      const amount = typeof value === "number" || typeof value === "string" ? value : null;
      if (amount === null || fenOrNull(amount) === null) throw new Error(`total of ${field} is not an amount`);
      return amount;
    };
    const amountTotal = await total("amount");
    const balanceTotal = await total("balance");
    const deductionTotal = await total("deductionBalance");
    const balance = fenOrNull(balanceTotal)!;
    const bond = { amount: amountTotal, balance: balanceTotal, deductionBalance: deductionTotal };
    const rows = await companyHeldDeposits(this.companyId);
    let needRepair = false;
    if (rows.length > 0) {
      const low = rows.some((r) => {
        const b = fenOrNull(r.balance);
        const a = fenOrNull(r.amount);
        if (b === null || a === null) throw new Error("a deposit's amounts are not amounts");
        return b < miniAmountFen && a > 0;
      });
      if (low) needRepair = true;
      else {
        const due = sumFenOrNull(rows.map((r) => refRecord(refRecord(r.car)?.carType)?.amount));
        if (due === null) throw new Error("a vehicle type's amount is not an amount");
        needRepair = due > balance;
      }
    }
    return { amountFen: fenOrNull(amountTotal)!, bond, needRepair, returning };
  }

  /** The company's newest ten; the rest are under "查看更多". */
  async penaltyPage(page: number, size: number): Promise<PenaltyRecord[]> {
    if (page > 0) return [];
    return companyPenalties(this.companyId, size);
  }

  settleLeftover(): Promise<CancelOutcome> {
    return settleCompanyRefunds(this.companyId ?? "");
  }

  cancel(): Promise<CancelOutcome> {
    return cancelCompanyRefunds(this.companyId ?? "");
  }

  reloadsAfter(): boolean {
    return true;
  }
}

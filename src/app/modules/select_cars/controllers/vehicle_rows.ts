// The vehicles of "/select-cars": the company's paid vehicles with their types and deposits, as the page keeps them
// (the amounts in fen, the choice's fields), which of them each mode lists, and each card's own checks. A vehicle
// without its type or deposit, or with an amount that does not read as one, fails the load.
import { companyPaidCars } from "@/app/api/cars";
import { currentUser } from "@/app/api/current_user";
import type { BondRecord, CarRecord, CarTypeRecord } from "@/app/api/records";
import { refRecord } from "@/app/api/records";
import { readDaysSetting, readMiniAmountFen } from "@/app/api/settings";
import { BAD_PRICE, dueFen, fenOf, fenToYuan, sumFen } from "@/app/domain/money";
import type { DaySetting } from "@/app/domain/refund_rules";
import { transferCheck } from "@/app/flows/bank_order";
import { choiceFields, type ChoiceRow } from "@/app/utils/card_choice";
import { ok, refuse, type Outcome } from "@/app/utils/outcome";
import { describeError, TkLog } from "@/tk/tk_log";
import { refundCheck } from "./refund_eligibility";

export const LOAD_FAILED = "获取数据失败";
export const NETWORK_ERROR = "网络错误";

/** A company vehicle with its type and deposit included, and what the page adds to it. */
export type VehicleRecord = Omit<CarRecord, "carType" | "bond"> &
  ChoiceRow & {
    carType: CarTypeRecord;
    bond: BondRecord;
    /** The type's deposit amount, the deposit's balance and its deductions, in fen. */
    amountFen: number;
    balanceFen: number;
    deductionFen: number;
    /** What a top-up pays for it: the amount less the balance, never below nothing. */
    dueFen: number;
    /** Top-up mode: `dueFen` as a number. */
    repairAmount?: number;
  };

/** A vehicle of the reply as the page keeps it; throws for one without its type or deposit, or an amount that does not parse. */
export function vehicleRecord(r: CarRecord, refund: boolean): VehicleRecord {
  const carType = refRecord(r.carType);
  const bond = refRecord(r.bond);
  if (!carType || !bond) throw new Error(`vehicle ${r.objectId} without its type or deposit`);
  const amountFen = fenOf(carType.amount);
  const balanceFen = fenOf(bond.balance);
  const deductionFen = fenOf(bond.deductionBalance ?? 0);
  const due = dueFen(amountFen, balanceFen);
  return {
    ...r,
    carType,
    bond,
    amountFen,
    balanceFen,
    deductionFen,
    dueFen: due,
    ...(refund ? {} : { repairAmount: fenToYuan(due) }),
    ...choiceFields(),
  };
}

/**
 * The vehicles a mode lists, and the deductions of every vehicle the query returned (listed or not), in fen. The
 * refund lists all of them; a top-up those below their type's amount or below the minimum balance (read first:
 * when it cannot be read the refusal is NETWORK_ERROR, any other failure LOAD_FAILED).
 */
export async function listedVehicles(
  companyId: string | null,
  refund: boolean,
): Promise<Outcome<{ kept: VehicleRecord[]; deductionFen: number }>> {
  let minFen = 0;
  if (!refund) {
    try {
      minFen = await readMiniAmountFen();
    } catch (e) {
      TkLog.d(describeError(e));
      return refuse(NETWORK_ERROR);
    }
  }
  try {
    const all = (await companyPaidCars(companyId)).map((r) => vehicleRecord(r, refund));
    const kept = refund ? all : all.filter((r) => r.balanceFen < r.amountFen || r.balanceFen < minFen);
    return ok({ kept, deductionFen: sumFen(all.map((r) => r.deductionFen)) });
  } catch (e) {
    TkLog.d(describeError(e));
    return refuse(LOAD_FAILED);
  }
}

/** The cards' own checks of one load: why a card may not be chosen, or null when it may. */
export class CardChecks {
  /** The waiting-days settings, read once for all the load's cards. */
  private readonly days = new Map<DaySetting, Promise<number>>();
  private ended = false;

  constructor(private readonly refund: boolean) {}

  /** The load was replaced or its page closed: a card's chain of checks asks nothing more. */
  end(): void {
    this.ended = true;
  }

  /** Refund: the vehicle's five checks; one that cannot be made refuses it as well. */
  returnCheck(row: VehicleRecord): Promise<Outcome> {
    const me = currentUser();
    const scope = {
      userId: me.id,
      companyId: me.companyId,
      now: () => new Date(),
      days: (name: DaySetting) => this.daysOf(name),
      ended: () => this.ended,
    };
    return refundCheck(scope, row.objectId);
  }

  /**
   * Top-up: a vehicle whose type is priced at no positive amount, or with a transfer declaration under review (or
   * one that cannot be ruled out), is refused.
   */
  async topUpCheck(row: VehicleRecord): Promise<Outcome> {
    if (!(row.amountFen > 0)) return refuse(BAD_PRICE);
    const me = currentUser();
    return transferCheck(me.id, me.companyId, row.objectId);
  }

  checkOf(row: VehicleRecord): Promise<Outcome> {
    return this.refund ? this.returnCheck(row) : this.topUpCheck(row);
  }

  private daysOf(name: DaySetting): Promise<number> {
    let read = this.days.get(name);
    if (!read) {
      read = readDaysSetting(name);
      this.days.set(name, read);
    }
    return read;
  }
}

// The figures of the deposit card: the minimum balance, then the side's figures; the newest load wins, and a load
// that fails keeps what an earlier one showed.
//   const loaded = await figures.load(side);   // ok, or refused: NETWORK_ERROR (the minimum) / LOAD_FAILED
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { type BondRecord } from "@/app/api/records";
import { idOf } from "@/app/domain/values";
import { readMiniAmountFen } from "@/app/api/settings";
import { fenOrNull } from "@/app/domain/money";
import { ok, refuse, type Outcome } from "@/app/utils/outcome";
import { describeError, TkLog } from "@/tk/tk_log";
import type { DepositFigures, DepositSide } from "./deposit_sides";

export const LOAD_FAILED = "获取数据失败";
export const NETWORK_ERROR = "网络错误";

/**
 * The minimum balance, then the side's figures. Refused with NETWORK_ERROR when the minimum cannot be read (it is
 * said before LOAD_FAILED), with LOAD_FAILED for any other failure (a request, a deposit not found, a value that
 * is no amount).
 */
export async function loadFigures(
  side: DepositSide,
): Promise<Outcome<{ miniAmountFen: number; figures: DepositFigures }>> {
  let miniAmountFen: number;
  try {
    miniAmountFen = await readMiniAmountFen();
  } catch (e) {
    TkLog.d(`11111 ${describeError(e)}`);
    return refuse(NETWORK_ERROR);
  }
  try {
    return ok({ miniAmountFen, figures: await side.figures(miniAmountFen) });
  } catch (e) {
    TkLog.d(`11111 ${describeError(e)}`);
    return refuse(LOAD_FAILED);
  }
}

export class DepositFiguresState {
  /** Driver: the deposit due for the vehicle's type; company: the total paid in. In fen. */
  amount = 0;
  /**
   * Driver: the `bond` with `user`, `car` and `car.carType`; company: its totals {"amount", "balance",
   * "deductionBalance"} (no status, no vehicle). {} until a load has found one.
   */
  bond: Partial<BondRecord> = {};
  /** The smallest balance a deposit may keep, in fen. */
  miniAmount = 0;
  needRepair = false;
  companyReturning = false;
  /** The figures have loaded once: until then neither the card nor the bottom control is shown. */
  figuresLoaded = false;
  /** The last load of the figures failed. */
  figuresFailed = false;
  private loads = 0;

  constructor() {
    makeObservable(this, {
      amount: observable,
      bond: observableRef,
      miniAmount: observable,
      needRepair: observable,
      companyReturning: observable,
      figuresLoaded: observable,
      figuresFailed: observable,
    });
  }

  /** The balance in fen; null while no deposit is loaded. */
  get balanceFen(): number | null {
    if (this.bond.balance === undefined) return null;
    return fenOrNull(this.bond.balance);
  }

  /** The driver's deposit's vehicle, as loaded ("" before). */
  get carId(): string {
    return idOf(this.bond.car);
  }

  /** A refund is pending: the bottom control withdraws it. */
  refundPending(isCompany: boolean): boolean {
    return isCompany ? this.companyReturning : this.bond.status === "returning";
  }

  /** "补全金额" is offered: a company's top-up is due, or a driver's balance is below the minimum or the type's amount. */
  showTopUp(isCompany: boolean): boolean {
    if (this.bond.status === "returning" || this.bond.amount == null) return false;
    if (isCompany) return this.needRepair;
    const balance = this.balanceFen;
    return balance !== null && (this.miniAmount > balance || this.amount > balance);
  }

  /** Figures that did not load are not shown, nor offered to act on: the screen shows the failure instead. */
  get showFailure(): boolean {
    return this.figuresFailed && !this.figuresLoaded;
  }

  /** Loads the figures of `side`: this load's outcome (what a newer load found stays on the card). */
  async load(side: DepositSide): Promise<Outcome> {
    const generation = ++this.loads;
    runInAction(() => (this.needRepair = false));
    const loaded = await loadFigures(side);
    if (!loaded.ok) {
      if (generation === this.loads) runInAction(() => (this.figuresFailed = true));
      return loaded;
    }
    if (generation !== this.loads) return ok();
    const { miniAmountFen, figures } = loaded.value;
    runInAction(() => {
      this.miniAmount = miniAmountFen;
      this.amount = figures.amountFen;
      this.bond = figures.bond;
      this.needRepair = figures.needRepair;
      this.companyReturning = figures.returning;
      this.figuresLoaded = true;
      this.figuresFailed = false;
    });
    return ok();
  }
}

import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { findCarType } from "@/app/api/car_types";
import { argumentReader, asRecord } from "@/app/utils/route_record";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { BAD_PRICE, fenToYuan, priceFenOrNull, fenOf } from "@/app/domain/money";
import { ok, refuse, type Outcome } from "@/app/utils/outcome";
import { idOf, textOf } from "@/app/domain/values";
import { describeError, TkLog } from "@/tk/tk_log";
import { easyToast, loading } from "@/tk/tk_overlay";

export const TYPE_LOAD_FAILED = "网络错误,请重试";

/** The deposit as handed over, as it came: its balance is read (an amount, or absent for none). */
export interface HandedDeposit {
  readonly objectId?: unknown;
  readonly balance?: unknown;
}

/** The vehicle as handed over, as it came: the id of its included type is read. */
export interface HandedVehicle {
  readonly carType?: unknown;
}

/** What the page was handed: the deposit and its vehicle, as plain copies of their fields. */
const remedyArgs = argumentReader("/bond-remedy", (a) => ({
  bondInfo: asRecord(a.bondInfo),
  carInfo: asRecord(a.carInfo),
}));

/** "/bond-remedy": how much is missing from one vehicle's deposit (the type's amount less the balance). */
export class BondRemedyController extends Controller {
  /** The deposit and the vehicle as the page that opened this one held them (route arguments). */
  bondInfo: HandedDeposit = {};
  carInfo: HandedVehicle = {};
  /** The deposit's balance, the type's amount and what is missing, in fen. */
  balanceFen = 0;
  amountFen = 0;
  dueAmountFen = 0;

  constructor() {
    super();
    makeObservable(this, {
      bondInfo: observableRef,
      carInfo: observableRef,
      amountFen: observable,
      dueAmountFen: observable,
      // Read by the amount's step only; the view draws the amount and what is missing.
      balanceFen: false,
    });
  }

  get balance(): number {
    return fenToYuan(this.balanceFen);
  }
  get amount(): number {
    return fenToYuan(this.amountFen);
  }
  get dueAmount(): number {
    return fenToYuan(this.dueAmountFen);
  }

  /** The id of the vehicle's included type; "" without one (then nothing is asked). */
  private get carTypeId(): string {
    const id = asRecord(this.carInfo.carType).objectId;
    return textOf(id);
  }

  override onInit(): void {
    const args = remedyArgs(Get.arguments);
    runInAction(() => {
      this.bondInfo = args.bondInfo;
      this.carInfo = args.carInfo;
    });
    TkLog.d(`bondInfo ${idOf(this.bondInfo)}`);
    TkLog.d(`carInfo ${this.carTypeId}`);
    void this.getAmount();
  }

  /** The type's deposit amount from the server, then what is missing. */
  async getAmount(): Promise<void> {
    const read = await loading.during(this.readAmount());
    if (!read.ok) {
      easyToast(read.refuse);
      return;
    }
    runInAction(() => {
      this.amountFen = read.value;
      // Shown as it is, below zero too: this page pays nothing.
      this.dueAmountFen = read.value - this.balanceFen;
    });
  }

  /** The type's amount in fen; refused when it cannot be read, or is nothing or below (no top-up to show). */
  private async readAmount(): Promise<Outcome<number>> {
    try {
      // A balance that does not read as an amount leaves nothing to show.
      this.balanceFen = "balance" in this.bondInfo ? fenOf(this.bondInfo.balance) : 0;
      const type = await findCarType(this.carTypeId);
      if (!type) throw new Error("no such vehicle type");
      const amount = priceFenOrNull(type.amount);
      return amount === null ? refuse(BAD_PRICE) : ok(amount);
    } catch (e) {
      TkLog.d("获取车辆类型错误" + describeError(e));
      return refuse(TYPE_LOAD_FAILED);
    }
  }

  /** "立即支付": this page pays nothing (top-ups go through the pay page). */
  payNow(): void {
    TkLog.d("立即支付");
  }
}

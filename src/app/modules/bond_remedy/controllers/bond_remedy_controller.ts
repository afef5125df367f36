import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { asRecord } from "@/app/data/record_text";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { Axios } from "@/app/utils/httpRequest";
import { BAD_PRICE, fenToYuan, priceFenOrNull, toFen } from "@/app/utils/money";
import { idOf, resultsOf, type Rec } from "@/app/utils/rest_reply";
import { describeError, TkLog } from "@/tk/tk_log";
import { easyToast, loading } from "@/tk/tk_overlay";

export const TYPE_LOAD_FAILED = "网络错误,请重试";

/** "/bond-remedy": how much is missing from one vehicle's deposit (the type's amount less the balance). */
export class BondRemedyController extends Controller {
  bondInfo: Rec = {};
  carInfo: Rec = {};
  /** The deposit's balance, the type's amount and what is missing, in fen. */
  balanceFen = 0;
  amountFen = 0;
  dueAmountFen = 0;

  constructor() {
    super();
    makeObservable(this, { bondInfo: observableRef, carInfo: observableRef, amountFen: observable, dueAmountFen: observable });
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

  override onInit(): void {
    const args = asRecord(Get.arguments);
    runInAction(() => {
      this.bondInfo = asRecord(args.bondInfo);
      this.carInfo = asRecord(args.carInfo);
    });
    TkLog.d(`bondInfo ${idOf(this.bondInfo)}`);
    TkLog.d(`carInfo ${String(asRecord(this.carInfo.carType).objectId ?? "")}`);
    void this.getAmount();
  }

  /** The type's deposit amount from the server, then what is missing. */
  async getAmount(): Promise<void> {
    loading.show();
    try {
      // A balance that does not read as an amount leaves nothing to show.
      this.balanceFen = "balance" in this.bondInfo ? toFen(this.bondInfo.balance) : 0;
      const res = await Axios.instance.get("/classes/carType", { params: { where: { objectId: asRecord(this.carInfo.carType).objectId } } });
      const first = resultsOf(res.data)[0];
      if (!first) throw new Error("no such vehicle type");
      const amount = priceFenOrNull(first.amount);
      if (amount === null) {
        // A type priced at nothing or below has no top-up to show.
        loading.hide();
        easyToast(BAD_PRICE);
        return;
      }
      runInAction(() => {
        this.amountFen = amount;
        // Shown as it is, below zero too: this page pays nothing.
        this.dueAmountFen = amount - this.balanceFen;
      });
      loading.hide();
    } catch (e) {
      loading.hide();
      TkLog.d("获取车辆类型错误" + describeError(e));
      easyToast(TYPE_LOAD_FAILED);
    }
  }

  /** "立即支付": this page pays nothing (top-ups go through the pay page). */
  payNow(): void {
    TkLog.d("立即支付");
  }
}

// One ledger entry, and for a bank payment or a refund the vehicles it covered.
import { observable, runInAction, type IObservableArray, type ObservableMap } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { Axios } from "@/app/utils/httpRequest";
import { emptyId, idOf, type Rec } from "@/app/utils/rest_reply";
import { loading } from "@/tk/tk_overlay";
import { TkLog, describeError } from "@/tk/tk_log";
import { DETAIL_TYPES, PAY_WAYS, UNKNOWN, detailLabel } from "@/app/domain/ledger_labels";
import { STANDARD_OPTIONS } from "@/app/domain/vehicles";

const STANDARD_NAMES: Readonly<Record<string, string>> = Object.fromEntries(STANDARD_OPTIONS.map((o) => [o.type, o.text]));

/** One vehicle of a payment or refund, from the server's answer. */
export interface CarRow {
  name: unknown;
  amount: unknown;
  number: number;
  total: unknown;
  data: Rec;
}

const IN_AND_OUT: Record<string, string> = { longDistance: "外来车辆", shortDistance: "内部车辆" };

function coded(map: Readonly<Record<string, string>>, value: unknown): string {
  if (typeof value === "string" && Object.hasOwn(map, value)) return map[value];
  TkLog.d("误匹配");
  return UNKNOWN;
}

export class TransactionDetailsController extends Controller {
  readonly record: ObservableMap<string, any> = observable.map<string, any>({}, { deep: false });
  readonly user = store_service().store.user;
  readonly carRows: IObservableArray<CarRow> = observable.array<CarRow>([], { deep: false });
  readonly type = DETAIL_TYPES;
  readonly payWays = PAY_WAYS;

  private readonly routeArgs: unknown = Get.arguments;

  /** The entry as a plain map. */
  get entry(): Rec {
    return Object.fromEntries(this.record.entries());
  }

  get title(): string {
    return detailLabel(this.entry);
  }

  override onInit(): void {
    const a = this.routeArgs;
    if (a && typeof a === "object" && !Array.isArray(a)) runInAction(() => this.record.replace(a as Rec));
    void this.loadCars();
  }

  private async loadCars(): Promise<void> {
    const e = this.entry;
    const load = e.type === "recharge" && e.payWay !== "PublicTransfer" ? () => this.getCar() : e.type === "applicationReturn" ? () => this.getReturnCar() : null;
    if (!load) return;
    loading.show();
    try {
      await load();
    } catch (err) {
      // The section keeps showing the time in place of the table.
      TkLog.d(describeError(err));
    }
    loading.hide();
  }

  /** The vehicles of a payment by bank order. */
  async getCar(): Promise<void> {
    const order: Rec = this.entry.order && typeof this.entry.order === "object" ? this.entry.order : {};
    const carArr = Array.isArray(order.carArr) && order.carArr.length > 0 ? order.carArr : [order.car];
    await this.fillCars(carArr.map(idOf));
  }

  /** The vehicles of a refund. */
  async getReturnCar(): Promise<void> {
    const audit: Rec = this.entry.returnAudit && typeof this.entry.returnAudit === "object" ? this.entry.returnAudit : {};
    const cars = audit.type === "company" ? (Array.isArray(audit.companyCars) ? audit.companyCars : []) : [audit.car];
    await this.fillCars(cars.map(idOf));
  }

  private async fillCars(carArr: string[]): Promise<void> {
    runInAction(() => this.carRows.clear());
    // No request names a vehicle that is not there.
    if (carArr.some((id) => emptyId(id))) throw new Error("a vehicle of the entry has no id");
    const res = await Axios.instance.post("/utils/getUserBond", { carArr });
    const arr = (res.data as Rec | null)?.arr;
    if (!Array.isArray(arr)) throw new Error("getUserBond: no arr");
    const rows = arr
      .filter((item): item is Rec => !!item && typeof item === "object")
      .map((item) => ({
        name: item.name,
        amount: item.price,
        number: Array.isArray(item.car) ? item.car.length : 0,
        total: item.total,
        data: item.data && typeof item.data === "object" ? (item.data as Rec) : {},
      }));
    runInAction(() => this.carRows.replace(rows));
  }

  getStandard(standard: unknown): string {
    return coded(STANDARD_NAMES, standard);
  }

  getInOut(inAndOut: unknown): string {
    return coded(IN_AND_OUT, inAndOut);
  }
}

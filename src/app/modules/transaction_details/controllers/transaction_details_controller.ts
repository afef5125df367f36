// One ledger entry, and for a bank payment or a refund the vehicles it covered.
import { makeObservable, observable, observableRef, runInAction, type IObservableArray } from "mobx";
import { depositPrices } from "@/app/api/bonds";
import { currentUser } from "@/app/api/current_user";
import { refRecord, type LedgerEntryRecord } from "@/app/api/records";
import { idOf } from "@/app/domain/values";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { argumentReader } from "@/app/utils/route_record";
import { emptyId } from "@/app/api/rest_reply";
import { loading } from "@/tk/tk_overlay";
import { TkLog, describeError } from "@/tk/tk_log";
import { DETAIL_TYPES, PAY_WAYS, UNKNOWN, detailLabel } from "@/app/domain/ledger_labels";
import { STANDARD_OPTIONS } from "@/app/domain/vehicles";

const STANDARD_NAMES: Readonly<Record<string, string>> = Object.fromEntries(
  STANDARD_OPTIONS.map((o) => [o.type, o.text]),
);

/** A vehicle row of "/utils/getUserBond" as the table reads it: its type's name and its fields. */
export interface CarData {
  readonly carNumber?: unknown;
  readonly inAndOut?: unknown;
  readonly standard?: unknown;
}

/** One vehicle of a payment or refund, from the server's answer. */
export interface CarRow {
  name: unknown;
  amount: unknown;
  number: number;
  total: unknown;
  data: CarData;
}

const IN_AND_OUT: Record<string, string> = { longDistance: "外来车辆", shortDistance: "内部车辆" };

function coded(map: Readonly<Record<string, string>>, value: unknown): string {
  if (typeof value === "string" && Object.hasOwn(map, value)) return map[value];
  TkLog.d("误匹配");
  return UNKNOWN;
}

/** The ids of a list of references; [] for what is no list. */
const idsOf = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => idOf(x)) : []);

/** What the page was handed: the ledger list's own row (null when no record was handed). */
const entryArgs = argumentReader("/transaction-details", (a, given) => ({
  entry: given ? (a as LedgerEntryRecord) : null,
}));

export class TransactionDetailsController extends Controller {
  /** The entry the ledger list opened (its own row, read when the list was); null for a route without one. */
  entry: LedgerEntryRecord | null = null;
  readonly carRows: IObservableArray<CarRow> = observable.array<CarRow>([], { deep: false });
  readonly type = DETAIL_TYPES;
  readonly payWays = PAY_WAYS;

  private readonly routeArgs = entryArgs(Get.arguments);

  constructor() {
    super();
    makeObservable(this, { entry: observableRef });
  }

  /** A driver's detail (the plate shown, no vehicle table). */
  get personal(): boolean {
    return currentUser().identifier === "personal";
  }

  get title(): string {
    return detailLabel(this.entry ?? {});
  }

  override onInit(): void {
    const a = this.routeArgs.entry;
    if (a !== null) runInAction(() => (this.entry = a));
    void this.loadCars();
  }

  private async loadCars(): Promise<void> {
    const e = this.entry;
    if (e === null) return;
    const load =
      e.type === "recharge" && e.payWay !== "PublicTransfer"
        ? () => this.getCar()
        : e.type === "applicationReturn"
          ? () => this.getReturnCar()
          : null;
    if (!load) return;
    try {
      await loading.during(load);
    } catch (err) {
      // The section keeps showing the time in place of the table.
      TkLog.d(describeError(err));
    }
  }

  /** The vehicles of a payment by bank order. */
  async getCar(): Promise<void> {
    const order = refRecord(this.entry?.order);
    const carArr = idsOf(order?.carArr);
    await this.fillCars(carArr.length > 0 ? carArr : [idOf(order?.car)]);
  }

  /** The vehicles of a refund. */
  async getReturnCar(): Promise<void> {
    const audit = refRecord(this.entry?.returnAudit);
    await this.fillCars(audit?.type === "company" ? idsOf(audit.companyCars) : [idOf(audit?.car)]);
  }

  private async fillCars(carArr: string[]): Promise<void> {
    runInAction(() => this.carRows.clear());
    // No request names a vehicle that is not there.
    if (carArr.some((id) => emptyId(id))) throw new Error("a vehicle of the entry has no id");
    const prices = await depositPrices(carArr);
    const rows = prices.map((item) => ({
      name: item.name,
      amount: item.price,
      number: Array.isArray(item.car) ? item.car.length : 0,
      total: item.total,
      data: item.data && typeof item.data === "object" ? (item.data as CarData) : {},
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

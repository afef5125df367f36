// "/default-record-car": the confirmed penalties of the vehicle handed over, by month.
import { makeObservable, observableRef, runInAction } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { listVehiclePenalties } from "@/app/api/penalties";
import { parseCar, type CarRecord, type PenaltyRecord } from "@/app/api/records";
import { MonthFilter } from "@/app/flows/month_filter";
import { PagedList } from "@/app/utils/paged_list";
import { argumentReader, recordArgument } from "@/app/utils/route_record";
import { easyToast } from "@/tk/tk_overlay";
import {
  LIST_FAILED,
  penaltyPage,
  PUNISH_DETAIL_ROUTE,
} from "@/app/modules/default_record/controllers/default_record_controller";

/** What the page was handed: the vehicle, parsed as one (null: none). */
const vehicleArgs = argumentReader("/default-record-car", (a) => recordArgument(a, parseCar));

export class DefaultRecordCarController extends Controller {
  /** The vehicle handed over; null when the opener gave none. */
  vehicleRecord: CarRecord | null = null;
  readonly month = new MonthFilter();
  readonly list = new PagedList<PenaltyRecord>((page, size) => this.fetchPage(page, size));
  /** The vehicle handed, read as the screen is built: by its ready hook another page may be on top, whose arguments the navigator then has. */
  private readonly routeArgs = vehicleArgs(Get.arguments);

  constructor() {
    super();
    makeObservable(this, { vehicleRecord: observableRef });
  }

  get reportList() {
    return this.list.rows;
  }

  get monthText(): string {
    return this.month.text;
  }

  get hasVehicle(): boolean {
    return this.vehicleRecord !== null;
  }

  override onReady(): void {
    const vehicle = this.routeArgs;
    runInAction(() => (this.vehicleRecord = vehicle));
    if (this.hasVehicle) void this.getReportRecord();
  }

  /** From the first page again (pull-down, a month chosen). */
  async getReportRecord(): Promise<void> {
    if (!this.hasVehicle) return;
    if (!(await this.list.refresh())) easyToast(LIST_FAILED);
  }

  async loadMore(): Promise<void> {
    if (!this.hasVehicle) return;
    if (!(await this.list.loadMore())) easyToast(LIST_FAILED);
  }

  private fetchPage(page: number, size: number): Promise<PenaltyRecord[]> {
    const carId = this.vehicleRecord?.objectId ?? "";
    return penaltyPage(() => listVehiclePenalties(carId, this.month.range, page, size));
  }

  setMonth(year: number, month: number): void {
    this.month.set(year, month);
  }

  async chooseMonth(): Promise<void> {
    if (await this.month.choose()) await this.getReportRecord();
  }

  openDetail(row: PenaltyRecord): void {
    void Get.toNamed(PUNISH_DETAIL_ROUTE, row);
  }
}

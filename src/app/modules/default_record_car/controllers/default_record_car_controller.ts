import { makeObservable, observable, runInAction } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { Axios } from "@/app/utils/httpRequest";
import { MonthFilter } from "@/app/utils/month_range";
import { PagedList } from "@/app/utils/paged_list";
import { emptyId, resultsOf, type Rec } from "@/app/utils/rest_reply";
import { asRecord } from "@/app/data/record_text";
import { easyToast } from "@/tk/tk_overlay";
import { describeError, TkLog } from "@/tk/tk_log";
import { LIST_FAILED, PUNISH_DETAIL_ROUTE } from "@/app/modules/default_record/controllers/default_record_controller";

/** The confirmed penalties of one vehicle, in a month when one is chosen. */
export function vehicleReportsWhere(carId: unknown, month: { start: string; end: string } | null): Rec {
  const where: Rec = { car: carId, status: "pass" };
  if (month) where.passDate = { $lte: month.end, $gte: month.start };
  return where;
}

export class DefaultRecordCarController extends Controller {
  vehicleRecord: Rec = {};
  readonly month = new MonthFilter();
  readonly list = new PagedList<Rec>((page, size) => this.fetchPage(page, size));

  constructor() {
    super();
    makeObservable(this, { vehicleRecord: observable });
  }

  get reportList() {
    return this.list.rows;
  }

  get monthText(): string {
    return this.month.text;
  }

  get hasVehicle(): boolean {
    return !emptyId(this.vehicleRecord.objectId);
  }

  override onReady(): void {
    const args = Get.arguments;
    runInAction(() => (this.vehicleRecord = asRecord(args)));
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

  private async fetchPage(page: number, size: number): Promise<Rec[]> {
    const where = vehicleReportsWhere(this.vehicleRecord.objectId, this.month.range);
    try {
      const res = await Axios.instance.get("/classes/reportRecord", {
        params: { limit: size, skip: page * size, order: "-updatedAt", include: "user,car,appealRecord,reportRecord", where },
      });
      return resultsOf(res.data);
    } catch (e) {
      TkLog.d(`违约记录加载失败 ${describeError(e)}`);
      throw e;
    }
  }

  setMonth(year: number, month: number): void {
    this.month.set(year, month);
  }

  async chooseMonth(): Promise<void> {
    if (await this.month.choose()) await this.getReportRecord();
  }

  openDetail(row: Rec): void {
    void Get.toNamed(PUNISH_DETAIL_ROUTE, row);
  }
}

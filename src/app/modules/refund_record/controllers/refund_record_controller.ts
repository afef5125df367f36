// The refund applications of the signed-in user, newest first: a driver's of one vehicle, a company's all.
import { makeObservable, observable, runInAction } from "mobx";
import { currentUser } from "@/app/api/current_user";
import type { RefundApplicationRecord } from "@/app/api/records";
import { refundApplicationsPage } from "@/app/api/refunds";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { textOf } from "@/app/domain/values";
import { argumentReader } from "@/app/utils/route_record";
import { PagedList } from "@/app/utils/paged_list";
import { easyToast, loading } from "@/tk/tk_overlay";
import { refundText } from "@/app/domain/refund_labels";

export const REFUND_LIST_FAILED = "加载数据失败";

/** What the page was handed: a driver's vehicle (a company's list is of all its vehicles). */
const refundRecordArgs = argumentReader("/refund-record", (a) => ({
  objectId: textOf(a.objectId),
}));

export class RefundRecordController extends Controller {
  readonly limit = 10;
  /** The vehicle of a driver's list (route argument). */
  objectId = "";
  readonly refundList = new PagedList<RefundApplicationRecord>((page, size) => this.fetchPage(page, size), {
    pageSize: this.limit,
    failText: REFUND_LIST_FAILED,
  });
  readonly refundText = refundText;

  private readonly routeArgs = refundRecordArgs(Get.arguments);

  constructor() {
    super();
    makeObservable(this, { objectId: observable });
  }

  override onReady(): void {
    runInAction(() => (this.objectId = this.routeArgs.objectId));
    void this.refreshInit();
  }

  private fetchPage(page: number, size: number): Promise<RefundApplicationRecord[]> {
    const me = currentUser();
    // A driver's list is of one vehicle; without it the request is refused rather than widened.
    return refundApplicationsPage(me.id, me.isCompany ? null : this.objectId, page * size, size);
  }

  /** From the first page again. */
  async refreshInit(): Promise<void> {
    await loading.during(this.refundList.refresh());
    if (this.refundList.error !== null) easyToast(REFUND_LIST_FAILED);
  }

  /** The next page (pull-up). */
  async getMyRefund(): Promise<void> {
    if (this.refundList.noMore) return;
    await this.refundList.loadMore();
    if (this.refundList.error !== null) easyToast(REFUND_LIST_FAILED);
  }

  open(record: RefundApplicationRecord): void {
    void Get.toNamed("/refund-detail", { objectId: record.objectId });
  }
}

// The refund applications of the signed-in user, newest first: a driver's of one vehicle, a company's all.
import { makeObservable, observable, runInAction } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { Axios } from "@/app/utils/httpRequest";
import { PagedList } from "@/app/utils/paged_list";
import { resultsOf, type Rec } from "@/app/utils/rest_reply";
import { easyToast, loading } from "@/tk/tk_overlay";
import { refundText } from "@/app/domain/refund_labels";

export const REFUND_LIST_FAILED = "加载数据失败";

export class RefundRecordController extends Controller {
  readonly limit = 10;
  /** The vehicle of a driver's list (route argument). */
  objectId = "";
  readonly refundList = new PagedList<Rec>((page, size) => this.fetchPage(page, size), { pageSize: this.limit, failText: REFUND_LIST_FAILED });
  readonly refundText = refundText;

  private readonly routeArgs: unknown = Get.arguments;

  constructor() {
    super();
    makeObservable(this, { objectId: observable });
  }

  override onReady(): void {
    const a = this.routeArgs as Rec | null | undefined;
    runInAction(() => (this.objectId = typeof a?.objectId === "string" ? a.objectId : ""));
    void this.refreshInit();
  }

  private async fetchPage(page: number, size: number): Promise<Rec[]> {
    const user = store_service().store.user;
    const where: Rec = { returnUser: user.get("objectId") };
    // A driver's list is of one vehicle; without it the request is refused rather than widened.
    if (user.get("identifier") !== "company") where.car = this.objectId;
    const res = await Axios.instance.get("/classes/returnAudit", { params: { limit: size, order: "-createdAt", skip: page * size, where } });
    return resultsOf(res.data);
  }

  /** From the first page again. */
  async refreshInit(): Promise<void> {
    loading.show();
    await this.refundList.refresh();
    loading.hide();
    if (this.refundList.error !== null) easyToast(REFUND_LIST_FAILED);
  }

  /** The next page (pull-up). */
  async getMyRefund(): Promise<void> {
    if (this.refundList.noMore) return;
    await this.refundList.loadMore();
    if (this.refundList.error !== null) easyToast(REFUND_LIST_FAILED);
  }

  open(record: Rec): void {
    void Get.toNamed("/refund-detail", { objectId: record.objectId });
  }
}

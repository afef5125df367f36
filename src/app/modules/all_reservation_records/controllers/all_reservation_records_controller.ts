// "/all-reservation-records": every reservation of one vehicle the signed-in user may see, newest first.
/* eslint-disable @typescript-eslint/no-explicit-any */
import type { ObservableMap } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { Axios, whereJson } from "@/app/utils/httpRequest";
import { PagedList } from "@/app/utils/paged_list";
import { resultsOf, type Rec } from "@/app/utils/rest_reply";
import { vehicleReservationsWhere } from "@/app/api/reservations";
import { describeError, TkLog } from "@/tk/tk_log";
import { easyToast, loading } from "@/tk/tk_overlay";

export const MSG_NETWORK = "网络错误,请重试";
export const EMPTY_TEXT = "您还没填加车辆哦";

export class AllReservationRecordsController extends Controller {
  readonly user: ObservableMap<string, any> = store_service().store.user;
  objectId = "";
  readonly list = new PagedList<Rec>((page, size) => this.fetch(page, size), { pageSize: 10 });
  started: Promise<void> | null = null;

  get records() {
    return this.list.rows;
  }

  override onInit(): void {
    const a = Get.arguments;
    const id = a && typeof a === "object" ? (a as Rec).objectId : undefined;
    this.objectId = typeof id === "string" ? id : "";
    this.started = this.first();
  }

  private async first(): Promise<void> {
    // Not while the screen is being built: the overlay is another component.
    await Promise.resolve();
    await this.refreshInit();
  }

  private async fetch(page: number, size: number): Promise<Rec[]> {
    try {
      const where = vehicleReservationsWhere(
        this.objectId,
        { identifier: this.user.get("identifier"), company: this.user.get("company"), objectId: this.user.get("objectId") },
        store_service().store.idState,
      );
      const res = await Axios.instance.get("/classes/reservation", {
        params: { limit: size, count: 1, skip: page * size, order: "-createdAt", include: "car,user", where: whereJson(where) },
      });
      return resultsOf(res.data);
    } catch (e) {
      TkLog.d("获取预约记录错误 " + describeError(e));
      loading.hide();
      easyToast(MSG_NETWORK);
      throw e;
    }
  }

  async getMyReservation(): Promise<void> {
    await this.list.loadMore();
  }

  async refreshInit(): Promise<void> {
    loading.show();
    await this.list.refresh();
    loading.hide();
  }
}

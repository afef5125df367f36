// "/all-reservation-records": every reservation of one vehicle the signed-in user may see, newest first.
import { currentUser } from "@/app/api/current_user";
import type { ReservationRecord } from "@/app/api/records";
import { vehicleReservationsPage, viewerOf } from "@/app/api/reservations";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { textOf } from "@/app/domain/values";
import { argumentReader } from "@/app/utils/route_record";
import { PagedList } from "@/app/utils/paged_list";
import { easyToast, loading } from "@/tk/tk_overlay";

export const MSG_NETWORK = "网络错误,请重试";
export const EMPTY_TEXT = "您还没填加车辆哦";

/** What the page was handed: the vehicle whose reservations it lists. */
const recordsArgs = argumentReader("/all-reservation-records", (a) => ({
  objectId: textOf(a.objectId),
}));

export class AllReservationRecordsController extends Controller {
  objectId = "";
  readonly list = new PagedList<ReservationRecord>((page, size) => this.fetch(page, size), { pageSize: 10 });
  started: Promise<void> | null = null;

  get records() {
    return this.list.rows;
  }

  override onInit(): void {
    this.objectId = recordsArgs(Get.arguments).objectId;
    this.started = this.first();
  }

  private async first(): Promise<void> {
    // Not while the screen is being built: the overlay is another component.
    await Promise.resolve();
    await this.refreshInit();
  }

  private fetch(page: number, size: number): Promise<ReservationRecord[]> {
    const me = currentUser();
    return vehicleReservationsPage(this.objectId, viewerOf(me), me.actsForCompany, page, size);
  }

  /** The next page; a failure is said. */
  async getMyReservation(): Promise<void> {
    if (!(await this.list.loadMore())) easyToast(MSG_NETWORK);
  }

  /** From the first page, the overlay up while it loads; a failure is said. */
  async refreshInit(): Promise<void> {
    if (!(await loading.during(this.list.refresh()))) easyToast(MSG_NETWORK);
  }
}

// The reservation records tab ("预约"): the reservations that concern the user, eight a page, kept current: a new
// reservation goes on top, a record is read again after its detail closes, and the whole list is read again when
// the network comes back or the user switches identity. Reloads may overlap: only the newest one's pages count.
import { makeObservable, observable, reaction, runInAction, type IReactionDisposer } from "mobx";
import { currentUser } from "@/app/api/current_user";
import type { ReservationRecord } from "@/app/api/records";
import { findReservationWithCars, recordsWhere, reservationsPage, viewerOf } from "@/app/api/reservations";
import { readSettings, riskAreasIn, type RiskArea } from "@/app/api/settings";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { argumentReader } from "@/app/utils/route_record";
import { store_service } from "@/app/store/store_service";
import { PagedList } from "@/app/utils/paged_list";
import { emptyId } from "@/app/api/rest_reply";
import { withListCarData, withRevisedCarData, type WithCarData } from "@/app/domain/reservations";
import { NUMBERS, textOf } from "@/app/domain/values";
import { describeError, TkLog } from "@/tk/tk_log";
import { easyToast } from "@/tk/tk_overlay";

export const PAGE_SIZE = 8;
export const MSG_LOAD_FAILED = "网络错误，获取数据失败";
export const MSG_NETWORK = "网络错误,请重试";
export const EMPTY_TEXT = "暂无预约记录";

/** A listed record: the row that concerns the viewer beside it. */
export type ListedReservation = WithCarData<ReservationRecord>;

/** The banner's cities: the last entry first, then the others in order ("C,A,B"); null when there are none. */
export function riskAreaNames(riskAreas: readonly (RiskArea | null)[] | null | undefined): string | null {
  if (!riskAreas || riskAreas.length === 0) return null;
  const names = riskAreas.map((r) => (r ? textOf(r.cityName, NUMBERS) : ""));
  return [names[names.length - 1], ...names.slice(0, -1)].join(",");
}

/** What the page was handed: whether the list is of reservations waiting for documents. */
const recordsArgs = argumentReader("/reservation-record", (a) => ({
  uploadImg: a.uploadImg === true,
}));

export interface RecordsOptions {
  /** The route's arguments ("uploadImg"); the tab page has none. */
  args?: unknown;
}

export class ReservationRecordController extends Controller {
  /** The route's argument, taken when the controller is made (later the top route may be another). */
  readonly uploadImg: boolean;
  riskAreaText = "";
  readonly list = new PagedList<ListedReservation>((page, size) => this.fetch(page, size), {
    pageSize: PAGE_SIZE,
    failText: MSG_LOAD_FAILED,
  });
  started: Promise<void> | null = null;

  private disposers: IReactionDisposer[] = [];

  constructor(opts: RecordsOptions = {}) {
    super();
    this.uploadImg = recordsArgs("args" in opts ? opts.args : Get.arguments).uploadImg;
    makeObservable(this, {
      riskAreaText: observable,
      // The first load's run, for tests to await; nothing draws it.
      started: false,
    });
  }

  get reservations() {
    return this.list.rows;
  }

  get refreshing(): boolean {
    return this.list.refreshing;
  }

  get isCompany(): boolean {
    return currentUser().isCompany;
  }

  override onInit(): void {
    this.started = Promise.all([this.refreshInit(), this.getRiskAreas()]).then(() => undefined);
    this.disposers.push(
      reaction(
        () => store_service().store.networkOk,
        (ok) => {
          if (!ok) return;
          void this.refreshInit().then(() => this.getRiskAreas());
        },
      ),
    );
  }

  override onReady(): void {
    this.disposers.push(
      reaction(
        () => store_service().store.idState,
        () => void this.refreshInit(),
      ),
    );
  }

  override onClose(): void {
    for (const d of this.disposers) d();
    this.disposers = [];
  }

  private async fetch(page: number, size: number): Promise<ListedReservation[]> {
    const me = currentUser();
    const where = recordsWhere(viewerOf(me), me.actsForCompany, this.uploadImg);
    const rows = await reservationsPage(where, page, size);
    return rows.map((r) => withListCarData(r, me.id ?? ""));
  }

  /** The next page (nothing once the last one has come); a failure is said. */
  async getMyReservation(): Promise<void> {
    if (!(await this.list.loadMore())) easyToast(MSG_LOAD_FAILED);
  }

  /** The list from its first page; an older reload still on its way is dropped, and its failure says nothing. */
  async refreshInit(): Promise<void> {
    if (!(await this.list.refresh())) easyToast(MSG_LOAD_FAILED);
  }

  /** A reservation just made: read and put at the top (once, whatever the list holds). */
  async addData(objectId: unknown): Promise<void> {
    if (typeof objectId !== "string" || emptyId(objectId)) return;
    try {
      const row = await findReservationWithCars(objectId);
      if (row) runInAction(() => this.list.upsert(withListCarData(row, currentUser().id ?? "")));
    } catch (e) {
      TkLog.d("读取新预约失败 " + describeError(e));
    }
  }

  /** A record whose detail closed: read again and put in its place (where it stands now). */
  async revise(objectId: string): Promise<void> {
    if (emptyId(objectId)) return;
    try {
      const row = await findReservationWithCars(objectId);
      if (!row) return;
      const fresh = withRevisedCarData(row, currentUser().id ?? "");
      runInAction(() => {
        const i = this.list.rows.findIndex((r) => r.objectId === objectId);
        if (i >= 0) this.list.rows[i] = fresh;
      });
    } catch (e) {
      TkLog.d("刷新预约失败 " + describeError(e));
    }
  }

  async getRiskAreas(): Promise<void> {
    try {
      const text = riskAreaNames(riskAreasIn(await readSettings()));
      if (text !== null) runInAction(() => (this.riskAreaText = text));
    } catch (e) {
      TkLog.d("获取中高风险地区错误 " + describeError(e));
      easyToast(MSG_NETWORK);
    }
  }

  /** The card's kind: by its vehicle, else a company's batch, else the viewer's own row. */
  cardType(record: { readonly car?: unknown }): string {
    if (record.car) return "a";
    return this.isCompany ? "b" : "c";
  }

  /** A card: the batch detail for a company's batch, else the single detail; back, the record is read again. */
  async openRecord(record: { readonly objectId?: unknown; readonly isBatch?: unknown }): Promise<void> {
    const id = textOf(record.objectId, NUMBERS);
    if (id === "") return;
    const route = record.isBatch === true && this.isCompany ? "/batch-reservation-detail" : "/reservation-detail";
    const result = await Get.toNamed(route, { reservationRecordId: id });
    if (result === true) await this.revise(id);
  }

  /** The add icon: the form; a new reservation comes back as its id. */
  async openReserve(): Promise<void> {
    const id = await Get.toNamed("/reserve");
    await this.addData(id);
  }
}

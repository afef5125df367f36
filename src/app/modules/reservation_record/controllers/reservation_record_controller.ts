// The reservation records tab ("预约"): the reservations that concern the user, eight a page, kept current: a new
// reservation goes on top, a record is read again after its detail closes, and the whole list is read again when
// the network comes back or the user switches identity. Reloads may overlap: only the newest one's pages count.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { makeObservable, observable, reaction, runInAction, type IReactionDisposer, type ObservableMap } from "mobx";
import { Config } from "@/app/config/config";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { Axios, whereJson } from "@/app/utils/httpRequest";
import { PagedList } from "@/app/utils/paged_list";
import { BadReplyError, emptyId, idOf, resultsOf, type Rec } from "@/app/utils/rest_reply";
import { textOf, withListCarData, withRevisedCarData } from "@/app/domain/reservations";
import { describeError, TkLog } from "@/tk/tk_log";
import { easyToast } from "@/tk/tk_overlay";

export const PAGE_SIZE = 8;
export const MSG_LOAD_FAILED = "网络错误，获取数据失败";
export const MSG_NETWORK = "网络错误,请重试";
export const EMPTY_TEXT = "暂无预约记录";

/** Whose reservations the tab lists, by identity. */
export function recordsWhere(user: { objectId: unknown; identifier: unknown; company: unknown }, idState: boolean, uploadImg: boolean): Rec {
  const me = user.objectId;
  const company = user.company;
  if (uploadImg) return { company, status: "preparative", drivers: { $all: [me] } };
  if (user.identifier === "company") return { company };
  if (idState) return { $or: [{ company, drivers: { $all: [me] } }, { company, user: me }] };
  return { user: me, company: { $exists: false }, type: "personal" };
}

/** The banner's cities: the last entry first, then the others in order ("C,A,B"); null when there are none. */
export function riskAreaNames(riskAreas: unknown): string | null {
  if (!Array.isArray(riskAreas) || riskAreas.length === 0) return null;
  const names = riskAreas.map((r) => (r && typeof r === "object" ? textOf((r as Rec).cityName) : ""));
  return [names[names.length - 1], ...names.slice(0, -1)].join(",");
}

export interface RecordsOptions {
  /** The route's arguments ("uploadImg"); the tab page has none. */
  args?: unknown;
}

export class ReservationRecordController extends Controller {
  readonly user: ObservableMap<string, any> = store_service().store.user;
  uploadImg = false;
  riskAreaText = "";
  readonly list = new PagedList<Rec>((page, size) => this.fetch(page, size), { pageSize: PAGE_SIZE, failText: MSG_LOAD_FAILED });
  started: Promise<void> | null = null;

  /** The arguments of the controller's own route, taken when it is made (later the top route may be another). */
  private readonly args: unknown;
  private disposers: IReactionDisposer[] = [];
  /** Reloads started so far: a page of an older one that fails says nothing (its list is gone). */
  private reloads = 0;

  constructor(opts: RecordsOptions = {}) {
    super();
    this.args = "args" in opts ? opts.args : Get.arguments;
    makeObservable(this, { riskAreaText: observable });
  }

  get reservations() {
    return this.list.rows;
  }

  get refreshing(): boolean {
    return this.list.refreshing;
  }

  get isCompany(): boolean {
    return this.user.get("identifier") === "company";
  }

  private readUploadImg(): void {
    const a = this.args;
    const v = a && typeof a === "object" ? (a as Rec).uploadImg : undefined;
    this.uploadImg = typeof v === "boolean" ? v : false;
  }

  override onInit(): void {
    this.readUploadImg();
    this.started = Promise.all([this.refreshInit(), this.getRiskAreas()]).then(() => undefined);
    this.disposers.push(
      reaction(
        () => store_service().store.networkOk,
        (ok) => {
          if (!ok) return;
          this.readUploadImg();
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

  private async fetch(page: number, size: number): Promise<Rec[]> {
    const me = idOf(this.user.get("objectId"));
    const reload = this.reloads;
    let rows: Rec[];
    try {
      const where = recordsWhere({ objectId: this.user.get("objectId"), identifier: this.user.get("identifier"), company: this.user.get("company") }, store_service().store.idState, this.uploadImg);
      const res = await Axios.instance.get("/classes/reservation", {
        params: { limit: size, skip: page * size, order: "-createdAt", include: "car,user,car.user", where: whereJson(where) },
      });
      rows = resultsOf(res.data);
    } catch (e) {
      TkLog.d("获取预约记录错误 " + describeError(e));
      if (reload === this.reloads) easyToast(MSG_LOAD_FAILED);
      throw e;
    }
    return rows.map((r) => withListCarData(r, me));
  }

  /** The next page (nothing once the last one has come). */
  async getMyReservation(): Promise<void> {
    await this.list.loadMore();
  }

  /** The list from its first page; an older reload still on its way is dropped. */
  async refreshInit(): Promise<void> {
    this.reloads++;
    await this.list.refresh();
  }

  private async readOne(objectId: string): Promise<Rec | null> {
    if (emptyId(objectId)) return null;
    const res = await Axios.instance.get("/classes/reservation", { params: { include: "car,user,car.user", where: { objectId } } });
    return resultsOf(res.data)[0] ?? null;
  }

  /** A reservation just made: read and put at the top (once, whatever the list holds). */
  async addData(objectId: unknown): Promise<void> {
    if (typeof objectId !== "string") return;
    try {
      const row = await this.readOne(objectId);
      if (row) runInAction(() => this.list.upsert(withListCarData(row, idOf(this.user.get("objectId")))));
    } catch (e) {
      TkLog.d("读取新预约失败 " + describeError(e));
    }
  }

  /** A record whose detail closed: read again and put in its place (where it stands now). */
  async revise(objectId: string): Promise<void> {
    try {
      const row = await this.readOne(objectId);
      if (!row) return;
      const fresh = withRevisedCarData(row, idOf(this.user.get("objectId")));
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
      const res = await Axios.instance.get(Config.restBaseUrl + "/settings");
      if (!res.data || typeof res.data !== "object" || Array.isArray(res.data)) throw new BadReplyError("settings is not a map");
      const text = riskAreaNames((res.data as Rec).riskAreas);
      if (text !== null) runInAction(() => (this.riskAreaText = text));
    } catch (e) {
      TkLog.d("获取中高风险地区错误 " + describeError(e));
      easyToast(MSG_NETWORK);
    }
  }

  /** The card's kind: by its vehicle, else a company's batch, else the viewer's own row. */
  cardType(record: Rec): string {
    if (record.car) return "a";
    return this.isCompany ? "b" : "c";
  }

  /** A card: the batch detail for a company's batch, else the single detail; back, the record is read again. */
  async openRecord(record: Rec): Promise<void> {
    const id = textOf(record.objectId);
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

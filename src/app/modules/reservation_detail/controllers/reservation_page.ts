// What the single and the batch reservation detail share: the record, its custom fields, the cancellation, the
// correction through the form, and leaving so that the opener reads the record again.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { makeObservable, observable, runInAction, toJS, type IObservableArray, type ObservableMap } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { idOf, type Rec } from "@/app/utils/rest_reply";
import { ReservationCancel, type CancelDeps } from "../reservation_cancel";

export abstract class ReservationPageController extends Controller {
  readonly user: ObservableMap<string, any> = store_service().store.user;
  reservationRecordId = "";
  readonly reservationRecord: ObservableMap<string, any> = observable.map<string, any>({}, { deep: false });
  readonly customFields: IObservableArray<Rec> = observable.array<Rec>([], { deep: false });
  readonly cancellation: ReservationCancel;
  /** The opening sequence; tests wait for it. */
  started: Promise<void> | null = null;
  /** The record could not be loaded: the body shows the failure. */
  loadFailed = false;

  private closing = false;

  constructor(deps: CancelDeps, batch: boolean) {
    super();
    this.cancellation = new ReservationCancel(deps, batch);
    makeObservable(this, { loadFailed: observable });
  }

  get loaded(): boolean {
    return this.reservationRecord.has("objectId");
  }

  get status(): string {
    const s = this.reservationRecord.get("status");
    return typeof s === "string" ? s : "";
  }

  /** "取消预约". */
  async cancel(): Promise<void> {
    const r = this.reservationRecord;
    const next = await this.cancellation.cancel({
      objectId: String(r.get("objectId") ?? ""),
      status: r.get("status"),
      arrivalTime: r.get("arrivalTime"),
      me: idOf(this.user.get("objectId")),
    });
    if (next !== null) runInAction(() => r.set("status", next));
  }

  /** "立即修改": the form corrects the record; saved, this page closes too. */
  async edit(): Promise<void> {
    if (!this.loaded) return;
    const saved = await Get.toNamed("/reserve", { reservationRecord: toJS(Object.fromEntries(this.reservationRecord.entries())) });
    if (saved === true) this.leave();
  }

  /** The back arrow and the system back: the opener reads the record again. */
  watchWillPop(): boolean {
    this.leave();
    return false;
  }

  private leave(): void {
    if (this.closing) return;
    this.closing = true;
    Get.back(true);
  }
}

// What the single and the batch reservation detail share, as a part each controller holds: the record, its custom
// fields, the cancellation, the correction through the form, and leaving so that the opener reads the record again.
import { makeObservable, observable, observableRef, runInAction, type IObservableArray } from "mobx";
import { currentUser } from "@/app/api/current_user";
import { findReservationWithCars } from "@/app/api/reservations";
import { readAppointmentForm } from "@/app/api/settings";
import type { ReservationRecord } from "@/app/api/records";
import type { AppointmentFormField, WithCarData } from "@/app/domain/reservations";
import { Get } from "@/app/routes/navigator";
import type { ResultOf } from "@/app/routes/app_pages_args";
import { BadReplyError } from "@/app/api/rest_reply";
import { idOf } from "@/app/domain/values";
import { ReservationCancel, type CancelDeps } from "./reservation_cancel";

/** The custom field definitions of the settings ("appointmentForm"); a reply that is not a list is a failure. */
export function loadCustomFields(): Promise<AppointmentFormField[]> {
  return readAppointmentForm();
}

/** The record of `id` with car, user and the car's driver included; a missing record is a failure. */
export async function loadReservation(id: string): Promise<ReservationRecord> {
  const row = await findReservationWithCars(id);
  if (!row) throw new BadReplyError("no such reservation");
  return row;
}

/** The reservation a detail page shows, with the row of the vehicle this page is about under "carData". */
export type DetailRecord = WithCarData<ReservationRecord>;

/**
 * The part of a reservation detail page both screens hold (`c.detail`): the record, its custom fields, its
 * cancellation, its correction and the way back. Each screen's controller loads the record its own way.
 */
export class ReservationPage {
  reservationRecordId = "";
  /** The record as loaded (a batch's row this page is about under "carData"); null until then. */
  reservationRecord: DetailRecord | null = null;
  readonly customFields: IObservableArray<AppointmentFormField> = observable.array<AppointmentFormField>([], {
    deep: false,
  });
  readonly cancellation: ReservationCancel;
  /** The record could not be loaded: the body shows the failure. */
  loadFailed = false;

  private closing = false;

  constructor(deps: CancelDeps, batch: boolean) {
    this.cancellation = new ReservationCancel(deps, batch);
    makeObservable(this, {
      reservationRecord: observableRef,
      loadFailed: observable,
      // The route's argument, read by the record's load only.
      reservationRecordId: false,
    });
  }

  get loaded(): boolean {
    return this.reservationRecord !== null;
  }

  get status(): string {
    return this.reservationRecord?.status ?? "";
  }

  /** The signed-in user's objectId ("" while none). */
  get me(): string {
    return currentUser().id ?? "";
  }

  /** The record is the signed-in user's own. */
  get madeByMe(): boolean {
    return this.loaded && this.me !== "" && idOf(this.reservationRecord?.user) === this.me;
  }

  /** Who looks, as the sections read it. */
  get viewer(): { readonly identifier: string | null } {
    return { identifier: currentUser().identifier };
  }

  /** "取消预约". */
  async cancel(): Promise<void> {
    const r = this.reservationRecord;
    const next = await this.cancellation.cancel({
      objectId: r?.objectId ?? "",
      status: r?.status,
      arrivalTime: r?.arrivalTime,
      me: this.me,
    });
    if (next === null) return;
    runInAction(() => {
      // Without a record nothing was cancelled (there was no id to name).
      const now = this.reservationRecord;
      if (now !== null) this.reservationRecord = { ...now, status: next };
    });
  }

  /** "立即修改": the form corrects the record; saved, this page closes too. */
  async edit(): Promise<void> {
    const record = this.reservationRecord;
    if (record === null) return;
    const saved = await Get.toNamed("/reserve", { reservationRecord: { ...record } });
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
    Get.back(true satisfies ResultOf<"/reservation-detail">);
  }
}

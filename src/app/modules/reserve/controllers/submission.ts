// The reservation form's submission: the record stored (a new one, or the corrected one) and, with the automatic
// approval, its chain: the gate bookings, the task at the departure, "reserved", the approval log and the messages.
// The steps done are remembered for the record (a `StepsDone`), so a retry after a failure part-way goes on with the
// same record and does none of them twice; a creation whose reply was lost is looked for before another record is
// made. The gate bookings and the task at the departure are asked again on each run.
import { toJS } from "mobx";
import { createAuditRecord } from "@/app/api/audits";
import { currentUser, type CurrentUser } from "@/app/api/current_user";
import { bookVehicle, type BookingBody } from "@/app/api/gate";
import type { Mutable } from "@/app/api/records";
import { sendApprovalNotice } from "@/app/api/notices";
import {
  createReservation,
  findMadeReservation,
  removeReservation,
  scheduleReview,
  updateReservation,
  type MadeReservation,
  type ReservationWrite,
} from "@/app/api/reservations";
import { sendText } from "@/app/api/sms";
import { ok, refuse, type Outcome } from "@/app/utils/outcome";
import { StepsDone } from "@/app/utils/steps_done";
import { NO_COMPANY_ID, NO_USER_ID } from "@/app/api/rest_reply";
import { idOf } from "@/app/domain/values";
import { plateColorOf } from "@/app/domain/plate";
import { reservationApprovalNotice } from "@/app/domain/notices";
import { delaySeconds, MSG_GATE_REFUSED, type ChosenVehicle } from "@/app/domain/reservations";
import { describeError, TkLog } from "@/tk/tk_log";
import {
  APPROVAL_TEXT_COMPANY,
  approvalTextForDriver,
  CONTROL_KEYS,
  isoUtc,
  MSG_CHECK_FIELDS,
  MSG_NETWORK,
  storedCarRow,
} from "../reserve_rules";
import type { ReserveForm } from "./reserve_form";

/** The body of a reservation as it is written. */
export type ReservationBody = Mutable<ReservationWrite>;

/**
 * The approval's steps: "reserved" written (every vehicle booked; done for the body it wrote), the approval log's
 * id, the user's SMS and notice, the other drivers' messages.
 */
type ApprovalSteps = { reserved: void; audit: string; userSms: void; userNotice: void; othersDone: void };

/**
 * The record this form has stored and the approval steps already done for it, so that a retry after a failure
 * part-way goes on with the same record and does no step twice.
 */
export interface StoredRecord {
  readonly id: string;
  readonly isNew: boolean;
  readonly steps: StepsDone<ApprovalSteps>;
}

/** A record this form goes on with, no approval step done yet. */
function storedRecord(id: string, isNew: boolean): StoredRecord {
  return { id, isNew, steps: new StepsDone() };
}

/** How a submission ended: the route's result (the new record's id, or true for a correction), or what is said. */
export type SubmitEnd = Outcome<string | true>;

export class ReserveSubmission {
  private stored: StoredRecord | null = null;
  /**
   * A new record was sent but no id came back: the server may have stored it. What finds it on the next 确认, so
   * that the form goes on with that record instead of storing a second one beside it.
   */
  private unanswered: MadeReservation | null = null;

  constructor(
    private readonly form: ReserveForm,
    private readonly now: () => Date,
    /** The company flag the form started with. */
    private readonly isCompany: () => boolean,
  ) {}

  /** The record this form has stored or corrects: never counted against itself ("" for none). */
  get ownRecordId(): string {
    return this.stored?.id ?? this.form.objectId;
  }

  /** The correction goes on with its stored record. */
  resume(id: string): void {
    this.stored = storedRecord(id, false);
  }

  /** After a creation whose reply was lost: the record it may have stored, so that the form goes on with it. */
  async findLost(): Promise<Outcome> {
    if (this.stored !== null || this.unanswered === null) return ok();
    try {
      const id = await findMadeReservation(this.unanswered);
      this.unanswered = null;
      if (id !== null) this.stored = storedRecord(id, true);
      return ok();
    } catch (e) {
      TkLog.d("预约记录查询失败 " + describeError(e));
      return refuse(MSG_NETWORK);
    }
  }

  /** The record as it is written (status aside), the custom values after the form's own keys. */
  body(status: string, me: CurrentUser): ReservationBody {
    const f = this.form;
    const rows = f.selectedCars.map((c) => ({
      ...storedCarRow(toJS(c)),
      healthCode: [],
      travelCode: [],
      nuclein: [],
      vaccinum: [],
    }));
    const body: ReservationBody = {
      arrivalTime: isoUtc(f.arrivalTime),
      departureTime: isoUtc(f.departureTime),
      endPoint: toJS(f.endPoint),
      jobClass: toJS(f.jobClass),
      subjectMatter: f.subjectMatter,
      user: me.id ?? undefined,
      testify: f.testifyImgs.length > 0 ? f.testifyImgs[0] : "",
      cars: [...f.cars],
      status,
      drivers: [...f.drivers],
      isNewVersion: true,
    };
    if (me.isCompany) {
      body.carsInfo = rows;
      body.isBatch = true;
      if (rows.length === 1) body.car = f.cars[0];
      body.epidemicImgs = [];
      body.uploadImg = false;
      body.type = "company";
      body.company = me.companyId ?? undefined;
    } else {
      body.type = me.actsForCompany ? "company" : "personal";
      if (me.actsForCompany) body.company = me.companyId ?? undefined;
      body.car = f.cars[0];
      body.uploadImg = true;
      body.epidemicImgs = [
        {
          uploadTime: isoUtc(this.now()),
          healthCodeImg: f.healthCodeImgs[0] ?? "",
          travelCodeImg: f.travelCodeImgs[0] ?? "",
          nucleinImg: f.nucleinImgs[0] ?? "",
          vaccinumImg: f.vaccinumImgs[0] ?? "",
        },
      ];
    }
    const out: ReservationBody = { ...body };
    for (const [key, value] of f.customValues) {
      // A custom field never changes what the record is, whose it is or which vehicles it holds.
      if (CONTROL_KEYS.has(key)) continue;
      out[key] = toJS(value);
    }
    return out;
  }

  /** Stores the record and, with automatic approval, books the gate and sends the messages. */
  async submit(): Promise<SubmitEnd> {
    const me = currentUser();
    // No record is built from a missing id.
    if (me.id === null) return refuse(NO_USER_ID);
    if (me.forCompany && me.companyId === null) return refuse(NO_COMPANY_ID);
    if (this.form.cars.length === 0 || this.form.cars.some((c) => c === "")) return refuse(MSG_CHECK_FIELDS);
    try {
      const stored = await this.write(me);
      const approved = await this.approve(this.isCompany(), stored);
      if (!approved.ok) {
        await this.takeBack(stored);
        return approved;
      }
      this.stored = null;
      return ok(stored.isNew ? stored.id : true);
    } catch (e) {
      TkLog.d("预约提交失败 " + describeError(e));
      return refuse(MSG_NETWORK);
    }
  }

  /** The first write: the record waits for review until every vehicle is booked. */
  private async write(me: CurrentUser): Promise<StoredRecord> {
    const stored = this.stored;
    if (stored?.steps.has("reserved")) return stored;
    const body = this.body("underReview", me);
    if (stored) {
      await updateReservation(stored.id, body);
      return stored;
    }
    this.unanswered = {
      user: body.user,
      arrivalTime: body.arrivalTime,
      departureTime: body.departureTime,
      cars: [...this.form.cars],
    };
    const made = await createReservation(body);
    this.unanswered = null;
    const fresh = storedRecord(made.objectId, true);
    this.stored = fresh;
    return fresh;
  }

  /** A record the gate refused: a new one goes again (a failed removal leaves it for the next try). */
  private async takeBack(stored: StoredRecord): Promise<void> {
    if (!stored.isNew) return;
    await removeReservation(stored.id);
    this.stored = null;
  }

  private bookingBody(stored: StoredRecord, car: ChosenVehicle, withCarsInfo: boolean): BookingBody {
    return {
      objectId: stored.id,
      arrivalTime: isoUtc(this.form.arrivalTime),
      departureTime: isoUtc(this.form.departureTime),
      carNumber: car.carNumber,
      plateColor: plateColorOf(car.carNumberColor),
      ...(withCarsInfo ? { isCarsInfo: true } : {}),
    };
  }

  /**
   * The automatic approval of a stored record: the gate bookings, the task at the departure, "reserved", the
   * approval log and the messages. Refused (MSG_GATE_REFUSED) when the gate refused a vehicle; throws when it could
   * not ask. Without the automatic approval nothing is done.
   */
  async approve(isCompany: boolean, stored: StoredRecord): Promise<Outcome> {
    const f = this.form;
    if (!f.manualCheckSubscribe) return ok();
    const me = currentUser();
    const rows = isCompany
      ? f.selectedCars.map((c) => toJS(c))
      : f.selectedCars.length > 0
        ? [toJS(f.selectedCars[0])]
        : [];
    for (const car of rows) {
      if (!(await bookVehicle(this.bookingBody(stored, car, isCompany))).booked) return refuse(MSG_GATE_REFUSED);
    }
    await scheduleReview(delaySeconds(f.departureTime, this.now()), stored.id);
    const body = this.body("reserved", me);
    // Written again when the form changed since: the record must hold what the user last confirmed.
    await stored.steps.once(
      "reserved",
      async () => {
        await updateReservation(stored.id, body);
      },
      JSON.stringify(body),
    );
    const plates = rows.map((c) => String(c.carNumber ?? ""));
    const userId = me.id ?? "";
    const auditId = await stored.steps.once("audit", async () => {
      const user = me.snapshot();
      const auditData = { ...body, user, company: user.companyInfo ?? null };
      const audit = await createAuditRecord({
        type: isCompany ? "moreReservation" : "reservation",
        status: "pass",
        auditData,
        auditTime: isoUtc(this.now()),
        classesId: stored.id,
      });
      return audit.objectId;
    });
    const ownText = isCompany ? APPROVAL_TEXT_COMPANY : approvalTextForDriver(plates[0] ?? "");
    await stored.steps.once("userSms", () => sendText(me.phone ?? undefined, ownText));
    await stored.steps.once("userNotice", () =>
      sendApprovalNotice(
        reservationApprovalNotice(userId, ownText, isCompany ? plates.join(",") : (plates[0] ?? ""), auditId),
      ),
    );
    if (isCompany) await stored.steps.once("othersDone", () => this.tellDrivers(rows, userId, auditId));
    return ok();
  }

  /** A company's other drivers, each told of his vehicle; one whose messages fail does not stop the others'. */
  private async tellDrivers(rows: readonly ChosenVehicle[], userId: string, auditId: string): Promise<void> {
    for (const car of rows) {
      const driver = car.user && typeof car.user === "object" ? (car.user as { phone?: unknown }) : null;
      const driverId = idOf(car.user);
      if (!driver || driverId === "" || driverId === userId) continue;
      const plate = String(car.carNumber ?? "");
      try {
        await sendApprovalNotice(reservationApprovalNotice(driverId, approvalTextForDriver(plate), plate, auditId));
        await sendText(driver.phone, approvalTextForDriver(plate));
      } catch (e) {
        // A driver's message that fails does not stop the others'.
        TkLog.d("给企业发消息发短信失败 " + describeError(e));
      }
    }
  }
}

// The submission of a company's batch reservation: to review, or with the automatic approval its chain: each
// vehicle booked at the gate (stopping at the first refusal, whose batch's bookings are withdrawn again), the status,
// then the SMS, the approval log, the notice and the task at the departure. The steps done are remembered (a
// `StepsDone`), so a retry after a failure goes on where it stopped and books no vehicle twice.
import { toJS } from "mobx";
import { createAuditRecord } from "@/app/api/audits";
import { currentUser } from "@/app/api/current_user";
import { bookVehicle, withdrawBooking } from "@/app/api/gate";
import { sendApprovalNotice } from "@/app/api/notices";
import { scheduleReview, updateReservation } from "@/app/api/reservations";
import { sendText } from "@/app/api/sms";
import { ok, refuse, type Outcome } from "@/app/utils/outcome";
import { StepsDone } from "@/app/utils/steps_done";
import { BadReplyError, emptyId } from "@/app/api/rest_reply";
import { parseIsoDateTime } from "@/app/domain/dates";
import { reservationApprovalNotice } from "@/app/domain/notices";
import { carsInfoRows, delaySeconds, MSG_GATE_REFUSED, type VehicleRow } from "@/app/domain/reservations";
import { NUMBERS, textOf } from "@/app/domain/values";
import { describeError, TkLog } from "@/tk/tk_log";

export const MSG_NETWORK = "网络错误,请重试";
export const BATCH_TEXT_SEVERAL = "您的车辆批量预约申请已通过";
export const batchTextOne = (plate: string) => "您的车辆" + plate + "预约已通过审核";

/**
 * The batch reservation as the page holds it: the row the opener handed, as it came (the approval log gets it whole),
 * or the record read again. These are the fields the page reads, each by its own rule; the others ride along.
 */
export interface BatchRecord {
  readonly objectId?: unknown;
  readonly arrivalTime?: unknown;
  readonly departureTime?: unknown;
  /** The settings' entries, whole ({"name", …}). */
  readonly endPoint?: unknown;
  readonly jobClass?: unknown;
  readonly subjectMatter?: unknown;
  /** The dock's certificate (a picture's address). */
  readonly testify?: unknown;
  /** The vehicle rows. */
  readonly carsInfo?: unknown;
  readonly type?: unknown;
}

/** The messages' text: several vehicles, or the one. */
export function approvalText(rows: readonly VehicleRow[]): string {
  return rows.length > 1 ? BATCH_TEXT_SEVERAL : batchTextOne(textOf(rows[0]?.carNumber, NUMBERS));
}

/** The plates for the notice: the last row's first, then the others in row order. */
export function noticePlates(rows: readonly VehicleRow[]): string {
  const plates = rows.map((r) => textOf(r.carNumber, NUMBERS));
  if (plates.length <= 1) return plates.join("");
  return [plates[plates.length - 1], ...plates.slice(0, -1)].join(",");
}

/** The record's id; none is no record to ask about. */
export function reservationIdOf(record: BatchRecord): string {
  const id = record.objectId;
  if (typeof id !== "string" || emptyId(id)) throw new BadReplyError("no reservation");
  return id;
}

/**
 * The approval's steps: each plate's booking (the gate's booking id), "reserved" written once every vehicle is
 * booked, the SMS, the approval log's id, the notice, the task at the departure.
 */
type ApprovalSteps = {
  [booking: `book:${string}`]: string;
  reserved: void;
  sms: void;
  audit: string;
  notice: void;
  scheduled: void;
};

const BOOKING = "book:";

export class BatchSubmission {
  private readonly steps = new StepsDone<ApprovalSteps>();

  constructor(private readonly now: () => Date) {}

  /** To review, or (`approval`) the approval chain; a failure is the network's message. */
  async submit(record: BatchRecord, approval: boolean): Promise<Outcome> {
    try {
      const id = reservationIdOf(record);
      if (currentUser().id === null) throw new BadReplyError("no user");
      if (!approval) {
        await updateReservation(id, { status: "underReview" });
        return ok();
      }
      TkLog.d("免审进入");
      return await this.approve(id, record);
    } catch (e) {
      TkLog.d("提交批量预约申请失败 " + describeError(e));
      return refuse(MSG_NETWORK);
    }
  }

  /**
   * The approval chain; refused (MSG_GATE_REFUSED) when the gate refused a vehicle (the bookings made for the batch
   * are withdrawn again); throws when it could not ask.
   */
  private async approve(id: string, r: BatchRecord): Promise<Outcome> {
    const steps = this.steps;
    const me = currentUser();
    const rows = carsInfoRows({ carsInfo: r.carsInfo }).map((row) => toJS(row));
    // Read before anything is written: the task at the departure is the chain's last step.
    const departure = parseIsoDateTime(r.departureTime);
    const reserved = await steps.onceOk("reserved", async () => {
      for (const row of rows) {
        const plate = textOf(row.carNumber, NUMBERS);
        if (plate === "") throw new BadReplyError("a row without plate");
        const booked = await steps.onceOk(`${BOOKING}${plate}`, async () => {
          const booking = await bookVehicle({
            objectId: id,
            arrivalTime: r.arrivalTime,
            departureTime: r.departureTime,
            carNumber: plate,
            isCarsInfo: true,
          });
          return booking.booked ? ok(booking.bookingId) : refuse(MSG_GATE_REFUSED);
        });
        if (!booked.ok) {
          await this.withdrawBookings(id);
          return booked;
        }
      }
      await updateReservation(id, { status: "reserved" });
      return ok();
    });
    if (!reserved.ok) return reserved;
    const text = approvalText(rows);
    await steps.once("sms", () => sendText(me.phone ?? undefined, text));
    const auditId = await steps.once("audit", async () => {
      const user = me.snapshot();
      const auditData = { ...toJS(r), status: "reserved", user, company: user.companyInfo ?? null };
      return (
        await createAuditRecord({
          type: "moreReservation",
          status: "pass",
          auditData,
          auditTime: this.now().toISOString(),
          classesId: id,
        })
      ).objectId;
    });
    await steps.once("notice", () =>
      sendApprovalNotice(reservationApprovalNotice(me.id ?? "", text, noticePlates(rows), auditId)),
    );
    await steps.once("scheduled", () => scheduleReview(delaySeconds(departure, this.now()), id));
    return ok();
  }

  /** The gate lets no vehicle of a batch it refused in: the bookings already made for it are withdrawn. */
  private async withdrawBookings(id: string): Promise<void> {
    for (const [name, bookingId] of this.steps.entries()) {
      if (typeof name !== "string" || !name.startsWith(BOOKING) || bookingId === "") continue;
      try {
        await withdrawBooking({ ID: String(bookingId), objectId: id, isCarsInfo: true });
        this.steps.forget(name);
      } catch (e) {
        // What stays booked is not asked again on the next try.
        TkLog.d("撤销闸口预约失败 " + describeError(e));
      }
    }
  }
}

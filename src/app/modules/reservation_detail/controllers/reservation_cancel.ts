// The cancellation of a reservation, shared by the single and the batch detail: the confirmation, the status read
// again, the day's quota, the write, then the withdrawal of every gate booking, each awaited. A withdrawal that
// fails leaves the page as it was, and the next attempt withdraws only what is left (it neither writes nor counts
// the cancellation again).
import { withdrawBooking } from "@/app/api/gate";
import { countCancellations, getReservation, updateReservation } from "@/app/api/reservations";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { ok, refuse, type Outcome } from "@/app/utils/outcome";
import { emptyId } from "@/app/api/rest_reply";
import { parseIsoDateTime, shanghaiDayStart } from "@/app/domain/dates";
import { describeError, TkLog } from "@/tk/tk_log";
import { easyToast, loading } from "@/tk/tk_overlay";

export const DAILY_CANCEL_LIMIT = 3;
export const MSG_CANCEL_CONFIRM = "每日可取消3次预约,您确定要取消本次预约吗?";
export const MSG_CANCEL_PAST = "此次预约进港时间已过,不可取消";
export const MSG_CANCEL_LIMIT = "您今日取消预约次数已达上限";
export const MSG_CANCELLED = "本次预约取消成功";
export const MSG_NETWORK = "网络错误,请重试";
export const MSG_WITHDRAW_FAILED = "预约已取消，闸口预约撤销失败，请再次点击取消预约";
export const MSG_STATUS_CHANGED = "预约状态已变更，无法取消";
export const MSG_ALREADY_CANCELLED = "该预约已取消";

const CANCELLABLE = new Set(["reserved", "unpass"]);

/** The current day (Asia/Shanghai) as the UTC texts the records hold: [its midnight, the next midnight). */
export function dayWindow(now: Date): { start: string; end: string } {
  return { start: shanghaiDayStart(now).toISOString(), end: shanghaiDayStart(now, 1).toISOString() };
}

/** The gate bookings a record holds: its own "ID", or for a batch each entry of "IDS". */
export function bookingsOf(record: { readonly ID?: unknown; readonly IDS?: unknown }, batch: boolean): string[] {
  if (!batch) return typeof record.ID === "string" && record.ID !== "" ? [record.ID] : [];
  const list = Array.isArray(record.IDS) ? record.IDS : [];
  return list
    .map((e: unknown) => (e && typeof e === "object" ? (e as { ID?: unknown }).ID : undefined))
    .filter((id): id is string => typeof id === "string" && id !== "");
}

export interface CancelDeps {
  now: () => Date;
  /** The confirmation dialog; true for "确定". */
  confirm: (text: string) => Promise<boolean>;
}

export interface CancelTarget {
  objectId: string;
  /** The status as the page loaded it. */
  status: unknown;
  arrivalTime: unknown;
  /** The signed-in user's objectId. */
  me: string;
}

/** How a cancellation ended: what is said, and the status the page shows afterwards (null: as it is). */
interface CancelEnd {
  readonly say: string;
  readonly status: string | null;
}

export class ReservationCancel {
  readonly running = new OneAtATime();
  /** Bookings still to withdraw for a record already cancelled (null: no cancellation under way). */
  private pending: string[] | null = null;

  constructor(
    private readonly deps: CancelDeps,
    /** A batch's bookings are its "IDS" entries, each withdrawn with "isCarsInfo". */
    private readonly batch: boolean,
  ) {}

  /** The cancel button. Answers the status the page shows afterwards, or null when it stays as it is. */
  cancel(target: CancelTarget): Promise<string | null> {
    return this.running.run(() => this.attempt(target)).then((s) => s ?? null);
  }

  private async attempt(t: CancelTarget): Promise<string | null> {
    const may = this.mayCancel(t);
    if (!may.ok) {
      easyToast(may.refuse);
      return null;
    }
    if (!(await this.deps.confirm(MSG_CANCEL_CONFIRM))) return null;
    const end = await loading.during(this.cancelAndWithdraw(t));
    easyToast(end.say);
    return end.status;
  }

  /** What the page knows refuses the cancellation before anything is asked. */
  private mayCancel(t: CancelTarget): Outcome {
    let arrival: Date;
    try {
      arrival = parseIsoDateTime(t.arrivalTime);
    } catch {
      return refuse(MSG_NETWORK);
    }
    if (arrival.getTime() < this.deps.now().getTime()) return refuse(MSG_CANCEL_PAST);
    if (emptyId(t.objectId) || emptyId(t.me)) return refuse(MSG_NETWORK);
    return ok();
  }

  /** The status read again, the quota, the write; then the withdrawals. */
  private async cancelAndWithdraw(t: CancelTarget): Promise<CancelEnd> {
    try {
      const stop = await this.writeCancel(t);
      if (stop) return stop;
    } catch (e) {
      TkLog.d("取消预约失败 " + describeError(e));
      return { say: MSG_NETWORK, status: null };
    }
    try {
      await this.withdraw(t.objectId);
    } catch (e) {
      TkLog.d("撤销闸口预约失败 " + describeError(e));
      return { say: MSG_WITHDRAW_FAILED, status: null };
    }
    this.pending = null;
    return { say: MSG_CANCELLED, status: "cancel" };
  }

  /** Writes the cancellation unless it is written already; an end when nothing is left to withdraw. */
  private async writeCancel(t: CancelTarget): Promise<CancelEnd | null> {
    const fresh = await getReservation(t.objectId);
    if (fresh.status === "cancel") {
      // Cancelled already: by an earlier attempt of this page whose withdrawal failed (or whose reply was lost),
      // or elsewhere. Only what the gate may still hold is done.
      if (this.pending === null && t.status === "reserved") this.pending = bookingsOf(fresh, this.batch);
      return this.pending === null ? { say: MSG_ALREADY_CANCELLED, status: "cancel" } : null;
    }
    if (!CANCELLABLE.has(String(fresh.status)))
      return { say: MSG_STATUS_CHANGED, status: typeof fresh.status === "string" ? fresh.status : null };
    const day = dayWindow(this.deps.now());
    if ((await countCancellations(t.me, day.start, day.end)) >= DAILY_CANCEL_LIMIT)
      return { say: MSG_CANCEL_LIMIT, status: null };
    // Known before the write: should its reply be lost, a retry still withdraws these.
    this.pending = fresh.status === "reserved" ? bookingsOf(fresh, this.batch) : [];
    await updateReservation(t.objectId, { status: "cancel", cancelTime: this.deps.now().toISOString() });
    return null;
  }

  /** Withdraws the pending bookings in order, each after the answer of the one before. */
  private async withdraw(objectId: string): Promise<void> {
    const list = this.pending ?? [];
    while (list.length > 0) {
      await withdrawBooking(this.batch ? { ID: list[0], objectId, isCarsInfo: true } : { ID: list[0], objectId });
      list.shift();
    }
  }
}

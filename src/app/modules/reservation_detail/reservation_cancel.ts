// The cancellation of a reservation, shared by the single and the batch detail: the confirmation, the status read
// again, the day's quota, the write, then the withdrawal of every gate booking, each awaited. A withdrawal that
// fails leaves the page as it was, and the next attempt withdraws only what is left (it neither writes nor counts
// the cancellation again).
import { Axios, whereJson } from "@/app/utils/httpRequest";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { BadReplyError, emptyId, recordOf, requireUpdated, seg, type Rec } from "@/app/utils/rest_reply";
import { parseIsoDateTime, shanghaiDayStart } from "@/app/utils/dates";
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
export function bookingsOf(record: Rec, batch: boolean): string[] {
  if (!batch) return typeof record.ID === "string" && record.ID !== "" ? [record.ID] : [];
  const list = Array.isArray(record.IDS) ? record.IDS : [];
  return list.map((e: unknown) => (e && typeof e === "object" ? (e as Rec).ID : undefined)).filter((id): id is string => typeof id === "string" && id !== "");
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
    let arrival: Date;
    try {
      arrival = parseIsoDateTime(t.arrivalTime);
    } catch {
      easyToast(MSG_NETWORK);
      return null;
    }
    if (arrival.getTime() < this.deps.now().getTime()) {
      easyToast(MSG_CANCEL_PAST);
      return null;
    }
    if (emptyId(t.objectId) || emptyId(t.me)) {
      easyToast(MSG_NETWORK);
      return null;
    }
    if (!(await this.deps.confirm(MSG_CANCEL_CONFIRM))) return null;
    loading.show();
    try {
      const fresh = recordOf((await Axios.instance.get("/classes/reservation/" + seg(t.objectId))).data);
      if (fresh.status === "cancel") {
        // Cancelled already: by an earlier attempt of this page whose withdrawal failed (or whose reply was lost),
        // or elsewhere. Only what the gate may still hold is done.
        if (this.pending === null && t.status === "reserved") this.pending = bookingsOf(fresh, this.batch);
        if (this.pending === null) {
          loading.hide();
          easyToast(MSG_ALREADY_CANCELLED);
          return "cancel";
        }
      } else if (!CANCELLABLE.has(String(fresh.status))) {
        loading.hide();
        easyToast(MSG_STATUS_CHANGED);
        return typeof fresh.status === "string" ? fresh.status : null;
      } else {
        if ((await this.cancelledToday(t.me)) >= DAILY_CANCEL_LIMIT) {
          loading.hide();
          easyToast(MSG_CANCEL_LIMIT);
          return null;
        }
        // Known before the write: should its reply be lost, a retry still withdraws these.
        this.pending = fresh.status === "reserved" ? bookingsOf(fresh, this.batch) : [];
        const res = await Axios.instance.put("/classes/reservation/" + seg(t.objectId), { status: "cancel", cancelTime: this.deps.now().toISOString() });
        requireUpdated(res.data);
      }
    } catch (e) {
      TkLog.d("取消预约失败 " + describeError(e));
      loading.hide();
      easyToast(MSG_NETWORK);
      return null;
    }
    try {
      await this.withdraw(t.objectId);
    } catch (e) {
      TkLog.d("撤销闸口预约失败 " + describeError(e));
      loading.hide();
      easyToast(MSG_WITHDRAW_FAILED);
      return null;
    }
    this.pending = null;
    loading.hide();
    easyToast(MSG_CANCELLED);
    return "cancel";
  }

  /** Cancellations of the user within the current local day (its next midnight excluded). */
  private async cancelledToday(me: string): Promise<number> {
    const day = dayWindow(this.deps.now());
    const res = await Axios.instance.get("/classes/reservation", {
      params: { count: 1, limit: 0, where: whereJson({ user: me, cancelTime: { $gte: day.start, $lt: day.end } }) },
    });
    const count = (res.data as Rec | null)?.count;
    if (typeof count !== "number") throw new BadReplyError("no count");
    return count;
  }

  /** Withdraws the pending bookings in order, each after the answer of the one before. */
  private async withdraw(objectId: string): Promise<void> {
    const list = this.pending ?? [];
    while (list.length > 0) {
      const body: Rec = { ID: list[0], objectId };
      if (this.batch) body.isCarsInfo = true;
      const res = await Axios.instance.post("/vms/deleteBookingCar", body);
      if ((res.data as Rec | null)?.data?.code !== "200") throw new BadReplyError("withdrawal not confirmed");
      list.shift();
    }
  }
}

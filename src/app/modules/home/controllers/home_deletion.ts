// The guarded deletion of a vehicle from the home tab. A vehicle under review or whose deposit is being refunded is
// refused; a paid one may go only with its deposit used up, after a warning, through the server's function; the
// rest, free of open reservations, are marked deleted after a confirmation. One deletion per vehicle at a time:
// the vehicle stays busy (its `disabled` key, which the server function reads in the row) through the dialogs
// and the pauses. Each step answers what came of it; the tab says it.
import { deleteWithUsedUpDeposit, markCarDeleted } from "@/app/api/cars";
import { withdrawWhitelistBooking } from "@/app/api/gate";
import { hasOpenReservation } from "@/app/api/reservations";
import { readOptionalTextSetting } from "@/app/api/settings";
import { isWhiteListed } from "@/app/data/car_lists";
import { OneAtATimePer } from "@/app/utils/one_at_a_time";
import { attempt, ok, refuse, type Outcome } from "@/app/utils/outcome";
import {
  CONFIRM_DELETE_TEXT,
  DEFAULT_DELETE_WARNING,
  deletionStart,
  MSG_CHECK_FAILED,
  MSG_DELETE_FAILED,
  MSG_OPEN_RESERVATION,
  MSG_TIP_FAILED,
  type HomeCarFields,
} from "../home_rules";
import { textOf } from "@/app/domain/values";

export const DELETE_DEBOUNCE_MS = 800;

export interface ConfirmOptions {
  text: string;
  cancelText: string;
  confirmText: string;
}

/** Shows a modal confirmation (no tap outside, no system back); true when the user confirmed. */
export type ConfirmDialog = (opts: ConfirmOptions) => Promise<boolean>;

/** "dialog": confirmed, then marked deleted by the app; "del": a used-up deposit, deleted by the server's function. */
export type DeletionKind = "dialog" | "del";

/** What a deletion came to: the vehicle gone (true), kept without a word (false: the user said no), or refused. */
export type Deletion = Outcome<boolean>;

export interface DeletionDeps {
  confirm: ConfirmDialog;
  /** The tab's loading view for the time of `work`. */
  covered<T>(work: Promise<T>): Promise<T>;
  /** The card leaves the list. */
  removed(car: HomeCarFields): void;
  /** The tab is still open (a pause that outlives it ends the deletion). */
  open(): boolean;
}

const KEPT: Deletion = ok(false);
const GONE: Deletion = ok(true);

export class HomeDeletion {
  /** One deletion per vehicle at a time: a second swipe while one runs (its dialogs, its pause) does nothing. */
  readonly running = new OneAtATimePer<string>();

  constructor(private readonly deps: DeletionDeps) {}

  /**
   * The swipe action "删除": the vehicle's own checks, then the warning or the reservation check. Nothing (undefined)
   * while a deletion of this vehicle runs.
   */
  async start(car: HomeCarFields): Promise<Deletion | undefined> {
    const id = textOf(car.objectId);
    if (id === "" || this.running.isBusy(id)) return undefined;
    return this.running.run(id, async () => {
      car.disabled = true;
      try {
        const start = deletionStart(car);
        if (!start.ok) return start;
        if (start.value === "warn") return await this.warn(car);
        return await this.check(car, "dialog");
      } finally {
        car.disabled = false;
      }
    });
  }

  /**
   * The pause between a confirmation and the next step. It is the deletion's own (no debounced call elsewhere in
   * the app replaces it) and the vehicle stays busy through it; answers false when the tab closed meanwhile.
   */
  private async pause(): Promise<boolean> {
    await new Promise((r) => setTimeout(r, DELETE_DEBOUNCE_MS));
    return this.deps.open();
  }

  /** A paid vehicle with its deposit used up: the warning ("保留" / "删除"), then the check of the server's way. */
  async warn(car: HomeCarFields): Promise<Deletion> {
    const tip = await attempt(() => readOptionalTextSetting("deleteCarTip"), MSG_TIP_FAILED);
    if (!tip.ok) return tip;
    const remove = await this.deps.confirm({
      text: tip.value !== "" ? tip.value : DEFAULT_DELETE_WARNING,
      cancelText: "保留",
      confirmText: "删除",
    });
    if (!remove || !(await this.pause())) return KEPT;
    return this.check(car, "del");
  }

  /** No open reservation may hold the vehicle; then the server's way at once, or the confirmation and the mark. */
  async check(car: HomeCarFields, kind: DeletionKind): Promise<Deletion> {
    // A reply without a readable list is no proof that the vehicle is free.
    const open = await this.deps.covered(attempt(() => hasOpenReservation(String(car.objectId)), MSG_CHECK_FAILED));
    if (!open.ok) return open;
    if (open.value) return refuse(MSG_OPEN_RESERVATION);
    if (kind === "del") return this.remove(car, kind);
    const sure = await this.deps.confirm({ text: CONFIRM_DELETE_TEXT, cancelText: "取消", confirmText: "确认" });
    if (!sure || !(await this.pause())) return KEPT;
    return this.remove(car, kind);
  }

  /** The deletion itself: the server's function, or (the gate's booking first for a white-listed one) the mark. */
  async remove(car: HomeCarFields, kind: DeletionKind): Promise<Deletion> {
    const done = await attempt(async () => {
      if (kind === "del") return deleteWithUsedUpDeposit(car);
      // The gate booking must be gone before the vehicle is marked deleted.
      if (isWhiteListed(car.blackAndWhite)) await withdrawWhitelistBooking(car.ID, String(car.objectId));
      // Only a reply naming the update proves the mark was written.
      await markCarDeleted(String(car.objectId));
      return true;
    }, MSG_DELETE_FAILED);
    if (!done.ok) return done;
    if (!done.value) return refuse(MSG_DELETE_FAILED);
    this.deps.removed(car);
    return GONE;
  }
}

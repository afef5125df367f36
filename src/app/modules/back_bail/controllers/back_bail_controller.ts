import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { hasOpenAppeal } from "@/app/api/appeals";
import { depositWithOwner } from "@/app/api/bonds";
import { currentUser } from "@/app/api/current_user";
import { hasOpenPenalty } from "@/app/api/penalties";
import type { BondRecord } from "@/app/api/records";
import { idOf, textOf } from "@/app/domain/values";
import { applyOnlineRefund, companyOnlineRefundPending, driverOnlineRefundPending } from "@/app/api/refunds";
import { argumentReader, asRecord } from "@/app/utils/route_record";
import { carsFilterOrNull, OPEN_APPEAL, OPEN_REPORT, type CarFilter } from "@/app/domain/refund_rules";
import type { ResultOf } from "@/app/routes/app_pages_args";
import { Controller } from "@/app/routes/di";
import { Get, type NavEntry } from "@/app/routes/navigator";
import type { DepositDialogs } from "@/app/utils/deposit_ports";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { attempt, ok, refuse, type Outcome } from "@/app/utils/outcome";
import { NO_USER_ID } from "@/app/api/rest_reply";
import { signedInUserId, withUser } from "@/app/flows/with_user";
import { describeError, TkLog } from "@/tk/tk_log";
import { easyToast, loading } from "@/tk/tk_overlay";

export const LOAD_FAILED = "获取数据失败";
export const CONFIRM_TEXT = "您确定申请退回吗?";
export const RETURN_FAILED = "退回失败";
/** The request went out, its answer did not come back, and what the server holds could not be read either. */
export const RETURN_UNKNOWN = "网络异常，请返回刷新查看退回结果";

/**
 * What the page was handed: a driver's deposit (its objectId) or a company's chosen vehicles (the checks' filter;
 * null without one), and the amount, read where the page shows it; the server function is sent all of it (`handed`,
 * a plain copy).
 */
const backBailArgs = argumentReader("/back-bail", (a) => ({
  objectId: textOf(a.objectId),
  cars: carsFilterOrNull(a.carArr),
  returnBalance: a.returnBalance,
  handed: asRecord(a),
}));
const FILED: ResultOf<"/back-bail"> = true;

/**
 * "/back-bail", the online refund: the server function pays the deposit(s) back to the account they were paid
 * from. A driver's deposit is loaded first; a company sends its chosen vehicles from the arguments.
 */
export class BackBailController extends Controller {
  /** The deposit's objectId once `getBond` ran. */
  objectId = "";
  /** The driver's deposit with its user, vehicle and company included; null until it loaded. */
  bond: BondRecord | null = null;
  /** The route arguments, read once. */
  readonly args = backBailArgs(Get.arguments);
  /** "申请退回": from the dialog to the server's answer, once at a time. */
  readonly once = new OneAtATime();
  private entry: NavEntry | null = null;
  private stopWaiting: () => void = () => {};

  constructor(private readonly dialogs: Pick<DepositDialogs, "confirm">) {
    super();
    makeObservable(this, { objectId: observable, bond: observableRef });
  }

  override onInit(): void {
    this.entry = Get.entryBeingBuilt();
  }

  get isCompany(): boolean {
    return currentUser().isCompany;
  }

  override onReady(): void {
    // Whose page this is is known once the signed-in user's record is there.
    this.stopWaiting = withUser(() => {
      if (!this.isCompany) void this.getBond();
    });
  }

  override onClose(): void {
    this.stopWaiting();
  }

  /** The driver's deposit; a failure is said. Answers whether it loaded. */
  async getBond(): Promise<boolean> {
    runInAction(() => (this.objectId = this.args.objectId));
    const read = await loading.during(attempt(() => depositWithOwner(this.objectId), LOAD_FAILED));
    if (!read.ok) {
      easyToast(read.refuse);
      return false;
    }
    const deposit = read.value;
    if (deposit) runInAction(() => (this.bond = deposit));
    return true;
  }

  /** "申请退回": asks, then sends. Taps while the dialog is up or the request runs do nothing. */
  sendBack(): Promise<void> {
    if (signedInUserId() === null) {
      easyToast(NO_USER_ID);
      return Promise.resolve();
    }
    return this.once
      .run(async () => {
        if (await this.dialogs.confirm(CONFIRM_TEXT)) await this.submitReturn();
      })
      .then(() => undefined);
  }

  /** The vehicle filter of the checks: the chosen vehicles of a company, the deposit's vehicle of a driver; null without one. */
  private carFilter(): CarFilter | null {
    if (this.isCompany) return this.args.cars;
    const car = idOf(this.bond?.car);
    return car === "" ? null : car;
  }

  /** The refund; "yes" (or a pending refund read back) closes the page with true, anything else is said. */
  async submitReturn(): Promise<void> {
    const filed = await loading.during(this.file());
    if (!filed.ok) {
      easyToast(filed.refuse);
      return;
    }
    if (this.entry) Get.close(this.entry, FILED);
    else Get.back(FILED);
  }

  /**
   * No open penalty report or appeal, then the server function. Any other outcome of the request than "yes" is read
   * back: the server may have filed the refund although its answer was lost.
   */
  private async file(): Promise<Outcome> {
    // A vehicle that is not known (the deposit did not load) sends nothing.
    const car = this.carFilter();
    if (car === null) return refuse(RETURN_FAILED);
    try {
      if (await hasOpenPenalty(car)) return refuse(OPEN_REPORT);
      if (await hasOpenAppeal(car)) return refuse(OPEN_APPEAL);
    } catch (e) {
      TkLog.d(describeError(e));
      return refuse(RETURN_FAILED);
    }
    const body = {
      bondInfo: this.isCompany ? {} : (this.bond ?? {}),
      userInfo: currentUser().snapshot(),
      ...this.args.handed,
    };
    let taken = false;
    try {
      taken = await applyOnlineRefund(body);
      if (!taken) TkLog.d("the refund was not taken");
    } catch (e) {
      TkLog.d(describeError(e));
    }
    const filed = taken || (await this.pendingOnServer());
    if (filed === true) return ok();
    return refuse(filed === null ? RETURN_UNKNOWN : RETURN_FAILED);
  }

  /** Whether an online refund of these deposits by this user is pending on the server; null when that is unknown. */
  private async pendingOnServer(): Promise<boolean | null> {
    const me = currentUser();
    const cars = this.args.cars;
    try {
      if (!this.isCompany) return await driverOnlineRefundPending(me.id, this.bond?.objectId ?? "");
      if (cars === null) return null;
      return await companyOnlineRefundPending(me.id, me.companyId, cars.$in);
    } catch (e) {
      TkLog.d(`退回结果回读失败 ${describeError(e)}`);
      return null;
    }
  }
}

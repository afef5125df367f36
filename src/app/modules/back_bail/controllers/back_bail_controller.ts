import { makeObservable, observable, runInAction, toJS, type ObservableMap } from "mobx";
import { asRecord } from "@/app/data/record_text";
import { Controller } from "@/app/routes/di";
import { Get, type NavEntry } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { Axios } from "@/app/utils/httpRequest";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { carsFilter, hasAppealRecord, hasReportRecord, rowExists } from "@/app/utils/refund_checks";
import { OPEN_APPEAL, OPEN_REPORT, type CarFilter } from "@/app/domain/refund_rules";
import { idOf, NO_USER_ID, resultsOf, userSnapshot, type Rec } from "@/app/utils/rest_reply";
import { signedInUserId, withUser } from "@/app/utils/with_user";
import { alertDialogW, DIALOG_RESULT_OK } from "@/app/widget/alert_dialog";
import { describeError, TkLog } from "@/tk/tk_log";
import { easyToast, loading } from "@/tk/tk_overlay";

export const LOAD_FAILED = "获取数据失败";
export const CONFIRM_TEXT = "您确定申请退回吗?";
export const RETURN_FAILED = "退回失败";
/** The request went out, its answer did not come back, and what the server holds could not be read either. */
export const RETURN_UNKNOWN = "网络异常，请返回刷新查看退回结果";

/**
 * "/back-bail", the online refund: the server function pays the deposit(s) back to the account they were paid
 * from. A driver's deposit is loaded first; a company sends its chosen vehicles from the arguments.
 */
export class BackBailController extends Controller {
  readonly user = store_service().store.user;
  /** The deposit's objectId once `getBond` ran. */
  objectId = "";
  /** The driver's deposit with its user, vehicle and company included. */
  readonly bond: ObservableMap<string, unknown> = observable.map({}, { deep: false });
  /** The route arguments, read once. */
  readonly args: Rec = asRecord(Get.arguments);
  /** "申请退回": from the dialog to the server's answer, once at a time. */
  readonly once = new OneAtATime();
  private entry: NavEntry | null = null;
  private stopWaiting: () => void = () => {};

  constructor() {
    super();
    makeObservable(this, { objectId: observable });
  }

  override onInit(): void {
    this.entry = Get.entryBeingBuilt();
  }

  get isCompany(): boolean {
    return this.user.get("identifier") === "company";
  }

  override onReady(): void {
    // Whose page this is is known once the signed-in user's record is there.
    this.stopWaiting = withUser(() => {
      if (!this.isCompany) void this.getBond().catch(() => undefined);
    });
  }

  override onClose(): void {
    this.stopWaiting();
  }

  /** The driver's deposit; a failure is said and passed on. */
  async getBond(): Promise<void> {
    loading.show();
    runInAction(() => (this.objectId = typeof this.args.objectId === "string" ? this.args.objectId : ""));
    try {
      const res = await Axios.instance.get("/classes/bond", { params: { include: "user,car,company", where: { objectId: this.objectId } } });
      const first = resultsOf(res.data)[0];
      if (first) runInAction(() => this.bond.replace(first));
      loading.hide();
    } catch (e) {
      TkLog.d(describeError(e));
      loading.hide();
      easyToast(LOAD_FAILED);
      throw e;
    }
  }

  /** "申请退回": asks, then sends. Taps while the dialog is up or the request runs do nothing. */
  sendBack(): Promise<void> {
    if (signedInUserId() === null) {
      easyToast(NO_USER_ID);
      return Promise.resolve();
    }
    return this.once
      .run(async () => {
        const answer = await Get.dialog(() => alertDialogW({ text: CONFIRM_TEXT }));
        if (answer === DIALOG_RESULT_OK) await this.submitReturn();
      })
      .then(() => undefined);
  }

  /** The vehicle filter of the checks: the chosen vehicles of a company, the deposit's vehicle of a driver. */
  private carFilter(): CarFilter {
    if (this.isCompany) return carsFilter(this.args.carArr);
    const car = idOf(this.bond.get("car"));
    if (car === "") throw new Error("the deposit's vehicle is not loaded");
    return car;
  }

  /**
   * No open penalty report or appeal, then the server function; "yes" closes the page with true. Any other outcome
   * of the request is read back: the server may have filed the refund although its answer was lost.
   */
  async submitReturn(): Promise<void> {
    loading.show();
    let body: Rec;
    try {
      const car = this.carFilter();
      if (await hasReportRecord(car)) {
        loading.hide();
        easyToast(OPEN_REPORT);
        return;
      }
      if (await hasAppealRecord(car)) {
        loading.hide();
        easyToast(OPEN_APPEAL);
        return;
      }
      body = {
        bondInfo: this.isCompany ? {} : toJS(Object.fromEntries(this.bond.entries())),
        userInfo: userSnapshot(this.user),
        ...this.args,
      };
    } catch (e) {
      TkLog.d(describeError(e));
      loading.hide();
      easyToast(RETURN_FAILED);
      return;
    }
    let taken = false;
    try {
      const res = await Axios.instance.post("/applyReturn/index", body);
      taken = res.data === "yes";
      if (!taken) TkLog.d("the refund was not taken");
    } catch (e) {
      TkLog.d(describeError(e));
    }
    const filed = taken || (await this.pendingOnServer());
    loading.hide();
    if (filed !== true) {
      easyToast(filed === null ? RETURN_UNKNOWN : RETURN_FAILED);
      return;
    }
    if (this.entry) Get.close(this.entry, true);
    else Get.back(true);
  }

  /** Whether an online refund of these deposits by this user is pending on the server; null when that is unknown. */
  private async pendingOnServer(): Promise<boolean | null> {
    try {
      const mine = { returnUser: signedInUserId(), returnType: "online", verifyStatus: "underReview" };
      const where = this.isCompany
        ? { ...mine, type: "company", company: this.user.get("company"), companyCars: { $all: carsFilter(this.args.carArr).$in } }
        : { ...mine, type: "personal", bond: idOf(this.bond.get("objectId")) };
      return await rowExists("returnAudit", where);
    } catch (e) {
      TkLog.d(`退回结果回读失败 ${describeError(e)}`);
      return null;
    }
  }
}

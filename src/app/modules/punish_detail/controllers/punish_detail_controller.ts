// "/punish-detail": one penalty, and the gate in front of the appeal form.
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { latestAppealOf } from "@/app/api/appeals";
import { findVehicleBond } from "@/app/api/bonds";
import { currentUser } from "@/app/api/current_user";
import { parsePenalty, refRecord, type AppealRecord, type PenaltyRecord } from "@/app/api/records";
import { moneyText, signedMoneyText } from "@/app/domain/money";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { ok, refuse, type Outcome } from "@/app/utils/outcome";
import { dateText } from "@/app/domain/record_text";
import { SCALARS, textOf, idOf } from "@/app/domain/values";
import { argumentReader, recordArgument } from "@/app/utils/route_record";
import { easyToast, loading } from "@/tk/tk_overlay";
import { describeError, TkLog } from "@/tk/tk_log";

export const APPEAL_ROUTE = "/appeal";
export const LOAD_FAILED = "获取数据失败";
export const BOND_RETURNED = "您的保证金已退回或正在退回中，无法进行申诉";
export const APPEAL_GRANTED = "本次罚款已申诉成功,请不要多次申诉";
export const APPEAL_PENDING = "本次罚款正在申诉中,请耐心等待";

export interface InfoRow {
  label: string;
  value: string;
}

/** Whether the newest appeal lets another one open (none yet, or a rejected one); else refused with why. */
export function appealAllowed(latest: AppealRecord | null): Outcome {
  if (latest === null || latest.status === "unpass") return ok();
  return refuse(latest.status === "pass" ? APPEAL_GRANTED : APPEAL_PENDING);
}

/** What the page was handed: the penalty report, parsed as one (null: none). */
const reportArgs = argumentReader("/punish-detail", (a) => recordArgument(a, parsePenalty));

export class PunishDetailController extends Controller {
  /** The penalty handed over by the opener (null: none); set once, before the screen is first drawn. */
  reportInfo: PenaltyRecord | null = null;
  /** The penalty's newest appeal (its objectId and status); null while none was found. */
  latestAppeal: Pick<AppealRecord, "objectId" | "status"> | null = null;
  bondStatus = "";
  /** "在线申诉" is inert while its checks run. */
  readonly gate = new OneAtATime();

  /** The screen has been left: a check still on its way opens nothing over the page now showing. */
  private closed = false;

  // Reads run side by side (start, each return to the page, the gate): only the newest one's answer is kept.
  private bondSeq = 0;
  private appealSeq = 0;

  constructor() {
    super();
    makeObservable(this, {
      latestAppeal: observableRef,
      bondStatus: observable,
      // The route's record, set in onInit before the first frame and not replaced.
      reportInfo: false,
    });
  }

  override onInit(): void {
    this.reportInfo = reportArgs(Get.arguments);
    void this.hadAppealed();
  }

  override onReady(): void {
    void this.getBond();
  }

  onShow(): void {
    TkLog.d("重新加载");
    void this.hadAppealed();
  }

  onHide(): void {
    TkLog.d("关闭");
  }

  override onClose(): void {
    this.closed = true;
  }

  /** "罚款金额": the amount as the record holds it, 0.0 when it has none. */
  get amountText(): string {
    return moneyText(this.reportInfo?.amount, { absent: "0.0", notNegative: true });
  }

  /** The header: the deduction with its one sign. */
  get deductionText(): string {
    return signedMoneyText(this.reportInfo?.amount, "-", { absent: "0.0" });
  }

  get rows(): InfoRow[] {
    const r = this.reportInfo;
    return [
      { label: "车牌号", value: textOf(refRecord(r?.car)?.carNumber, SCALARS) },
      { label: "司机姓名", value: textOf(refRecord(r?.user)?.name, SCALARS) },
      { label: "处罚行为", value: textOf(r?.standards?.content, SCALARS) },
      { label: "罚款金额", value: this.amountText },
      { label: "违规时间", value: dateText(r?.violationAt, "") },
    ];
  }

  /**
   * The penalised vehicle's deposit state ("" when none is on record: nothing of it has been refunded). A vehicle
   * of a company is looked up by the user's company, a driver's own by its personal deposit.
   */
  private async readBond(): Promise<Outcome<string>> {
    const car = refRecord(this.reportInfo?.car);
    const carId = idOf(car);
    const ofCompany = idOf(car?.company) !== "";
    const companyId = ofCompany ? currentUser().companyId : null;
    // A read that would name no vehicle, or no company, is never sent.
    if (carId === "" || (ofCompany && companyId === null)) return refuse(LOAD_FAILED);
    try {
      return ok((await findVehicleBond(carId, companyId))?.status ?? "");
    } catch (e) {
      TkLog.d(`获取保证金详情失败 ${describeError(e)}`);
      return refuse(LOAD_FAILED);
    }
  }

  private async readLatestAppeal(): Promise<Outcome<AppealRecord | null>> {
    const reportId = this.reportInfo?.objectId ?? "";
    if (reportId === "") return refuse(LOAD_FAILED);
    try {
      return ok(await latestAppealOf(reportId));
    } catch (e) {
      TkLog.d(`获取是否曾申诉过失败 ${describeError(e)}`);
      return refuse(LOAD_FAILED);
    }
  }

  private async bondRead(): Promise<Outcome<string>> {
    const seq = ++this.bondSeq;
    const read = await this.readBond();
    if (read.ok && seq === this.bondSeq) runInAction(() => (this.bondStatus = read.value));
    return read;
  }

  private async appealRead(): Promise<Outcome<AppealRecord | null>> {
    const seq = ++this.appealSeq;
    const read = await this.readLatestAppeal();
    if (read.ok && seq === this.appealSeq && read.value !== null) {
      const latest = read.value;
      runInAction(() => (this.latestAppeal = { objectId: latest.objectId, status: latest.status }));
    }
    return read;
  }

  /** Reads the vehicle's deposit state; answers whether the read was made. */
  async getBond(): Promise<boolean> {
    const read = await loading.during(this.bondRead());
    if (!read.ok) easyToast(read.refuse);
    return read.ok;
  }

  async hadAppealed(): Promise<boolean> {
    return (await this.appealRead()).ok;
  }

  /** The deposit must not be (being) refunded; answers the newest appeal. A check that fails never lets it through. */
  private async appealable(): Promise<Outcome<AppealRecord | null>> {
    const bond = await this.bondRead();
    if (!bond.ok) return bond;
    if (bond.value === "returned" || bond.value === "returning") return refuse(BOND_RETURNED);
    return this.appealRead();
  }

  /** "在线申诉": the deposit must not be (being) refunded, and no appeal may be pending or granted. */
  async handleAppeal(): Promise<void> {
    await this.gate.run(async () => {
      const checked = await loading.during(this.appealable());
      if (!checked.ok) return easyToast(checked.refuse);
      if (this.closed) return;
      const allowed = appealAllowed(checked.value);
      if (allowed.ok) void Get.toNamed(APPEAL_ROUTE, this.reportInfo);
      else easyToast(allowed.refuse);
    });
  }
}

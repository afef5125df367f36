import { makeObservable, observable, runInAction } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { Axios } from "@/app/utils/httpRequest";
import { moneyText, signedMoneyText } from "@/app/utils/money";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { resultsOf, idOf, type Rec } from "@/app/utils/rest_reply";
import { asRecord, dateText, plain, valueAt } from "@/app/data/record_text";
import { easyToast, loading } from "@/tk/tk_overlay";
import { describeError, TkLog } from "@/tk/tk_log";

export const APPEAL_ROUTE = "/appeal";
export const LOAD_FAILED = "获取数据失败";
export const BOND_RETURNED = "您的保证金已退回或正在退回中，无法进行申诉";
export const APPEAL_GRANTED = "本次罚款已申诉成功,请不要多次申诉";
export const APPEAL_PENDING = "本次罚款正在申诉中,请耐心等待";

/** What a read answered: the value, or that it could not be made. */
type Read<T> = { ok: true; value: T } | { ok: false };

export interface InfoRow {
  label: string;
  value: string;
}

export class PunishDetailController extends Controller {
  /** The penalty row handed over by the opener; set once, before the screen is first drawn. */
  reportInfo: Rec = {};
  /** The penalty's newest appeal ({objectId, status}); empty while none was found. */
  readonly latestAppeal = observable.map<string, unknown>({}, { deep: false });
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
    makeObservable(this, { bondStatus: observable });
  }

  get currentUser() {
    return store_service().store.user;
  }

  override onInit(): void {
    this.reportInfo = asRecord(Get.arguments);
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
    return moneyText(this.reportInfo.amount, { absent: "0.0", notNegative: true });
  }

  /** The header: the deduction with its one sign. */
  get deductionText(): string {
    return signedMoneyText(this.reportInfo.amount, "-", { absent: "0.0" });
  }

  get rows(): InfoRow[] {
    const r = this.reportInfo;
    return [
      { label: "车牌号", value: plain(valueAt(r, "car", "carNumber")) },
      { label: "司机姓名", value: plain(valueAt(r, "user", "name")) },
      { label: "处罚行为", value: plain(valueAt(r, "standards", "content")) },
      { label: "罚款金额", value: this.amountText },
      { label: "违规时间", value: dateText(r.violationAt, "") },
    ];
  }

  /** The deposit of the penalised vehicle: a driver's own one, or the company's. */
  private bondWhere(): Rec {
    const carId = valueAt(this.reportInfo, "car", "objectId");
    const company = valueAt(this.reportInfo, "car", "company");
    if (company === undefined || company === null || idOf(company) === "") return { car: carId, type: "personal" };
    return { company: this.currentUser.get("company"), car: carId, type: "company" };
  }

  private async readBond(): Promise<Read<string>> {
    try {
      const res = await Axios.instance.get("/classes/bond", { params: { where: this.bondWhere() } });
      const first = resultsOf(res.data)[0];
      // No deposit on record is an answer: nothing of it has been refunded.
      return { ok: true, value: first && typeof first.status === "string" ? first.status : "" };
    } catch (e) {
      TkLog.d(`获取保证金详情失败 ${describeError(e)}`);
      return { ok: false };
    }
  }

  private async readLatestAppeal(): Promise<Read<Rec | null>> {
    try {
      const res = await Axios.instance.get("/classes/appealRecord", {
        params: { keys: "objectId,status", order: "-createdAt", limit: 1, where: { reportRecord: this.reportInfo.objectId } },
      });
      return { ok: true, value: resultsOf(res.data)[0] ?? null };
    } catch (e) {
      TkLog.d(`获取是否曾申诉过失败 ${describeError(e)}`);
      return { ok: false };
    }
  }

  private keepBond(seq: number, read: Read<string>): void {
    if (read.ok && seq === this.bondSeq) runInAction(() => (this.bondStatus = read.value));
  }

  private keepAppeal(seq: number, read: Read<Rec | null>): void {
    if (!read.ok || seq !== this.appealSeq || read.value === null) return;
    const latest = read.value;
    runInAction(() => this.latestAppeal.replace({ objectId: latest.objectId, status: latest.status }));
  }

  /** Reads the vehicle's deposit state; answers whether the read was made. */
  async getBond(): Promise<boolean> {
    const seq = ++this.bondSeq;
    loading.show();
    const read = await this.readBond();
    this.keepBond(seq, read);
    loading.hide();
    if (!read.ok) easyToast(LOAD_FAILED);
    return read.ok;
  }

  async hadAppealed(): Promise<boolean> {
    const seq = ++this.appealSeq;
    const read = await this.readLatestAppeal();
    this.keepAppeal(seq, read);
    return read.ok;
  }

  /** "在线申诉": the deposit must not be (being) refunded, and no appeal may be pending or granted. */
  async handleAppeal(): Promise<void> {
    await this.gate.run(async () => {
      loading.show();
      const bondSeq = ++this.bondSeq;
      const bond = await this.readBond();
      this.keepBond(bondSeq, bond);
      // A check that could not be made never lets the appeal through.
      if (!bond.ok) return this.refuse(LOAD_FAILED);
      if (bond.value === "returned" || bond.value === "returning") return this.refuse(BOND_RETURNED);
      const appealSeq = ++this.appealSeq;
      const appeal = await this.readLatestAppeal();
      this.keepAppeal(appealSeq, appeal);
      if (!appeal.ok) return this.refuse(LOAD_FAILED);
      loading.hide();
      if (this.closed) return;
      const status = appeal.value?.status;
      if (appeal.value === null || status === "unpass") {
        void Get.toNamed(APPEAL_ROUTE, this.reportInfo);
        return;
      }
      easyToast(status === "pass" ? APPEAL_GRANTED : APPEAL_PENDING);
    });
  }

  private refuse(message: string): void {
    loading.hide();
    easyToast(message);
  }
}

import { action, makeObservable, observable, runInAction } from "mobx";
import { Controller } from "@/app/routes/di";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { Axios } from "@/app/utils/httpRequest";
import { alertDialogW, DIALOG_RESULT_OK } from "@/app/widget/alert_dialog";
import { easyToast, loading } from "@/tk/tk_overlay";
import { TkLog, describeError } from "@/tk/tk_log";
import { emptyId, idOf, NO_COMPANY_ID, NO_USER_ID, recordOf, requireUpdated, resultsOf, seg, type Rec } from "@/app/utils/rest_reply";

export const AUDIT_FAILED = "出错了，审核失败";
export const ALREADY_DECIDED = "该申请已处理，不能重复审核";
export const NOT_LOADED = "申请数据未加载，无法审核";
export const HAS_CARS = "该司机有绑定的车辆信息，请先删除车辆信息后，再与司机解绑。";
export const NO_APPLICANT = "申请缺少司机信息，无法审核";

export type Decision = "agree" | "refuse";

/** An included row as it goes into a decision record: no session token, whatever the server sent. */
function plainRow(v: unknown): unknown {
  if (!v || typeof v !== "object") return v;
  const { sessionToken: _t, ...rest } = v as Rec;
  return rest;
}

export class UnbindCompanyController extends Controller {
  reason = "";
  recordReason = "";
  readonly recordReasonBox = observable.box("");
  reasonEmpty = false;
  objectId = "";
  readonly record = observable.map<string, unknown>({}, { deep: false });
  /** A submission or decision is running: its buttons are inert. */
  readonly submission = new OneAtATime();

  private routeArgs: unknown = null;

  constructor() {
    super();
    makeObservable(this, {
      reason: observable,
      recordReason: observable,
      reasonEmpty: observable,
      objectId: observable,
      onReasonChanged: action,
    });
  }

  get busy(): boolean {
    return this.submission.busy;
  }

  get user() {
    return store_service().store.user;
  }

  get isDetail(): boolean {
    return this.objectId !== "";
  }

  get canSubmit(): boolean {
    return !this.reasonEmpty && this.reason !== "" && !this.busy;
  }

  /** Only a loaded application that is still open can be decided, once. */
  get canDecide(): boolean {
    return this.isDetail && this.record.size > 0 && this.record.get("status") === "underReview" && !this.busy;
  }

  override onInit(): void {
    this.routeArgs = Get.arguments ?? null;
  }

  override onReady(): void {
    void this.init();
  }

  onReasonChanged(text: string): void {
    this.reason = text;
    this.reasonEmpty = text === "";
  }

  async init(): Promise<void> {
    const a = this.routeArgs;
    const id = a && typeof a === "object" && (a as Rec).objectId != null ? String((a as Rec).objectId) : "";
    runInAction(() => (this.objectId = id));
    if (id === "") return;
    loading.show();
    runInAction(() => this.record.clear());
    let rows: Rec[];
    try {
      const res = await Axios.instance.get("/classes/unbundRecord", { params: { limit: 1, include: "user,company", where: { objectId: id } } });
      rows = resultsOf(res.data);
    } catch (e) {
      TkLog.d(describeError(e));
      loading.hide();
      easyToast("获取数据失败");
      return;
    }
    if (rows.length === 0) {
      loading.hide();
      easyToast("数据不存在");
      Get.back();
      return;
    }
    const row = rows[0];
    runInAction(() => {
      this.record.merge(row);
      this.recordReason = typeof row.reason === "string" ? row.reason : "";
      this.recordReasonBox.set(this.recordReason);
    });
    loading.hide();
  }

  /** The driver files an application to leave his company. */
  async unbindCompany(): Promise<void> {
    if (!this.canSubmit) return;
    const company = this.user.get("company");
    const info = this.user.get("companyInfo") as Rec | null | undefined;
    if (emptyId(company) || !info) {
      easyToast("您暂无所属企业");
      return;
    }
    const userId = this.user.get("objectId");
    if (emptyId(userId)) {
      easyToast(NO_USER_ID);
      return;
    }
    await this.submission.run(async () => {
      loading.show();
      try {
        const res = await Axios.instance.post("/classes/unbundRecord", {
          user: userId,
          reason: this.reason,
          status: "underReview",
          company,
        });
        const created = recordOf(res.data);
        await Axios.instance.post("/classes/notification", {
          type: "b",
          user: idOf(info.user),
          isRead: false,
          content: "企业解绑申请",
          carNumber: "",
          className: "unbundRecord",
          resourceId: created.objectId,
          associationType: "b",
        });
        loading.hide();
        easyToast("提交成功");
        Get.back({ isSubmit: true });
      } catch (e) {
        TkLog.d(describeError(e));
        loading.hide();
        easyToast("提交失败");
      }
    });
  }

  /** Why a decision cannot be made now, or null. */
  decisionRefusal(): string | null {
    if (this.busy) return "";
    if (!this.isDetail || this.record.size === 0) return NOT_LOADED;
    if (this.record.get("status") !== "underReview") return ALREADY_DECIDED;
    return null;
  }

  async auditAlert(decision: Decision): Promise<void> {
    const refusal = this.decisionRefusal();
    if (refusal !== null) {
      if (refusal) easyToast(refusal);
      return;
    }
    const text = decision === "agree" ? "确定要通过该司机的解绑申请吗?" : "确定要拒绝该司机的解绑申请吗?";
    const answer = await Get.dialog(() => alertDialogW({ text }));
    if (answer === DIALOG_RESULT_OK) await this.auditUnbind(decision);
  }

  async auditUnbind(decision: Decision | string): Promise<void> {
    const refusal = this.decisionRefusal();
    if (refusal !== null) {
      if (refusal) easyToast(refusal);
      return;
    }
    const admin = String(this.user.get("objectId") ?? "");
    const applicant = idOf(this.record.get("user"));
    const company = this.user.get("company");
    // Empty ids would drop out of the vehicle query (any company's vehicles) or address no user at all.
    let missing: string | null = null;
    if (emptyId(admin)) missing = NO_USER_ID;
    else if (decision === "agree" && emptyId(company)) missing = NO_COMPANY_ID;
    else if (decision === "agree" && emptyId(applicant)) missing = NO_APPLICANT;
    if (missing) {
      easyToast(missing);
      return;
    }
    await this.submission.run(async () => {
      loading.show();
      try {
        if (decision === "agree") {
          const cars = await Axios.instance.get("/classes/car", { params: { limit: 1, where: { user: applicant, company } } });
          if (resultsOf(cars.data).length > 0) {
            loading.hide();
            easyToast(HAS_CARS);
            return;
          }
          const put = await Axios.instance.put(`/classes/_User/${seg(applicant)}`, { company: null });
          requireUpdated(put.data);
          const status = await Axios.instance.put(`/classes/unbundRecord/${seg(this.objectId)}`, { status: "pass" });
          requireUpdated(status.data);
          runInAction(() => this.record.set("status", "pass"));
          await this.checkNotice("pass", admin, "企业解绑申请通过通知");
        } else {
          const status = await Axios.instance.put(`/classes/unbundRecord/${seg(this.objectId)}`, { status: "unpass" });
          requireUpdated(status.data);
          runInAction(() => this.record.set("status", "unpass"));
          await this.checkNotice("unpass", admin, "企业解绑申请拒绝通知");
        }
        Get.back(true);
        loading.hide();
        easyToast("审核成功");
      } catch (e) {
        TkLog.d(describeError(e));
        loading.hide();
        easyToast(AUDIT_FAILED);
      }
    });
  }

  async checkNotice(status: string, auditPerson: string, content: string): Promise<void> {
    const res = await Axios.instance.post("/classes/auditRecord", {
      type: "unbundRecord",
      status,
      auditData: {
        user: plainRow(this.record.get("user")),
        reason: this.record.get("reason"),
        status,
        company: plainRow(this.record.get("company")),
      },
      auditPerson,
      auditTime: new Date().toISOString(),
    });
    const created = recordOf(res.data);
    await Axios.instance.post("/classes/notification", {
      type: "b",
      user: idOf(this.record.get("user")),
      isRead: false,
      content,
      carNumber: "",
      className: "auditRecord",
      resourceId: created.objectId,
      associationType: "h",
    });
  }
}

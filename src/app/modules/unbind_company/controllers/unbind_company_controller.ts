// "申请解绑" and "申请详情": a driver files an application to leave his company; its administrator decides it.
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { createAuditRecord } from "@/app/api/audits";
import { driverHasCarInCompany } from "@/app/api/cars";
import { currentUser } from "@/app/api/current_user";
import { postNotice } from "@/app/api/notices";
import { unbindApplicationNotice, unbindDecisionNotice } from "@/app/domain/notices";
import { refRecord, type BaseRecord, type Ref, type UnbindRecord, type UserRecord } from "@/app/api/records";
import { idOf } from "@/app/domain/values";
import { createUnbindApplication, decideUnbindApplication, findUnbindApplication } from "@/app/api/unbind";
import { releaseFromCompany } from "@/app/api/users";
import { Controller } from "@/app/routes/di";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { Get } from "@/app/routes/navigator";
import type { ResultOf } from "@/app/routes/app_pages_args";
import { argumentReader } from "@/app/utils/route_record";
import { answer, attempt, ok, refuse, type Answer, type Outcome } from "@/app/utils/outcome";
import { easyToast, loading } from "@/tk/tk_overlay";
import { TkLog, describeError } from "@/tk/tk_log";
import { NO_COMPANY_ID, NO_USER_ID } from "@/app/api/rest_reply";

export const AUDIT_FAILED = "出错了，审核失败";
export const ALREADY_DECIDED = "该申请已处理，不能重复审核";
export const NOT_LOADED = "申请数据未加载，无法审核";
export const HAS_CARS = "该司机有绑定的车辆信息，请先删除车辆信息后，再与司机解绑。";
export const NO_APPLICANT = "申请缺少司机信息，无法审核";
export const LOAD_FAILED = "获取数据失败";
export const NOT_FOUND = "数据不存在";
export const NO_COMPANY = "您暂无所属企业";
export const FILED = "提交成功";
export const FILE_FAILED = "提交失败";
export const DECIDED = "审核成功";

export type Decision = "agree" | "refuse";

export interface UnbindCompanyDeps {
  /** A confirmation dialog; true when confirmed. */
  confirm: (text: string) => Promise<boolean>;
}

/** An included row as it goes into a decision record: no session token, whatever the server sent. */
function plainRow(v: Ref<BaseRecord> | null | undefined): unknown {
  if (!v || typeof v !== "object") return v;
  const { sessionToken: _t, ...rest } = v as BaseRecord & { sessionToken?: unknown };
  return rest;
}

/** Who decides and about whom: the administrator, the applicant, and (for an approval) the company. */
interface DecisionIds {
  readonly admin: string;
  readonly applicant: string;
  readonly company: string | null;
}

/** What the page was handed: the application to show, as text ("": a new one). */
const unbindArgs = argumentReader("/unbind-company", (a) => ({
  objectId: a.objectId != null ? String(a.objectId) : "",
}));

export class UnbindCompanyController extends Controller {
  reason = "";
  recordReason = "";
  readonly recordReasonBox = observable.box("");
  reasonEmpty = false;
  objectId = "";
  /** The application of the detail, once loaded (with its applicant and company). */
  record: UnbindRecord | null = null;
  /** A submission or decision is running: its buttons are inert. */
  readonly submission = new OneAtATime();

  private routeArgs: ReturnType<typeof unbindArgs> | null = null;

  constructor(private readonly deps: UnbindCompanyDeps) {
    super();
    makeObservable(this, {
      reason: observable,
      recordReason: observable,
      reasonEmpty: observable,
      objectId: observable,
      record: observableRef,
      onReasonChanged: action,
    });
  }

  get busy(): boolean {
    return this.submission.busy;
  }

  get isDetail(): boolean {
    return this.objectId !== "";
  }

  /** The applicant as the detail shows him; null while not loaded (the form shows the signed-in driver). */
  get applicant(): UserRecord | null {
    return refRecord(this.record?.user);
  }

  /** The name and phone the screen shows: the applicant's in the detail, the driver's own on the form. */
  get shownPerson(): { name: string | null | undefined; phone: string | null | undefined } {
    if (this.isDetail) return { name: this.applicant?.name, phone: this.applicant?.phone };
    const me = currentUser();
    return { name: me.name, phone: me.phone };
  }

  get canSubmit(): boolean {
    return !this.reasonEmpty && this.reason !== "" && !this.busy;
  }

  /** Only a loaded application that is still open can be decided, once. */
  get canDecide(): boolean {
    return this.isDetail && this.record !== null && this.record.status === "underReview" && !this.busy;
  }

  override onInit(): void {
    this.routeArgs = unbindArgs(Get.arguments);
  }

  override onReady(): void {
    void this.init();
  }

  onReasonChanged(text: string): void {
    this.reason = text;
    this.reasonEmpty = text === "";
  }

  async init(): Promise<void> {
    const id = this.routeArgs?.objectId ?? "";
    runInAction(() => (this.objectId = id));
    if (id === "") return;
    runInAction(() => (this.record = null));
    const read = await loading.during(attempt(() => findUnbindApplication(id), LOAD_FAILED));
    if (!read.ok) {
      easyToast(read.refuse);
      return;
    }
    const row = read.value;
    if (row === null) {
      easyToast(NOT_FOUND);
      Get.back();
      return;
    }
    runInAction(() => {
      this.record = row;
      this.recordReason = row.reason ?? "";
      this.recordReasonBox.set(this.recordReason);
    });
  }

  /** "提交": the driver files an application to leave his company. */
  async unbindCompany(): Promise<void> {
    if (!this.canSubmit) return;
    const filer = this.filer();
    if (!filer.ok) {
      easyToast(filer.refuse);
      return;
    }
    await this.submission.run(async () => {
      const filed = await loading.during(attempt(() => this.file(filer.value), FILE_FAILED));
      if (!filed.ok) {
        easyToast(filed.refuse);
        return;
      }
      easyToast(FILED);
      Get.back({ isSubmit: true } satisfies ResultOf<"/unbind-company">);
    });
  }

  /** The driver, his company and its administrator; without them the application would name nobody. */
  private filer(): Outcome<{ userId: string; companyId: string; adminId: string }> {
    const me = currentUser();
    if (me.companyId === null || me.company === null) return refuse(NO_COMPANY);
    if (me.id === null) return refuse(NO_USER_ID);
    return ok({ userId: me.id, companyId: me.companyId, adminId: idOf(me.company.user) });
  }

  /** The application, then the administrator's notice of it. */
  private async file(by: { userId: string; companyId: string; adminId: string }): Promise<void> {
    const created = await createUnbindApplication({
      user: by.userId,
      reason: this.reason,
      status: "underReview",
      company: by.companyId,
    });
    await postNotice(unbindApplicationNotice(by.adminId, created.objectId));
  }

  /** Whether a decision can be made now: refused with the reason, or "busy" while one runs (nothing to say). */
  mayDecide(): Outcome | Answer<"busy"> {
    if (this.busy) return answer("busy");
    if (!this.isDetail || this.record === null) return refuse(NOT_LOADED);
    if (this.record.status !== "underReview") return refuse(ALREADY_DECIDED);
    return ok();
  }

  /** "通过" / "不通过": the confirmation, then the decision. */
  async auditAlert(decision: Decision): Promise<void> {
    const may = this.mayDecide();
    if (!may.ok) {
      if (!("kind" in may)) easyToast(may.refuse);
      return;
    }
    const text = decision === "agree" ? "确定要通过该司机的解绑申请吗?" : "确定要拒绝该司机的解绑申请吗?";
    if (await this.deps.confirm(text)) await this.auditUnbind(decision);
  }

  async auditUnbind(decision: Decision | string): Promise<void> {
    const may = this.mayDecide();
    if (!may.ok) {
      if (!("kind" in may)) easyToast(may.refuse);
      return;
    }
    const ids = this.decisionIds(decision);
    if (!ids.ok) {
      easyToast(ids.refuse);
      return;
    }
    await this.submission.run(async () => {
      const decided = await loading.during(this.decide(decision, ids.value));
      if (!decided.ok) {
        easyToast(decided.refuse);
        return;
      }
      Get.back(true satisfies ResultOf<"/unbind-company">);
      easyToast(DECIDED);
    });
  }

  /** Empty ids would drop out of the vehicle query (any company's vehicles) or address no user at all. */
  private decisionIds(decision: Decision | string): Outcome<DecisionIds> {
    const me = currentUser();
    const applicant = idOf(this.record?.user);
    if (me.id === null) return refuse(NO_USER_ID);
    if (decision === "agree" && me.companyId === null) return refuse(NO_COMPANY_ID);
    if (decision === "agree" && applicant === "") return refuse(NO_APPLICANT);
    return ok({ admin: me.id, applicant, company: me.companyId });
  }

  /** An approval releases the driver first (refused while he has a vehicle of the company); then the status and the log. */
  private async decide(decision: Decision | string, ids: DecisionIds): Promise<Outcome> {
    try {
      if (decision === "agree") {
        if (await driverHasCarInCompany(ids.applicant, ids.company ?? "")) return refuse(HAS_CARS);
        await releaseFromCompany(ids.applicant);
        await this.setStatus("pass");
        await this.checkNotice("pass", ids.admin, "企业解绑申请通过通知");
      } else {
        await this.setStatus("unpass");
        await this.checkNotice("unpass", ids.admin, "企业解绑申请拒绝通知");
      }
      return ok();
    } catch (e) {
      TkLog.d(describeError(e));
      return refuse(AUDIT_FAILED);
    }
  }

  private async setStatus(status: "pass" | "unpass"): Promise<void> {
    await decideUnbindApplication(this.objectId, status);
    runInAction(() => (this.record = this.record && { ...this.record, status }));
  }

  /** The decision's log entry, then the applicant's notice of it. */
  async checkNotice(status: string, auditPerson: string, content: string): Promise<void> {
    const record = this.record;
    const created = await createAuditRecord({
      type: "unbundRecord",
      status,
      auditData: {
        user: plainRow(record?.user),
        reason: record?.reason,
        status,
        company: plainRow(record?.company),
      },
      auditPerson,
      auditTime: new Date().toISOString(),
    });
    await postNotice(unbindDecisionNotice(idOf(record?.user), content, created.objectId));
  }
}

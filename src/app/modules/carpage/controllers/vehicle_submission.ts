// The submission of the vehicle form: the checks, the registration ("/utils/addCar"), then, while the back office
// lets the app approve vehicles itself ("manualCheckCar"), the approval chain: the deposit record, "pass" with it in
// one write, the audit record, then SMS and notices to the driver and to the submitting user. Each step is done
// once: what a run stored is kept (`progress`, its steps in a `StepsDone`) and the next run goes on from there, and
// a write whose reply was lost is read back (or looked for) before it is made again.
import { makeObservable, observableRef, runInAction } from "mobx";
import {
  approveCar,
  findPendingRegistration,
  getCar,
  getCarAsStored,
  registerVehicle,
  type VehicleRegistrationBody,
} from "@/app/api/cars";
import { createAuditRecord, findCarAudit } from "@/app/api/audits";
import { createBond, findBondOfCar } from "@/app/api/bonds";
import { currentUser } from "@/app/api/current_user";
import { postNotice } from "@/app/api/notices";
import { toApiProblem } from "@/app/api/problem";
import { type Row, type UserRecord } from "@/app/api/records";
import { idOf } from "@/app/domain/values";
import { readFlagSetting } from "@/app/api/settings";
import { sendText } from "@/app/api/sms";
import { vehicleApprovalNotice, vehicleApprovalText } from "@/app/domain/notices";
import { bondBody } from "@/app/domain/vehicles";
import { answer, attempt, ok, refuse, type Answer, type Outcome } from "@/app/utils/outcome";
import { StepsDone } from "@/app/utils/steps_done";
import { describeError, TkLog } from "@/tk/tk_log";
import { addCarBody, vehicleNumber, type FormFields } from "../carpage_rules";
import { checkBeforeStoring, SUBMIT_FAILED } from "./submission_checks";

export const APPROVAL_UNFINISHED = "车辆已提交，审核通过未完成，请点击确认重试";
export const NOTICE_UNFINISHED = "车辆已审核通过，通知未发送完成，请点击确认重试";
export const SUBMITTED = "提交成功";

/**
 * The approval's steps: the deposit record's id, "pass", the vehicle as the audit stores it, the audit record's id,
 * and each SMS and notice sent.
 */
type ApprovalSteps = {
  bond: string;
  pass: void;
  auditData: Row;
  audit: string;
  [sms: `sms:${string}`]: void;
  [notice: `notice:${string}`]: void;
};

/** What a submission has stored so far; a later run goes on from here instead of storing anything twice. */
export interface Progress {
  readonly backId: string;
  readonly msg: string;
  readonly steps: StepsDone<ApprovalSteps>;
}

/** A vehicle just stored, no approval step done yet. */
function freshProgress(backId: string, msg: string): Progress {
  return { backId, msg, steps: new StepsDone() };
}

/** The form as a run submits it. */
export interface SubmissionInput {
  /** The vehicle corrected; "" for a new one. */
  readonly carId: string;
  /** The vehicle's driver. */
  readonly driver: Partial<UserRecord>;
  readonly fields: FormFields;
  /** The company a company account registers for ("" when it is not known); null for a driver. */
  readonly companyId: string | null;
  /** The company name a driver typed. */
  readonly enterprise: string;
}

/** The vehicle stored (and approved, when the app approves): its id and what the user is told. */
export interface Submitted {
  readonly backId: string;
  readonly message: string;
}

/** What a run came to: the vehicle stored, a plate another account has registered (its own dialog), or a refusal. */
export type SubmissionResult = Outcome<Submitted> | Answer<"duplicate">;

const duplicate = answer("duplicate");

/** The signed-in user as the approval names him. */
interface Submitter {
  readonly id: string;
  readonly phone: string;
  readonly isCompany: boolean;
  readonly companyId: string | null;
}

export class VehicleSubmission {
  /** What the last run stored, while it is unfinished. */
  progress: Progress | null = null;
  /** The last registration got no answer: it may have stored the vehicle, so the next one looks for it first. */
  private storeUnsure = false;

  constructor() {
    makeObservable<VehicleSubmission>(this, { progress: observableRef });
  }

  async run(input: SubmissionInput): Promise<SubmissionResult> {
    if (this.progress === null) {
      const checked = await checkBeforeStoring(input.driver.objectId ?? "", input.carId);
      if (!checked.ok) return checked;
    }
    const autoApprove = await attempt(
      () => readFlagSetting("manualCheckCar"),
      this.progress === null ? SUBMIT_FAILED : APPROVAL_UNFINISHED,
    );
    if (!autoApprove.ok) return autoApprove;
    if (this.progress === null) {
      const stored = await this.store(input);
      if (stored !== null) return stored;
    }
    const p = this.progress!;
    if (autoApprove.value) {
      const approved = await this.approve(p, input);
      if (!approved.ok) return approved;
    }
    runInAction(() => (this.progress = null));
    return ok({ backId: p.backId, message: p.msg !== "" ? p.msg : SUBMITTED });
  }

  /** "/utils/addCar" (or the vehicle an earlier try stored unseen); null once `progress` holds the vehicle. */
  private async store(input: SubmissionInput): Promise<SubmissionResult | null> {
    if (input.companyId === "") {
      TkLog.d("车辆提交失败 no company id");
      return refuse(SUBMIT_FAILED);
    }
    const body = addCarBody({
      ...input.fields,
      carIdPage: input.carId,
      driverId: input.driver.objectId ?? "",
      companyId: input.companyId,
      enterprise: input.enterprise,
    });
    if (this.storeUnsure) {
      const earlier = await attempt(() => this.storedByEarlierTry(body, input.companyId), SUBMIT_FAILED);
      if (!earlier.ok) return earlier;
      if (earlier.value !== null) {
        this.storeUnsure = false;
        this.keep(freshProgress(earlier.value, ""));
        return null;
      }
    }
    let registered;
    try {
      registered = await registerVehicle(body);
    } catch (e) {
      TkLog.d("车辆提交失败 " + describeError(e));
      // Without a refusal from the server the vehicle may have been stored and only the reply lost.
      const kind = toApiProblem(e).kind;
      if (kind !== "rejected" && kind !== "unauthorized") this.storeUnsure = true;
      return refuse(SUBMIT_FAILED);
    }
    this.storeUnsure = false;
    if (registered.kind === "duplicate") return duplicate;
    if (registered.kind === "unnamed") {
      TkLog.d("车辆提交失败 addCar answered no backId");
      return refuse(SUBMIT_FAILED);
    }
    this.keep(freshProgress(registered.backId, registered.msg));
    return null;
  }

  private keep(p: Progress): void {
    runInAction(() => (this.progress = p));
  }

  /**
   * The vehicle an earlier registration whose reply never came stored: the corrected vehicle back under review, or
   * the caller's own vehicle of this plate and colour under review. Null when there is none.
   */
  private async storedByEarlierTry(body: VehicleRegistrationBody, companyId: string | null): Promise<string | null> {
    if (body.carIdPage !== "") {
      const car = await getCar(body.carIdPage);
      return car.status === "underReview" && car.carNumber === body.data.carNumber ? body.carIdPage : null;
    }
    const found = await findPendingRegistration(
      { companyId, userId: currentUser().id ?? "" },
      body.data.carNumber,
      body.data.carNumberColor,
    );
    return found?.objectId ?? null;
  }

  /** Deposit record, "pass" with it in one write, audit record, then SMS and notices; each step once. */
  private async approve(p: Progress, input: SubmissionInput): Promise<Outcome> {
    const me = currentUser();
    if (me.id === null) {
      TkLog.d("车辆提交失败 no signed-in user id");
      return refuse(p.steps.has("pass") ? NOTICE_UNFINISHED : APPROVAL_UNFINISHED);
    }
    const submitter: Submitter = { id: me.id, phone: me.phone ?? "", isCompany: me.isCompany, companyId: me.companyId };
    if (!p.steps.has("pass")) {
      const passed = await attempt(() => this.pass(p, submitter), APPROVAL_UNFINISHED);
      if (!passed.ok) return passed;
    }
    return attempt(() => this.tell(p, submitter, input), NOTICE_UNFINISHED);
  }

  /** The deposit record (looked for first), then "pass" naming it, unless a lost reply's write already made it. */
  private async pass(p: Progress, submitter: Submitter): Promise<void> {
    const bondId = await p.steps.once("bond", async () => {
      const existing = await findBondOfCar(p.backId);
      return (
        existing?.objectId ??
        (
          await createBond(
            bondBody(p.backId, {
              objectId: submitter.id,
              isCompany: submitter.isCompany,
              company: submitter.isCompany ? (submitter.companyId ?? "") : null,
            }),
          )
        ).objectId
      );
    });
    await p.steps.once("pass", async () => {
      // A retry after a lost reply: the vehicle may already carry its deposit record.
      const now = await getCar(p.backId);
      if (!(now.status === "pass" && idOf(now.bond) === bondId)) await approveCar(p.backId, bondId, new Date());
    });
  }

  /** The audit record (looked for first), then the driver and, when another submitted, the submitter told. */
  private async tell(p: Progress, submitter: Submitter, input: SubmissionInput): Promise<void> {
    const auditData = await p.steps.once("auditData", () => getCarAsStored(p.backId, "carType,user,company"));
    const auditId = await p.steps.once("audit", async () => {
      const existing = await findCarAudit(p.backId);
      return (
        existing?.objectId ??
        (
          await createAuditRecord({
            type: "car",
            status: "pass",
            auditData,
            auditTime: new Date().toISOString(),
            classesId: p.backId,
          })
        ).objectId
      );
    });
    const number = vehicleNumber(input.fields);
    const message = vehicleApprovalText(number);
    const tellOne = async (phone: string, receiver: string) => {
      await p.steps.once(`sms:${phone}`, () => sendText(phone, message));
      await p.steps.once(`notice:${receiver}`, async () => {
        await postNotice(vehicleApprovalNotice(receiver, number, auditId));
      });
    };
    const driverId = input.driver.objectId ?? "";
    await tellOne(input.driver.phone ?? "", driverId);
    if (driverId !== submitter.id) await tellOne(submitter.phone, submitter.id);
  }
}

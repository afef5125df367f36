// The vehicle form: a new vehicle, the correction of a refused one, or any other vehicle read-only. It loads the
// sample pictures, the vehicle types and the vehicle into the form's state (carpage_form), and submits: the
// registration, then, while the back office lets the app approve vehicles itself, the approval chain (deposit
// record, "pass" with it, audit record, SMS and notices). A chain that stops part-way keeps what was stored and
// continues from there on the next "确认".
import { runInAction } from "mobx";
import { findCarForForm } from "@/app/api/cars";
import { listCarTypes } from "@/app/api/car_types";
import { currentUser, type CurrentUser } from "@/app/api/current_user";
import { readOptionalTextSetting } from "@/app/api/settings";
import { Controller } from "@/app/routes/di";
import type { ResultOf } from "@/app/routes/app_pages_args";
import { Get, type NavEntry } from "@/app/routes/navigator";
import { argumentReader } from "@/app/utils/route_record";
import { store_service } from "@/app/store/store_service";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { attempt, ok, refuse, type Outcome } from "@/app/utils/outcome";
import { PermissionHelper } from "@/app/utils/permission_helper";
import { TkFile } from "@/tk/tk_file";
import { easyToast, loading } from "@/tk/tk_overlay";
import { CarpageForm } from "./carpage_form";
import { DRIVER_NOT_COMPLETE, pickDriver } from "./driver_picker";
import { VehicleSubmission, type SubmissionInput } from "./vehicle_submission";

export { ALREADY_PASSED, DRIVER_INCOMPLETE, SUBMIT_FAILED } from "./submission_checks";
export const FETCH_FAILED = "获取数据失败";
export { APPROVAL_UNFINISHED, NOTICE_UNFINISHED, SUBMITTED } from "./vehicle_submission";
export { DRIVER_NOT_COMPLETE };

export interface CarpageDeps {
  /** The duplicate-registration dialog; resolves when it has been closed. */
  showDuplicate: () => Promise<void>;
}

/** What the page was handed: the vehicle to complete or correct, as text (null: a new vehicle). */
const carpageArgs = argumentReader("/carpage", (a) => ({ objectId: a.objectId != null ? String(a.objectId) : null }));

export class CarpageController extends Controller {
  /** The form's state: the view reads and writes it here. */
  readonly form = new CarpageForm(() => store_service().store.carTypes);
  /** The registration and the approval chain, resumable. */
  readonly submission = new VehicleSubmission();
  readonly submitting = new OneAtATime();

  /** The vehicle the route names ("" for a new one). */
  private carId = "";
  /** This page's own entry: a reply that arrives after the user has gone back closes nothing else. */
  private entry: NavEntry | null = null;

  constructor(private readonly deps: CarpageDeps) {
    super();
  }

  /** The signed-in user. */
  get currentUser(): CurrentUser {
    return currentUser();
  }

  get isCompany(): boolean {
    return currentUser().isCompany;
  }

  get store() {
    return store_service().store;
  }

  /** Fields can be changed: an editable form whose vehicle has not been stored by an unfinished submission. */
  get canEdit(): boolean {
    return this.form.editable && this.submission.progress === null;
  }

  /** "确认" is active. */
  get canSubmit(): boolean {
    return this.form.editable && !this.form.judgeEmpty() && !this.submitting.busy;
  }

  // ---- start-up ----------------------------------------------------------------------------------------------

  override onInit(): void {
    this.entry = Get.entryBeingBuilt();
    const id = carpageArgs(Get.arguments).objectId;
    if (id !== null) this.carId = id;
    this.form.startFor(currentUser(), this.carId !== "");
    void this.start();
  }

  /** Samples, types, then the vehicle; the first failure ends the loads and says so. */
  async start(): Promise<void> {
    const loaded = await loading.during(this.load());
    if (!loaded.ok) easyToast(loaded.refuse);
  }

  private async load(): Promise<Outcome> {
    for (const step of [() => this.getSetting(), () => this.getCarType()]) {
      const done = await step();
      if (!done.ok) return done;
    }
    return this.carId !== "" ? this.getData() : ok();
  }

  /** The sample pictures, one after the other. */
  async getSetting(): Promise<Outcome> {
    const read = await attempt(async () => {
      const sample = (name: string) => readOptionalTextSetting(name);
      return {
        drivingLicense: await sample("drivingLicense"),
        carImg: await sample("carImg"),
        environmental: await sample("environmental"),
        inventory: await sample("inventory"),
      };
    }, FETCH_FAILED);
    if (read.ok) this.form.setSamples(read.value);
    return read.ok ? ok() : read;
  }

  /** The vehicle types that are not retired, filed by their class. */
  async getCarType(): Promise<Outcome> {
    const read = await attempt(() => listCarTypes(), FETCH_FAILED);
    if (read.ok) this.form.addTypes(read.value);
    return read.ok ? ok() : read;
  }

  /** The vehicle the route names; one that is gone is a failed load. */
  async getData(): Promise<Outcome> {
    const read = await attempt(() => findCarForForm(this.carId), FETCH_FAILED);
    if (!read.ok) return read;
    if (read.value === null) return refuse(FETCH_FAILED);
    this.form.fill(read.value, currentUser());
    return ok();
  }

  // ---- the user's choices (the pickers and inputs write the form: `form.chooseClass`, `form.setPlate`, …) ---------

  /** The driver card: a company picks one of its drivers whose information is complete. */
  async chooseDriver(): Promise<void> {
    if (!this.canEdit || !this.isCompany) return;
    const pick = await pickDriver(this.form.user.objectId ?? "");
    if (pick.kind === "incomplete") easyToast(DRIVER_NOT_COMPLETE);
    else if (pick.kind === "picked") this.form.setDriver(pick.driver);
  }

  /** The front photo asks for the picture permissions first; the rear one picks at once. */
  async pickFront(): Promise<void> {
    if (!(await PermissionHelper.checkAndRequestImagePickPermissions())) return;
    const urls = await TkFile.pickAndUpload({ max: 1 });
    if (urls[0]) runInAction(() => this.form.front.set(urls[0]));
  }

  async pickRear(): Promise<void> {
    const urls = await TkFile.pickAndUpload({ max: 1 });
    if (urls[0]) runInAction(() => this.form.rear.set(urls[0]));
  }

  /** Back: with the vehicle's id when an unfinished submission has stored it, so the list shows it. */
  back(): void {
    Get.back(this.submission.progress?.backId satisfies ResultOf<"/carpage"> | undefined);
  }

  // ---- submission -------------------------------------------------------------------------------------------

  /** "确认": one submission at a time; its outcome said once, the form closed with the vehicle's id when done. */
  submit(): Promise<void> {
    return this.submitting.run(() => this.runSubmit()).then(() => undefined);
  }

  private async runSubmit(): Promise<void> {
    if (!this.form.editable || this.form.judgeEmpty()) return;
    const result = await loading.during(this.submission.run(this.submissionInput()));
    if (!result.ok) {
      if ("kind" in result) await this.deps.showDuplicate();
      else easyToast(result.refuse);
      return;
    }
    easyToast(result.value.message);
    Get.closeEntry(this.entry, result.value.backId satisfies ResultOf<"/carpage">);
  }

  private submissionInput(): SubmissionInput {
    const me = currentUser();
    return {
      carId: this.carId,
      driver: this.form.user,
      fields: this.form.fields,
      companyId: me.isCompany ? this.form.companyInfo.objectId || me.companyId || "" : null,
      enterprise: this.form.enterprise,
    };
  }
}

import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { currentUser } from "@/app/api/current_user";
import { readOptionalTextSetting } from "@/app/api/settings";
import { getUser, updateUser } from "@/app/api/users";
import { Controller } from "@/app/routes/di";
import { withUser } from "@/app/flows/with_user";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { Get } from "@/app/routes/navigator";
import { argumentReader } from "@/app/utils/route_record";
import { attempt, ok, refuse, type Outcome } from "@/app/utils/outcome";
import { NO_USER_ID } from "@/app/api/rest_reply";
import { TkFile } from "@/tk/tk_file";
import { easyToast, loading } from "@/tk/tk_overlay";
import { idCardValid } from "../id_rules";

export const LOAD_FAILED = "请求数据失败";
export const SAVE_FAILED = "数据提交失败";
export const SAVE_DONE = "资料保存成功";

/** What the page was handed: the driver whose record it shows, as text (null: the own record). */
const driverArgs = argumentReader("/driver-detail", (a) => ({
  objectId: a.objectId != null ? String(a.objectId) : null,
}));

export class DriverDetailController extends Controller {
  /** The route's argument: the user to show ("" for the signed-in one). */
  args: { readonly objectId: string } = { objectId: "" };
  editable = true;
  name = "";
  phone = "";
  identityCard = "";
  /** The ID-number input's initial text (a box: the field mirrors it). */
  readonly identityCardText = observable.box("");
  idCardError = false;
  readonly driversLicense = observable.array<string>([]);
  licenceSample = "";
  /** The ID photos (boxes: the two-slot field writes them). */
  readonly front = observable.box("");
  readonly back = observable.box("");
  /** A save is running: "保存" is inert. */
  readonly submission = new OneAtATime();

  private readonly disposers: Array<() => void> = [];

  constructor() {
    super();
    makeObservable(this, {
      args: observableRef,
      editable: observable,
      name: observable,
      phone: observable,
      identityCard: observable,
      idCardError: observable,
      licenceSample: observable,
      onIdentityCardChanged: action,
    });
  }

  get submitting(): boolean {
    return this.submission.busy;
  }

  get driverNumberFront(): string {
    return this.front.get();
  }
  set driverNumberFront(v: string) {
    runInAction(() => this.front.set(v));
  }
  get driverNumberReverse(): string {
    return this.back.get();
  }
  set driverNumberReverse(v: string) {
    runInAction(() => this.back.set(v));
  }

  get title(): string {
    if (!this.editable) return "司机信息";
    return currentUser().isCompleteInfo ? "修改资料" : "完善资料";
  }

  override onInit(): void {
    const id = driverArgs(Get.arguments).objectId;
    if (id !== null) {
      runInAction(() => {
        this.args = { objectId: id };
        // The mode is fixed before anything is shown.
        if (id !== "") this.editable = false;
      });
    }
    // The own record (no id given) needs the signed-in user's id: after a start without it, wait for it.
    if ((id ?? "") === "") this.disposers.push(withUser(() => void this.init()));
    else void this.init();
  }

  override onClose(): void {
    for (const d of this.disposers.splice(0)) d();
  }

  async init(): Promise<void> {
    const loaded = await loading.during(this.load());
    if (!loaded.ok) easyToast(loaded.refuse);
  }

  /** The licence sample, then the record: another user's (read-only) when one is named, else the own. */
  private async load(): Promise<Outcome> {
    const sample = await attempt(() => readOptionalTextSetting("driverLicense"), LOAD_FAILED);
    if (!sample.ok) return sample;
    runInAction(() => (this.licenceSample = sample.value));
    const named = this.args.objectId;
    const id = named !== "" ? named : currentUser().id;
    // "/classes/_User/" without an id would be a query over every user.
    if (id === null) return refuse(NO_USER_ID);
    const read = await attempt(() => getUser(id), LOAD_FAILED);
    if (!read.ok) return read;
    const rec = read.value;
    runInAction(() => {
      this.identityCard = rec.identityCard ?? "";
      this.identityCardText.set(this.identityCard);
      this.driversLicense.push(...(rec.driversLicense ?? []));
      this.front.set(rec.driverNumberFront ?? "");
      this.back.set(rec.driverNumberReverse ?? "");
      if (named !== "") {
        this.name = rec.name ?? "";
        this.phone = rec.phone ?? "";
        this.editable = false;
      }
    });
    return ok();
  }

  onIdentityCardChanged(value: string): void {
    this.identityCard = value;
    this.idCardError = !idCardValid(value);
  }

  judgeEmpty(): boolean {
    return (
      this.identityCard === "" ||
      this.idCardError ||
      this.driversLicense.length === 0 ||
      this.driverNumberFront === "" ||
      this.driverNumberReverse === ""
    );
  }

  get canSave(): boolean {
    return !this.judgeEmpty() && !this.submitting;
  }

  /** One photo for an ID-card slot; a cancelled pick leaves the slot as it was. */
  async pickIdPhoto(slot: "front" | "back"): Promise<void> {
    const urls = await TkFile.pickAndUpload({ max: 1 });
    if (urls.length === 0 || !urls[0]) return;
    runInAction(() => (slot === "front" ? this.front : this.back).set(urls[0]));
  }

  async submit(): Promise<void> {
    if (this.submitting || this.judgeEmpty()) return;
    const userId = currentUser().id;
    if (userId === null) {
      easyToast(NO_USER_ID);
      return;
    }
    await this.submission.run(async () => {
      const body = {
        identityCard: this.identityCard,
        driversLicense: [...this.driversLicense],
        driverNumberFront: this.driverNumberFront,
        driverNumberReverse: this.driverNumberReverse,
        isCompleteInfo: true,
      };
      const saved = await loading.during(attempt(() => updateUser(userId, body), SAVE_FAILED));
      if (!saved.ok) {
        easyToast(saved.refuse);
        return;
      }
      currentUser().merge(body);
      easyToast(SAVE_DONE);
      Get.back();
    });
  }
}

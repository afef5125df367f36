import { action, makeObservable, observable, runInAction, type ObservableMap } from "mobx";
import { Controller } from "@/app/routes/di";
import { withUser } from "@/app/utils/with_user";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { Axios } from "@/app/utils/httpRequest";
import { TkFile } from "@/tk/tk_file";
import { easyToast, loading } from "@/tk/tk_overlay";
import { TkLog, describeError } from "@/tk/tk_log";
import { emptyId, NO_USER_ID, recordOf, requireUpdated, seg, type Rec } from "@/app/utils/rest_reply";
import { idCardValid } from "../id_rules";

const text = (v: unknown) => (typeof v === "string" ? v : "");

export class DriverDetailController extends Controller {
  /* eslint-disable-next-line @typescript-eslint/no-explicit-any */
  readonly storeUser: ObservableMap<string, any> = store_service().store.user;
  readonly args = observable.map<string, string>({ objectId: "" });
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
    return this.storeUser.get("isCompleteInfo") === true ? "修改资料" : "完善资料";
  }

  override onInit(): void {
    const a = Get.arguments;
    const id = a && typeof a === "object" ? (a as Rec).objectId : null;
    if (id != null) {
      runInAction(() => {
        this.args.set("objectId", String(id));
        // The mode is fixed before anything is shown.
        if (String(id) !== "") this.editable = false;
      });
    }
    // The own record (no id given) needs the signed-in user's id: after a start without it, wait for it.
    if (String(id ?? "") === "") this.disposers.push(withUser(() => void this.init()));
    else void this.init();
  }

  override onClose(): void {
    for (const d of this.disposers.splice(0)) d();
  }

  async init(): Promise<void> {
    loading.show();
    try {
      const sample = await Axios.instance.get("/settings/driverLicense");
      runInAction(() => (this.licenceSample = typeof sample.data === "string" ? sample.data : ""));
      const own = this.args.get("objectId") ?? "";
      const id = own !== "" ? own : String(this.storeUser.get("objectId") ?? "");
      // "/classes/_User/" without an id would be a query over every user.
      if (emptyId(id)) {
        loading.hide();
        easyToast(NO_USER_ID);
        return;
      }
      const res = await Axios.instance.get(`/classes/_User/${seg(id)}`);
      const rec = recordOf(res.data);
      runInAction(() => {
        this.identityCard = text(rec.identityCard);
        this.identityCardText.set(this.identityCard);
        if (Array.isArray(rec.driversLicense)) this.driversLicense.push(...rec.driversLicense.filter((u: unknown): u is string => typeof u === "string"));
        this.front.set(text(rec.driverNumberFront));
        this.back.set(text(rec.driverNumberReverse));
        if (own !== "") {
          this.name = text(rec.name);
          this.phone = text(rec.phone);
          this.editable = false;
        }
      });
      loading.hide();
    } catch (e) {
      TkLog.d(describeError(e));
      loading.hide();
      easyToast("请求数据失败");
    }
  }

  onIdentityCardChanged(value: string): void {
    this.identityCard = value;
    this.idCardError = !idCardValid(value);
  }

  judgeEmpty(): boolean {
    return (
      this.identityCard === "" || this.idCardError || this.driversLicense.length === 0 || this.driverNumberFront === "" || this.driverNumberReverse === ""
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
    const userId = String(this.storeUser.get("objectId") ?? "");
    if (emptyId(userId)) {
      easyToast(NO_USER_ID);
      return;
    }
    await this.submission.run(async () => {
      loading.show();
      const body = {
        identityCard: this.identityCard,
        driversLicense: [...this.driversLicense],
        driverNumberFront: this.driverNumberFront,
        driverNumberReverse: this.driverNumberReverse,
        isCompleteInfo: true,
      };
      try {
        const res = await Axios.instance.put(`/classes/_User/${seg(userId)}`, body);
        requireUpdated(res.data);
      } catch (e) {
        TkLog.d(describeError(e));
        loading.hide();
        easyToast("数据提交失败");
        return;
      }
      runInAction(() => {
        for (const [k, v] of Object.entries(body)) this.storeUser.set(k, v);
      });
      loading.hide();
      easyToast("资料保存成功");
      Get.back();
    });
  }
}

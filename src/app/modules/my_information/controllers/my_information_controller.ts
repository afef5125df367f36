// "我的资料": the signed-in user's name and phone (a company's name too), the driver profile once complete, and
// the one-time setting of a missing name.
import { action, makeObservable, observable, runInAction, type IObservableArray, type IObservableValue } from "mobx";
import { Controller } from "@/app/routes/di";
import { withUser } from "@/app/utils/with_user";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { Axios } from "@/app/utils/httpRequest";
import { TkLog, describeError } from "@/tk/tk_log";
import { easyToast, loading } from "@/tk/tk_overlay";

export interface ProfileRow {
  text: string;
  value?: string;
}

export const NAME_SET = "设定成功";
export const NAME_FAILED = "设定失败";
export const USER_NOT_LOADED = "用户信息未加载，请稍后重试";

function textOf(v: unknown): string {
  return typeof v === "string" ? v : v == null ? "" : String(v);
}

export class MyInformationController extends Controller {
  readonly infoRows: IObservableArray<ProfileRow> = observable.array<ProfileRow>([], { deep: false });
  nameDraft = "";
  identityCard = "";
  readonly driversLicense: IObservableArray<string> = observable.array<string>([], { deep: false });
  readonly driverNumberFront: IObservableValue<string> = observable.box("");
  readonly driverNumberReverse: IObservableValue<string> = observable.box("");
  /** The name is being saved: further keyboard reports send nothing until it is done. */
  readonly nameSave = new OneAtATime();

  private readonly disposers: Array<() => void> = [];

  constructor() {
    super();
    makeObservable(this, { nameDraft: observable, identityCard: observable, init: action, setNameDraft: action });
  }

  get savingName(): boolean {
    return this.nameSave.busy;
  }

  private get user() {
    return store_service().store.user;
  }

  override onReady(): void {
    // Drawn from the user's record: after a start without it, drawn again once it arrives.
    this.disposers.push(withUser(() => this.init()));
  }

  override onClose(): void {
    for (const d of this.disposers.splice(0)) d();
  }

  /** Rebuilds the screen's state from the user record; no request. */
  init(): void {
    const user = this.user;
    this.infoRows.clear();
    this.driversLicense.clear();
    this.driverNumberFront.set("");
    this.driverNumberReverse.set("");
    const name = user.get("name");
    const phone = user.get("phone");
    this.infoRows.push(
      { text: "姓名", ...(name == null || name === "" ? {} : { value: textOf(name) }) },
      { text: "手机号", value: textOf(phone) },
    );
    const licence = user.get("driversLicense");
    if (Array.isArray(licence)) this.driversLicense.push(...licence.filter((u): u is string => typeof u === "string"));
    TkLog.d([...this.driversLicense]);
    this.identityCard = textOf(user.get("identityCard"));
    this.driverNumberFront.set(textOf(user.get("driverNumberFront")));
    this.driverNumberReverse.set(textOf(user.get("driverNumberReverse")));
    const info = user.get("companyInfo");
    if (user.get("identifier") === "company" && info != null) this.infoRows.push({ text: "所属公司", value: textOf(info.name) });
  }

  get isCompleteInfo(): boolean {
    return this.user.get("isCompleteInfo") === true;
  }

  setNameDraft(text: string): void {
    this.nameDraft = text;
  }

  /** A keyboard report of the name input: once the keyboard is gone, a typed name is saved (only while none is set). */
  async onKeyboardChanged(shown: boolean): Promise<void> {
    if (shown || this.savingName) return;
    const draft = this.nameDraft;
    const current = this.user.get("name");
    if (draft === "" || (current != null && current !== "")) return;
    // Before the user is restored there is no record to write to (the path would name none); the draft stays.
    const id = this.user.get("objectId");
    if (typeof id !== "string" || id === "") {
      easyToast(USER_NOT_LOADED);
      return;
    }
    await this.nameSave.run(async () => {
      loading.show();
      try {
        await Axios.instance.put(`/classes/_User/${encodeURIComponent(id)}`, { name: draft });
      } catch (e) {
        TkLog.d(describeError(e));
        loading.hide();
        easyToast(NAME_FAILED);
        return;
      }
      runInAction(() => {
        this.user.set("name", draft);
        const i = this.infoRows.findIndex((r) => r.text === "姓名");
        if (i >= 0) this.infoRows[i] = { text: "姓名", value: draft };
      });
      loading.hide();
      easyToast(NAME_SET);
    });
  }

  async openDriverDetail(): Promise<void> {
    await Get.toNamed("/driver-detail");
    this.init();
  }
}

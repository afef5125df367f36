// "我的资料": the signed-in user's name and phone (a company's name too), the driver profile once complete, and
// the one-time setting of a missing name.
import { action, makeObservable, observable, runInAction, type IObservableArray, type IObservableValue } from "mobx";
import { Controller } from "@/app/routes/di";
import { withUser } from "@/app/flows/with_user";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { Get } from "@/app/routes/navigator";
import { currentUser } from "@/app/api/current_user";
import { updateUser } from "@/app/api/users";
import { attempt, ok, refuse, type Outcome } from "@/app/utils/outcome";
import { TkLog } from "@/tk/tk_log";
import { easyToast, loading } from "@/tk/tk_overlay";

export interface ProfileRow {
  text: string;
  value?: string;
}

export const NAME_SET = "设定成功";
export const NAME_FAILED = "设定失败";
export const USER_NOT_LOADED = "用户信息未加载，请稍后重试";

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

  override onReady(): void {
    // Drawn from the user's record: after a start without it, drawn again once it arrives.
    this.disposers.push(withUser(() => this.init()));
  }

  override onClose(): void {
    for (const d of this.disposers.splice(0)) d();
  }

  /** Rebuilds the screen's state from the user record; no request. */
  init(): void {
    const me = currentUser();
    this.infoRows.clear();
    this.driversLicense.clear();
    this.driverNumberFront.set("");
    this.driverNumberReverse.set("");
    this.infoRows.push(
      { text: "姓名", ...(me.name === null || me.name === "" ? {} : { value: me.name }) },
      { text: "手机号", value: me.phone ?? "" },
    );
    this.driversLicense.push(...me.driversLicense);
    TkLog.d([...this.driversLicense]);
    this.identityCard = me.identityCard ?? "";
    this.driverNumberFront.set(me.driverNumberFront ?? "");
    this.driverNumberReverse.set(me.driverNumberReverse ?? "");
    if (me.isCompany && me.companyName !== null) this.infoRows.push({ text: "所属公司", value: me.companyName });
  }

  get isCompleteInfo(): boolean {
    return currentUser().isCompleteInfo;
  }

  setNameDraft(text: string): void {
    this.nameDraft = text;
  }

  /** A keyboard report of the name input: once the keyboard is gone, a typed name is saved (only while none is set). */
  async onKeyboardChanged(shown: boolean): Promise<void> {
    if (shown || this.savingName) return;
    const target = this.nameToSave();
    if (target === null) return;
    if (!target.ok) {
      easyToast(target.refuse);
      return;
    }
    const { id, name } = target.value;
    await this.nameSave.run(async () => {
      const saved = await loading.during(attempt(() => updateUser(id, { name }), NAME_FAILED));
      if (!saved.ok) {
        easyToast(saved.refuse);
        return;
      }
      currentUser().merge({ name });
      runInAction(() => {
        const i = this.infoRows.findIndex((r) => r.text === "姓名");
        if (i >= 0) this.infoRows[i] = { text: "姓名", value: name };
      });
      easyToast(NAME_SET);
    });
  }

  /**
   * The name to write, and whose: null when there is nothing to save (no draft, or a name is set already). Before
   * the user is restored there is no record to write to (the path would name none); the draft stays.
   */
  private nameToSave(): Outcome<{ id: string; name: string }> | null {
    const me = currentUser();
    if (this.nameDraft === "" || (me.name !== null && me.name !== "")) return null;
    return me.id === null ? refuse(USER_NOT_LOADED) : ok({ id: me.id, name: this.nameDraft });
  }

  async openDriverDetail(): Promise<void> {
    await Get.toNamed("/driver-detail");
    this.init();
  }
}

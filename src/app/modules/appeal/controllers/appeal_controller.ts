// "/appeal": the appeal form of a penalty, and its resumable filing (the appeal, then the penalty's link to it).
import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get, type NavEntry } from "@/app/routes/navigator";
import { createAppeal, findOpenAppealBy } from "@/app/api/appeals";
import { currentUser } from "@/app/api/current_user";
import { updatePenalty } from "@/app/api/penalties";
import { parsePenalty, refRecord, type PenaltyRecord } from "@/app/api/records";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { ok, refuse, type Outcome } from "@/app/utils/outcome";
import { NO_USER_ID } from "@/app/api/rest_reply";
import { SCALARS, textOf, idOf } from "@/app/domain/values";
import { argumentReader, recordArgument } from "@/app/utils/route_record";
import { easyToast, loading } from "@/tk/tk_overlay";
import { describeError, TkLog } from "@/tk/tk_log";
import { platform } from "@/platform";

export const APPEAL_DONE = "申诉信息已提交";
export const APPEAL_FAILED = "网络错误,请稍后重试";
export const APPEAL_PHOTO_LIMIT = 9;

/** What the page was handed: the penalty report, parsed (null when none came). */
const appealArgs = argumentReader("/appeal", (a) => ({ report: recordArgument(a, parsePenalty) }));

export class AppealController extends Controller {
  /** The penalty report appealed against, as handed over; null when none came (nothing is sent then). */
  report: PenaltyRecord | null = null;
  content = "";
  readonly images: IObservableArray<string> = observable.array<string>([], { deep: false });
  /** The photo grid's pick and upload are running: the form waits for them. */
  readonly uploading = observable.box(false);
  readonly submit = new OneAtATime();
  /**
   * The appeal an earlier try created when linking the report to it failed: the next try only links it, so an
   * appeal is never filed twice. The text and photos are then final.
   */
  filedId: string | null = null;

  private entry: NavEntry | null = null;
  /**
   * An earlier try sent the appeal but got no answer: it may have been filed all the same (the server then refuses a
   * second one), so the next try first looks for it.
   */
  private postUnanswered = false;

  constructor() {
    super();
    makeObservable(this, { report: observableRef, content: observable, filedId: observable, onContentChanged: action });
  }

  override onInit(): void {
    this.entry = Get.entryBeingBuilt();
    const { report } = appealArgs(Get.arguments);
    runInAction(() => (this.report = report));
  }

  /** The page shows dark status-bar icons. */
  onShow(): void {
    platform.statusBar.setIcons("dark");
  }

  get plate(): string {
    return textOf(refRecord(this.report?.car)?.carNumber, SCALARS);
  }

  /** The offence: the report's own rule, or that of the report it carries. */
  get offence(): string {
    const r = this.report;
    return textOf(r?.standards !== undefined ? r.standards?.content : r?.reportRecord?.standards?.content, SCALARS);
  }

  get canSubmit(): boolean {
    return this.content !== "" && !this.uploading.get() && !this.submit.busy;
  }

  onContentChanged(text: string): void {
    this.content = text;
  }

  /** "确认": files the appeal (or finishes an earlier try), then goes back. */
  async handleOk(): Promise<void> {
    if (!this.canSubmit) return;
    await this.submit.run(async () => {
      const userId = currentUser().id;
      if (userId === null) return easyToast(NO_USER_ID);
      const filed = await loading.during(this.fileAppeal(userId));
      if (!filed.ok) return easyToast(filed.refuse);
      easyToast(APPEAL_DONE);
      if (this.entry) Get.close(this.entry);
      else Get.back();
    });
  }

  /**
   * The filing chain, resumable: read back an appeal whose filing got no answer, file it unless one is filed, link
   * the penalty to it. A step that fails leaves what was done for the next try.
   */
  private async fileAppeal(userId: string): Promise<Outcome> {
    const r = this.report;
    const car = refRecord(r?.car);
    // An appeal that names no report or vehicle would belong to nothing: nothing is sent.
    if (r === null || car === null) return refuse(APPEAL_FAILED);
    try {
      if (this.filedId === null && this.postUnanswered) {
        const earlier = await findOpenAppealBy(r.objectId, userId);
        if (earlier) runInAction(() => (this.filedId = earlier.objectId));
        this.postUnanswered = false;
      }
      if (this.filedId === null) {
        this.postUnanswered = true;
        const { objectId } = await createAppeal({
          appealContent: this.content,
          appealImages: [...this.images],
          feedbackImages: [],
          status: "underReview",
          car: car.objectId,
          company: idOf(car.company) || null,
          declarant: userId,
          reportRecord: r.objectId,
        });
        runInAction(() => (this.filedId = objectId));
        this.postUnanswered = false;
      }
      await updatePenalty(r.objectId, { appealRecord: this.filedId });
      return ok();
    } catch (e) {
      TkLog.d(`申诉提交失败 ${describeError(e)}`);
      return refuse(APPEAL_FAILED);
    }
  }
}

import { action, makeObservable, observable, runInAction, type IObservableArray } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get, type NavEntry } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { Axios } from "@/app/utils/httpRequest";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { emptyId, idOf, NO_USER_ID, recordOf, resultsOf, seg, type Rec } from "@/app/utils/rest_reply";
import { asRecord, plain, valueAt } from "@/app/data/record_text";
import { easyToast, loading } from "@/tk/tk_overlay";
import { describeError, TkLog } from "@/tk/tk_log";
import { setStatusBarIcons } from "@/platform/status_bar_style";

export const APPEAL_DONE = "申诉信息已提交";
export const APPEAL_FAILED = "网络错误,请稍后重试";
export const APPEAL_PHOTO_LIMIT = 9;

export class AppealController extends Controller {
  /** The penalty report appealed against. */
  readonly report = observable.map<string, unknown>({}, { deep: false });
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
    makeObservable(this, { content: observable, filedId: observable, onContentChanged: action });
  }

  override onInit(): void {
    this.entry = Get.entryBeingBuilt();
    const args = Get.arguments;
    if (args) runInAction(() => this.report.replace(asRecord(args)));
  }

  /** The page shows dark status-bar icons. */
  onShow(): void {
    setStatusBarIcons("dark");
  }

  get plate(): string {
    return plain(valueAt(this.reportRec, "car", "carNumber"));
  }

  /** The offence: the report's own rule, or that of the report it carries. */
  get offence(): string {
    const r = this.reportRec;
    return plain(r.standards !== undefined ? valueAt(r, "standards", "content") : valueAt(r, "reportRecord", "standards", "content"));
  }

  get canSubmit(): boolean {
    return this.content !== "" && !this.uploading.get() && !this.submit.busy;
  }

  private get reportRec(): Rec {
    return Object.fromEntries(this.report.entries());
  }

  onContentChanged(text: string): void {
    this.content = text;
  }

  async handleOk(): Promise<void> {
    if (!this.canSubmit) return;
    await this.submit.run(async () => {
      const userId = store_service().store.user.get("objectId");
      if (emptyId(userId)) {
        easyToast(NO_USER_ID);
        return;
      }
      const r = this.reportRec;
      const reportId = r.objectId;
      const carId = valueAt(r, "car", "objectId");
      loading.show();
      try {
        // An appeal that names no report or vehicle would belong to nothing: nothing is sent.
        if (emptyId(reportId) || emptyId(carId)) throw new Error("申诉缺少罚款或车辆");
        if (this.filedId === null && this.postUnanswered) {
          const res = await Axios.instance.get("/classes/appealRecord", {
            params: { limit: 1, order: "-createdAt", keys: "objectId", where: { reportRecord: reportId, declarant: userId, status: "underReview" } },
          });
          const earlier = resultsOf(res.data)[0];
          if (earlier) runInAction(() => (this.filedId = idOf(earlier.objectId) || null));
          this.postUnanswered = false;
        }
        if (this.filedId === null) {
          this.postUnanswered = true;
          const res = await Axios.instance.post("/classes/appealRecord", {
            appealContent: this.content,
            appealImages: [...this.images],
            feedbackImages: [],
            status: "underReview",
            car: carId,
            company: idOf(valueAt(r, "car", "company")) || null,
            declarant: userId,
            reportRecord: reportId,
          });
          const id = recordOf(res.data).objectId as string;
          runInAction(() => (this.filedId = id));
          this.postUnanswered = false;
        }
        await Axios.instance.put(`/classes/reportRecord/${seg(reportId)}`, { appealRecord: this.filedId });
      } catch (e) {
        TkLog.d(`申诉提交失败 ${describeError(e)}`);
        loading.hide();
        easyToast(APPEAL_FAILED);
        return;
      }
      loading.hide();
      easyToast(APPEAL_DONE);
      if (this.entry) Get.close(this.entry);
      else Get.back();
    });
  }
}

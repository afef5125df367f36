import { action, makeObservable, observable, type IObservableArray } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { Axios } from "@/app/utils/httpRequest";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { setStatusBarIcons } from "@/app/modules/common_preview/controllers/status_bar_style";
import { easyToast, loading } from "@/tk/tk_overlay";
import { TkLog, describeError } from "@/tk/tk_log";

export const FEEDBACK_ROUTE = "/feedback";
export const FEEDBACK_DONE = "反馈成功，感谢您的反馈。";
export const FEEDBACK_FAILED = "提交失败，请重试。";
export const FEEDBACK_EMPTY = "意见内容不可为空";
export const FEEDBACK_IMAGE_LIMIT = 6;
export const USER_NOT_LOADED = "用户信息未加载，请稍后重试";

export class FeedbackController extends Controller {
  readonly images: IObservableArray<string> = observable.array<string>([], { deep: false });
  contentEmpty = false;
  content = "";
  /** The record is being sent: "提交" is inert. */
  readonly submission = new OneAtATime();

  constructor() {
    super();
    makeObservable(this, { contentEmpty: observable, content: observable, onContentChanged: action });
  }

  get submitting(): boolean {
    return this.submission.busy;
  }

  get canSubmit(): boolean {
    return !this.contentEmpty && this.content !== "" && !this.submitting;
  }

  onContentChanged(text: string): void {
    this.content = text;
    this.contentEmpty = text === "";
  }

  onShow(): void {
    setStatusBarIcons("dark");
  }

  async submitFeed(): Promise<void> {
    if (this.submitting) return;
    // A record without its user (not restored yet) would be nobody's feedback: the text stays for a later try.
    const userId = store_service().store.user.get("objectId");
    if (typeof userId !== "string" || userId === "") {
      easyToast(USER_NOT_LOADED);
      return;
    }
    await this.submission.run(async () => {
      loading.show();
      try {
        await Axios.instance.post("/classes/feedback", {
          images: [...this.images],
          feedbackContent: this.content,
          user: userId,
        });
      } catch (e) {
        TkLog.d(describeError(e));
        loading.hide();
        easyToast(FEEDBACK_FAILED);
        return;
      }
      if (Get.currentRoute === FEEDBACK_ROUTE && !Get.isDialogOpen) Get.back();
      loading.hide();
      easyToast(FEEDBACK_DONE);
    });
  }
}

/*
 * Holds the text and pictures of a feedback form and sends them as one record. Typed text arrives
 * through onContentChanged, pictures through the shared images array, and canSubmit is derived
 * from that state. submitFeed first needs a user id, then posts under the loading overlay and
 * tells the outcome by toast.
 */
import { action, makeObservable, observable, type IObservableArray } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { currentUser } from "@/app/api/current_user";
import { postFeedback } from "@/app/api/feedback";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { attempt, ok, refuse, type Outcome } from "@/app/utils/outcome";
import { platform } from "@/platform";
import { easyToast, loading } from "@/tk/tk_overlay";

export const FEEDBACK_ROUTE = "/feedback";
export const FEEDBACK_DONE = "反馈成功，感谢您的反馈。";
export const FEEDBACK_FAILED = "提交失败，请重试。";
export const FEEDBACK_EMPTY = "意见内容不可为空";
export const FEEDBACK_IMAGE_LIMIT = 6;
export const USER_NOT_LOADED = "用户信息未加载，请稍后重试";

export class FeedbackController extends Controller {
  /**
   * An observable in its own right, hence its absence from the makeObservable call below.
   */
  readonly images: IObservableArray<string> = observable.array<string>([], { deep: false });
  /**
   * Starts false although content is empty, so a fresh page shows no error before the user has
   * typed.
   */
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
    // contentEmpty alone is not enough: on a fresh page it is false while content is still "".
    return !this.contentEmpty && this.content !== "" && !this.submitting;
  }

  onContentChanged(text: string): void {
    this.content = text;
    this.contentEmpty = text === "";
  }

  onShow(): void {
    platform.statusBar.setIcons("dark");
  }

  /** "提交": one record per tap; a failure keeps the text and pictures for another try. */
  async submitFeed(): Promise<void> {
    if (this.submitting) return;
    const ready = this.readyToSend();
    if (!ready.ok) {
      easyToast(ready.refuse);
      return;
    }
    await this.submission.run(async () => {
      const sent = await loading.during(
        attempt(() => postFeedback(this.images, this.content, ready.value), FEEDBACK_FAILED),
      );
      if (!sent.ok) {
        easyToast(sent.refuse);
        return;
      }
      // Goes back only while this page is on top without a dialog; otherwise back() would close
      // something else. The toast comes either way.
      if (Get.currentRoute === FEEDBACK_ROUTE && !Get.isDialogOpen) Get.back();
      easyToast(FEEDBACK_DONE);
    });
  }

  /** The user the record names. A record without its user (not restored yet) would be nobody's feedback. */
  private readyToSend(): Outcome<string> {
    const userId = currentUser().id;
    return userId === null ? refuse(USER_NOT_LOADED) : ok(userId);
  }
}

import { Controller } from "@/app/routes/di";
import { Get, type NavEntry } from "@/app/routes/navigator";
import { storageService, StorageKeys } from "@/app/store/store_service";
import { platform } from "@/platform";
import { easyToast } from "@/tk/tk_overlay";

export const CONSENT_TITLE = "用户隐私政策";
export const CONSENT_TEXT =
  "感谢您使用朔维系统！\n我们非常重视您的个人信息和隐私保护。为了更好地保证您的个人权益，在您使用我们的产品，请您认真阅读<protocol>《平台用户协议》</protocol>与<privacy>《平台隐私政策》</privacy>的全部内容，点击同意并接受全部条款后开始使用我们的产品和服务。";

/** What the navigator shows as a dialog (the view side draws it; this controller only hands it over). */
type DialogContent = ReturnType<Parameters<typeof Get.dialog>[0]>;

/** Draws the consent dialog for a controller (the binding gives the view's). */
export type ConsentDialogBuilder = (controller: PriagretController) => DialogContent;

export class PriagretController extends Controller {
  lastBackPress: Date | null = null;
  private dialogEntry: NavEntry | null = null;
  private closed = false;

  constructor(
    private readonly buildDialog: ConsentDialogBuilder,
    private readonly now: () => Date = () => new Date(),
    private readonly exitApp: () => void = () => platform.lifecycle.exitApp(),
  ) {
    super();
  }

  override onReady(): void {
    this.init();
  }

  /** Shows the consent dialog over the page; a tap beside it does nothing. */
  init(): void {
    if (this.closed) return;
    void Get.dialog(() => this.buildDialog(this), { barrierDismissible: false });
    const top = Get.entries[Get.entries.length - 1];
    this.dialogEntry = top && top.kind === "dialog" ? top : null;
  }

  agree(): void {
    storageService.write(StorageKeys.isAgree, true);
    void Get.offAllNamed("/index");
  }

  refuse(): void {
    this.exitApp();
  }

  /** Opens an agreement; coming back shows a fresh dialog (its text at the top). */
  async openDocument(type: "userAgreement" | "privacyPolicy"): Promise<void> {
    await Get.toNamed("/protocol", { type });
    if (this.closed) return;
    if (this.dialogEntry) Get.close(this.dialogEntry);
    this.dialogEntry = null;
    this.init();
  }

  /** The back key while the dialog shows: never closes it; a second press within 2 seconds ends the app. */
  onBackPressed(): void {
    const now = this.now();
    if (this.lastBackPress && Math.floor((now.getTime() - this.lastBackPress.getTime()) / 1000) <= 1) {
      this.lastBackPress = null;
      this.exitApp();
      return;
    }
    easyToast("再按一次退出App");
    this.lastBackPress = now;
  }

  override onClose(): void {
    this.closed = true;
  }
}

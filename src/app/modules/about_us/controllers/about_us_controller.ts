// "联系我们": the server's page text in a web view. The overlay stays until the web view has shown the text.
import { makeObservable, observable, runInAction } from "mobx";
import { readTextSetting } from "@/app/api/settings";
import { keepEmptyParagraphs } from "@/app/domain/page_html";
import { Controller } from "@/app/routes/di";
import { attempt } from "@/app/utils/outcome";
import { easyToast, loading } from "@/tk/tk_overlay";

export const ABOUT_FAILED = "网络错误";

export class AboutUsController extends Controller {
  html = "";
  /** The text has arrived; the page's next finished load takes the overlay away. */
  private fetched = false;
  /** Hides the overlay this screen holds (null when it holds none). */
  private releaseOverlay: (() => void) | null = null;

  constructor() {
    super();
    makeObservable(this, { html: observable });
  }

  override onReady(): void {
    super.onReady();
    void this.getAboutUs();
  }

  override onClose(): void {
    // Left before the page finished: the overlay must not outlive the screen.
    this.dropOverlay();
  }

  async getAboutUs(): Promise<void> {
    this.dropOverlay();
    this.releaseOverlay = loading.hold();
    // Plain text from the REST server; a JSON-quoted text is taken as the same text.
    const read = await attempt(() => readTextSetting("aboutMe"), ABOUT_FAILED);
    if (!read.ok) {
      this.dropOverlay();
      easyToast(read.refuse);
      return;
    }
    runInAction(() => (this.html = keepEmptyParagraphs(read.value)));
    this.fetched = true;
  }

  /** The web page finished loading a document. */
  pageFinished(): void {
    if (this.fetched) this.dropOverlay();
  }

  private dropOverlay(): void {
    this.releaseOverlay?.();
    this.releaseOverlay = null;
  }
}

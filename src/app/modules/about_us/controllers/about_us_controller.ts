import { makeObservable, observable, runInAction } from "mobx";
import { Controller } from "@/app/routes/di";
import { Axios } from "@/app/utils/httpRequest";
import { easyToast, loading } from "@/tk/tk_overlay";
import { TkLog, describeError } from "@/tk/tk_log";

/** Empty paragraphs the editor writes collapse in a web page; a line break keeps their height. */
export function keepEmptyParagraphs(html: string): string {
  return html.split("<p>&nbsp;</p>").join("<p><br></p>");
}

export class AboutUsController extends Controller {
  html = "";
  /** The text has arrived; the page's next finished load takes the overlay away. */
  private fetched = false;
  private overlayUp = false;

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
    if (this.overlayUp) loading.hide();
    this.overlayUp = false;
  }

  async getAboutUs(): Promise<void> {
    loading.show();
    this.overlayUp = true;
    try {
      // Plain text from the REST server; a JSON-quoted text is taken as the same text.
      const res = await Axios.instance.get("/settings/aboutMe");
      if (typeof res.data !== "string") throw new Error("aboutMe 不是文本");
      const html = keepEmptyParagraphs(res.data);
      runInAction(() => (this.html = html));
      this.fetched = true;
    } catch (e) {
      TkLog.d(describeError(e));
      this.overlayUp = false;
      loading.hide();
      easyToast("网络错误");
    }
  }

  /** The web page finished loading a document. */
  pageFinished(): void {
    if (!this.fetched || !this.overlayUp) return;
    this.overlayUp = false;
    loading.hide();
  }
}

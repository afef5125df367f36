import { makeObservable, observable, runInAction } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { textOf } from "@/app/domain/values";
import { argumentReader } from "@/app/utils/route_record";
import { readOptionalTextSetting } from "@/app/api/settings";
import { keepEmptyParagraphs } from "@/app/domain/page_html";
import { attempt } from "@/app/utils/outcome";
import { easyToast, loading } from "@/tk/tk_overlay";

/** The agreement's text with its empty paragraphs kept. */
export const fixHtml = keepEmptyParagraphs;

export function protocolTitle(type: string): string {
  if (type === "userAgreement") return "平台用户协议";
  if (type === "protocolContent") return "车辆进出港安全环保承诺书";
  return "平台隐私政策";
}

export const PROTOCOL_FAILED = "网络错误";

/** What the page was handed: the settings key of the text it shows. */
const protocolArgs = argumentReader("/protocol", (a) => ({ type: textOf(a.type) }));

export class ProtocolController extends Controller {
  type = "";
  content = "";
  private readonly routeArgs: ReturnType<typeof protocolArgs>;
  /** Hides the overlay this screen holds (null when it holds none). */
  private releaseOverlay: (() => void) | null = null;

  constructor() {
    super();
    this.routeArgs = protocolArgs(Get.arguments);
    makeObservable(this, { content: observable, type: observable });
  }

  override onReady(): void {
    void this.getProtocolHtml();
  }

  override onClose(): void {
    this.pageFinished();
  }

  async getProtocolHtml(): Promise<void> {
    this.pageFinished();
    this.releaseOverlay = loading.hold();
    runInAction(() => (this.type = this.routeArgs.type));
    const read = await attempt(() => readOptionalTextSetting(this.type, { responseType: "text" }), PROTOCOL_FAILED);
    if (!read.ok) {
      this.pageFinished();
      easyToast(read.refuse);
      return;
    }
    // The page hides the overlay once its web view has loaded the document.
    runInAction(() => (this.content = fixHtml(read.value)));
  }

  /** The web view finished loading a document: the overlay goes. */
  pageFinished(): void {
    this.releaseOverlay?.();
    this.releaseOverlay = null;
  }
}

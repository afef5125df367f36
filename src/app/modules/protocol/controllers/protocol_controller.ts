import { makeObservable, observable, runInAction } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { Axios } from "@/app/utils/httpRequest";
import { easyToast, loading } from "@/tk/tk_overlay";

/** Empty paragraphs as the editor writes them become real empty lines. */
export function fixHtml(html: string): string {
  return html.split("<p>&nbsp;</p>").join("<p><br></p>");
}

export function protocolTitle(type: string): string {
  if (type === "userAgreement") return "平台用户协议";
  if (type === "protocolContent") return "车辆进出港安全环保承诺书";
  return "平台隐私政策";
}

export class ProtocolController extends Controller {
  type = "";
  content = "";
  private readonly routeArgs: unknown;

  constructor() {
    super();
    this.routeArgs = Get.arguments;
    makeObservable(this, { content: observable, type: observable });
  }

  override onReady(): void {
    void this.getProtocolHtml();
  }

  async getProtocolHtml(): Promise<void> {
    loading.show();
    const t = (this.routeArgs as { type?: unknown } | null | undefined)?.type;
    runInAction(() => (this.type = typeof t === "string" ? t : ""));
    let html: unknown;
    try {
      const res = await Axios.instance.get("/settings/" + encodeURIComponent(this.type), { responseType: "text" });
      html = res.data;
    } catch {
      easyToast("网络错误");
      loading.hide();
      return;
    }
    // The page hides the overlay once its web view has loaded the document.
    runInAction(() => (this.content = fixHtml(typeof html === "string" ? html : "")));
  }
}

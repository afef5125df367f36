import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { argumentReader } from "@/app/utils/route_record";
import { isWebLink } from "@/app/domain/page_html";
import { loading } from "@/tk/tk_overlay";

/** What the browser screen needs of its web view. */
export interface BrowserViewController {
  canGoBack(): boolean | Promise<boolean>;
  goBack(): void | Promise<void>;
}

/** A page that never finishes loading must not leave the overlay over the screen. */
export const LOAD_GIVE_UP_MS = 10_000;

/** What the page was handed: the address to open; "" when it is no http or https address. */
const browserArgs = argumentReader("/reset-webview", (a) => ({
  url: typeof a.url === "string" && isWebLink(a.url) ? a.url.trim() : "",
}));

export class ResetWebviewController extends Controller {
  /** The address to open; empty when the argument is not an http or https address. */
  readonly url: string;
  private giveUp: ReturnType<typeof setTimeout> | null = null;
  /** Hides this page's overlay; null while it shows none. */
  private release: (() => void) | null = null;

  constructor() {
    super();
    this.url = browserArgs(Get.arguments).url;
  }

  override onReady(): void {
    if (this.url === "") return;
    this.release = loading.hold();
    this.giveUp = setTimeout(() => this.onPageFinished(), LOAD_GIVE_UP_MS);
  }

  onPageFinished(): void {
    if (this.giveUp) clearTimeout(this.giveUp);
    this.giveUp = null;
    this.release?.();
    this.release = null;
  }

  /** The system back: steps back in the page's history while it can; answers whether the route may be left. */
  async goBack(web: BrowserViewController | null | undefined): Promise<boolean> {
    if (web && (await web.canGoBack())) {
      await web.goBack();
      return false;
    }
    return true;
  }

  override onClose(): void {
    this.onPageFinished();
  }
}

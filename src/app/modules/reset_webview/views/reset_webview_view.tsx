import { useRef } from "react";
import { useController } from "@/app/routes/di";
import { useWillPop } from "@/app/routes/outlet";
import { CustomerAppbar } from "@/app/widget/appbar";
import { EXTERNAL_PAGE_SANDBOX } from "@/app/widget/safe_html";
import { TkPage } from "@/tk/tk_page";
import { ResetWebviewController, type BrowserViewController } from "../controllers/reset_webview_controller";
import { palette } from "@/tk/tk_theme";

// A page from elsewhere keeps its own history inside the frame, out of the app's reach; the browser's own back
// button steps through it. The app's back therefore leaves the screen.
const frameController: BrowserViewController = { canGoBack: () => false, goBack: () => {} };

export function ResetWebviewView() {
  const c = useController(ResetWebviewController);
  const webViewController = useRef<BrowserViewController | null>(frameController);
  useWillPop(() => c.goBack(webViewController.current));
  return (
    <TkPage appBar={<CustomerAppbar title="" />} backgroundColor={palette.surface}>
      {c.url === "" ? (
        <div
          data-testid="reset-webview-refused"
          style={{ padding: "80px 24px", textAlign: "center", color: palette.textMuted, fontSize: 15 }}
        >
          无法打开该地址
        </div>
      ) : (
        <iframe
          title="web"
          data-testid="reset-webview-frame"
          src={c.url}
          sandbox={EXTERNAL_PAGE_SANDBOX}
          referrerPolicy="no-referrer"
          allow=""
          onLoad={() => c.onPageFinished()}
          style={{ border: "none", width: "100%", flex: 1, display: "block" }}
        />
      )}
    </TkPage>
  );
}

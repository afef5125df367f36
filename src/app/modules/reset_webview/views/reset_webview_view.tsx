import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { ResetWebviewController } from "../controllers/reset_webview_controller";

export function ResetWebviewView() {
  useController(ResetWebviewController);
  return <PlaceholderPage title="" />;
}

import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { UnbindAppController } from "../controllers/unbind_app_controller";

export function UnbindAppView() {
  useController(UnbindAppController);
  return <PlaceholderPage title="解绑申请" />;
}

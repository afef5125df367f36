import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { CheckUpdateController } from "../controllers/check_update_controller";

export function CheckUpdateView() {
  useController(CheckUpdateController);
  return <PlaceholderPage title="检查更新" />;
}

import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { SettingsController } from "../controllers/settings_controller";

export function SettingsView() {
  useController(SettingsController);
  return <PlaceholderPage title="设置" />;
}

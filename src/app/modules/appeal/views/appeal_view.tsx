import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { AppealController } from "../controllers/appeal_controller";

export function AppealView() {
  useController(AppealController);
  return <PlaceholderPage title="在线申诉" />;
}

import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { CarpageController } from "../controllers/carpage_controller";

export function CarpageView() {
  useController(CarpageController);
  return <PlaceholderPage title="车辆信息" />;
}

import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { PunishStandardsController } from "../controllers/punish_standards_controller";

export function PunishStandardsView() {
  useController(PunishStandardsController);
  return <PlaceholderPage title="车辆违约处罚标准" />;
}

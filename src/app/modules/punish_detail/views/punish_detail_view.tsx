import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { PunishDetailController } from "../controllers/punish_detail_controller";

export function PunishDetailView() {
  useController(PunishDetailController);
  return <PlaceholderPage title="罚款详情" />;
}

import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { BatchReserveController } from "../controllers/batch_reserve_controller";

export function BatchReserveView() {
  useController(BatchReserveController);
  return <PlaceholderPage title="批量预约" />;
}

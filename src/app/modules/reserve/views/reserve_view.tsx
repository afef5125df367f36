import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { ReserveController } from "../controllers/reserve_controller";

export function ReserveView() {
  useController(ReserveController);
  return <PlaceholderPage title="预约进港申请" />;
}

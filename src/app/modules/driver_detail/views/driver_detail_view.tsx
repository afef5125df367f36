import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { DriverDetailController } from "../controllers/driver_detail_controller";

export function DriverDetailView() {
  useController(DriverDetailController);
  return <PlaceholderPage title="司机信息" />;
}

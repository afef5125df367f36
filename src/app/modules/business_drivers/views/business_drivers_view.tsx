import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { BusinessDriversController } from "../controllers/business_drivers_controller";

export function BusinessDriversView() {
  useController(BusinessDriversController);
  return <PlaceholderPage title="司机列表" />;
}

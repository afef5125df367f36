import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { CarSelectController } from "../controllers/car_select_controller";

export function CarSelectView() {
  useController(CarSelectController);
  return <PlaceholderPage title="选择车辆" />;
}

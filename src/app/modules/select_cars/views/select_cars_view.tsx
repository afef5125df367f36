import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { SelectCarsController } from "../controllers/select_cars_controller";

export function SelectCarsView() {
  useController(SelectCarsController);
  return <PlaceholderPage title="选择车辆" />;
}

import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { CarDetailController } from "../controllers/car_detail_controller";

export function CarDetailView() {
  useController(CarDetailController);
  return <PlaceholderPage title="车辆详情" />;
}

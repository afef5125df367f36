import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { DefaultRecordCarController } from "../controllers/default_record_car_controller";

export function DefaultRecordCarView() {
  useController(DefaultRecordCarController);
  return <PlaceholderPage title="违约记录" />;
}

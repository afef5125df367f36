import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { DefaultRecordController } from "../controllers/default_record_controller";

export function DefaultRecordView() {
  useController(DefaultRecordController);
  return <PlaceholderPage title="违约记录" />;
}

import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { UnbindRecordController } from "../controllers/unbind_record_controller";

export function UnbindRecordView() {
  useController(UnbindRecordController);
  return <PlaceholderPage title="解绑记录" />;
}

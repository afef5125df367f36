import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { EditInfomationController } from "../controllers/edit_infomation_controller";

export function EditInfomationView() {
  useController(EditInfomationController);
  return <PlaceholderPage title="完善企业信息" />;
}

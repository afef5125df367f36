import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { SelUserTypeController } from "../controllers/sel_user_type_controller";

export function SelUserTypeView() {
  useController(SelUserTypeController);
  return <PlaceholderPage title="用户类型" />;
}

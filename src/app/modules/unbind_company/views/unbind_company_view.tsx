import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { UnbindCompanyController } from "../controllers/unbind_company_controller";

export function UnbindCompanyView() {
  useController(UnbindCompanyController);
  return <PlaceholderPage title="申请解绑" />;
}

import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { LogoutController } from "../controllers/logout_controller";

export function LogoutView() {
  useController(LogoutController);
  return <PlaceholderPage title="注销账号" />;
}

import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { ChangePasswordController } from "../controllers/change_password_controller";

export function ChangePasswordView() {
  useController(ChangePasswordController);
  return <PlaceholderPage title="修改密码" />;
}

import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { LoginController } from "../controllers/login_controller";

export function LoginView() {
  useController(LoginController);
  return <PlaceholderPage title="登录" />;
}

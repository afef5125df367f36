import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { SigninController } from "../controllers/signin_controller";

export function SigninView() {
  useController(SigninController);
  return <PlaceholderPage title="注册" />;
}

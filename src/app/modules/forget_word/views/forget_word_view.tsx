import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { ForgetWordController } from "../controllers/forget_word_controller";

export function ForgetWordView() {
  useController(ForgetWordController);
  return <PlaceholderPage title="忘记密码" />;
}

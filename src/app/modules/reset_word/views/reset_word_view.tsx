import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { ResetWordController } from "../controllers/reset_word_controller";

export function ResetWordView() {
  useController(ResetWordController);
  return <PlaceholderPage title="重置密码" />;
}

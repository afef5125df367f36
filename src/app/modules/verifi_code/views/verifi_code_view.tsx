import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { VerifiCodeController } from "../controllers/verifi_code_controller";

export function VerifiCodeView() {
  useController(VerifiCodeController);
  return <PlaceholderPage title="输入验证码" />;
}

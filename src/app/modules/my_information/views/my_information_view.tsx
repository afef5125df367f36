import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { MyInformationController } from "../controllers/my_information_controller";

export function MyInformationView() {
  useController(MyInformationController);
  return <PlaceholderPage title="我的资料" />;
}

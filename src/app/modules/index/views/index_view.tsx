import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { IndexController } from "../controllers/index_controller";

export function IndexView() {
  useController(IndexController);
  return <PlaceholderPage title="首页" />;
}

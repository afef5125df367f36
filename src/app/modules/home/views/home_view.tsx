import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { HomeController } from "../controllers/home_controller";

export function HomeView() {
  useController(HomeController);
  return <PlaceholderPage title="首页" />;
}

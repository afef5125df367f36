import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { AboutUsController } from "../controllers/about_us_controller";

export function AboutUsView() {
  useController(AboutUsController);
  return <PlaceholderPage title="联系我们" />;
}

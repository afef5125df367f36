import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { SplashController } from "../controllers/splash_controller";

export function SplashView() {
  useController(SplashController);
  return <PlaceholderPage title="" />;
}

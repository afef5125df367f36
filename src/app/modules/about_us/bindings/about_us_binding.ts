/*
 * Hands the route a factory for the controller, not a finished instance.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { AboutUsController } from "../controllers/about_us_controller";

export class AboutUsBinding implements Bindings {
  dependencies(): void {
    lazyPut(AboutUsController, () => new AboutUsController());
  }
}

/*
 * Builds the home controller with showConfirm passed in, so the controller itself needs no import
 * from the views.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { HomeController } from "../controllers/home_controller";
import { showConfirm } from "../views/confirm_dialog";

export class HomeBinding implements Bindings {
  dependencies(): void {
    lazyPut(HomeController, () => new HomeController({ confirm: showConfirm }));
  }
}

import { lazyPut, type Bindings } from "@/app/routes/di";
import { HomeController } from "../controllers/home_controller";

export class HomeBinding implements Bindings {
  dependencies(): void {
    lazyPut(HomeController, () => new HomeController());
  }
}

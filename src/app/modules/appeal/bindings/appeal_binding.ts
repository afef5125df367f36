/*
 * Registers the factory from which the "/appeal" page's controller is built.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { AppealController } from "../controllers/appeal_controller";

export class AppealBinding implements Bindings {
  dependencies(): void {
    lazyPut(AppealController, () => new AppealController());
  }
}

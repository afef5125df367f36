/*
 * Gives lazyPut a factory for the update screen's controller, not a finished instance.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { CheckUpdateController } from "../controllers/check_update_controller";

export class CheckUpdateBinding implements Bindings {
  dependencies(): void {
    lazyPut(CheckUpdateController, () => new CheckUpdateController());
  }
}

/*
 * Registers a factory for the drivers controller and injects the app's confirmation dialog, which
 * removeUser awaits before removing anyone.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { confirmDialog } from "@/app/widget/confirm_dialog";
import { BusinessDriversController } from "../controllers/business_drivers_controller";

export class BusinessDriversBinding implements Bindings {
  dependencies(): void {
    lazyPut(BusinessDriversController, () => new BusinessDriversController({ confirm: confirmDialog }));
  }
}

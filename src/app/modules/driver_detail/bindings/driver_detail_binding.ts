/*
 * Hands lazyPut a factory for the driver page's controller, so no instance is built here.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { DriverDetailController } from "../controllers/driver_detail_controller";

export class DriverDetailBinding implements Bindings {
  dependencies(): void {
    lazyPut(DriverDetailController, () => new DriverDetailController());
  }
}

/*
 * Registers a factory for the vehicle detail controller and injects the removal confirmation
 * exported by the view module.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { CarDetailController } from "../controllers/car_detail_controller";
import { confirmRemoval } from "../views/car_detail_view";

export class CarDetailBinding implements Bindings {
  dependencies(): void {
    lazyPut(CarDetailController, () => new CarDetailController({ confirm: confirmRemoval }));
  }
}

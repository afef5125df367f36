/*
 * Registers a lazy factory for the picker's controller, built when it is first requested.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { CarSelectController } from "../controllers/car_select_controller";

export class CarSelectBinding implements Bindings {
  dependencies(): void {
    lazyPut(CarSelectController, () => new CarSelectController());
  }
}

/*
 * Hands lazyPut a factory for the vehicle list's controller, so no instance is built here.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { DefaultRecordCarController } from "../controllers/default_record_car_controller";

export class DefaultRecordCarBinding implements Bindings {
  dependencies(): void {
    lazyPut(DefaultRecordCarController, () => new DefaultRecordCarController());
  }
}

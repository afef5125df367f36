/*
 * Registers a factory for the batch confirmation's controller, which without arguments uses the
 * real clock.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { BatchReserveController } from "../controllers/batch_reserve_controller";

export class BatchReserveBinding implements Bindings {
  dependencies(): void {
    lazyPut(BatchReserveController, () => new BatchReserveController());
  }
}

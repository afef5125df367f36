/*
 * Hands the container a factory for the own applications' controller, so constructing it is left
 * to the container.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { UnbindRecordController } from "../controllers/unbind_record_controller";

export class UnbindRecordBinding implements Bindings {
  dependencies(): void {
    lazyPut(UnbindRecordController, () => new UnbindRecordController());
  }
}

/*
 * Hands lazyPut a factory for the company list's controller, so no instance is built here.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { DefaultRecordController } from "../controllers/default_record_controller";

export class DefaultRecordBinding implements Bindings {
  dependencies(): void {
    lazyPut(DefaultRecordController, () => new DefaultRecordController());
  }
}

/*
 * Registers a PunishStandardsController factory; the class has no state, so nothing is passed in.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { PunishStandardsController } from "../controllers/punish_standards_controller";

export class PunishStandardsBinding implements Bindings {
  dependencies(): void {
    lazyPut(PunishStandardsController, () => new PunishStandardsController());
  }
}

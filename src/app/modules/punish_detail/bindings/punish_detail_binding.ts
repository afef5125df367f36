/*
 * Registers a PunishDetailController factory; the penalty is read later, in the controller's
 * onInit.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { PunishDetailController } from "../controllers/punish_detail_controller";

export class PunishDetailBinding implements Bindings {
  dependencies(): void {
    lazyPut(PunishDetailController, () => new PunishDetailController());
  }
}

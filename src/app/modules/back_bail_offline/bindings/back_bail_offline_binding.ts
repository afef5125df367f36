/*
 * Registers the offline refund's controller together with its confirmation dialogs, building it
 * only when it is first asked for.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { depositDialogs } from "@/app/widget/deposit_dialogs";
import { BackBailOfflineController } from "../controllers/back_bail_offline_controller";

export class BackBailOfflineBinding implements Bindings {
  dependencies(): void {
    lazyPut(BackBailOfflineController, () => new BackBailOfflineController(depositDialogs));
  }
}

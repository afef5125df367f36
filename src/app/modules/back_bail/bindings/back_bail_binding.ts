/*
 * Registers the online refund's controller, built with the app's deposit dialogs for its confirm
 * question.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { depositDialogs } from "@/app/widget/deposit_dialogs";
import { BackBailController } from "../controllers/back_bail_controller";

export class BackBailBinding implements Bindings {
  dependencies(): void {
    lazyPut(BackBailController, () => new BackBailController(depositDialogs));
  }
}

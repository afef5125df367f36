/*
 * Registers a factory for the deposit detail controller, which gets the shared deposit dialogs
 * when it is built.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { depositDialogs } from "@/app/widget/deposit_dialogs";
import { BondDetailController } from "../controllers/bond_detail_controller";

export class BondDetailBinding implements Bindings {
  dependencies(): void {
    lazyPut(BondDetailController, () => new BondDetailController({ dialogs: depositDialogs }));
  }
}

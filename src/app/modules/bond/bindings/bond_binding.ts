/*
 * Registers the bond page's controller lazily, handing it the deposit dialogs it shows.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { depositDialogs } from "@/app/widget/deposit_dialogs";
import { BondController } from "../controllers/bond_controller";

export class BondBinding implements Bindings {
  dependencies(): void {
    lazyPut(BondController, () => new BondController(depositDialogs));
  }
}

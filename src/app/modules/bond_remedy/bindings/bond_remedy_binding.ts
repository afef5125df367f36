/*
 * Registers how the "/bond-remedy" controller is made, giving lazyPut a factory instead of a
 * finished instance.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { BondRemedyController } from "../controllers/bond_remedy_controller";

export class BondRemedyBinding implements Bindings {
  dependencies(): void {
    lazyPut(BondRemedyController, () => new BondRemedyController());
  }
}

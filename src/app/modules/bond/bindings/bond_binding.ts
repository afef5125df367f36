import { lazyPut, type Bindings } from "@/app/routes/di";
import { BondController } from "../controllers/bond_controller";

export class BondBinding implements Bindings {
  dependencies(): void {
    lazyPut(BondController, () => new BondController());
  }
}

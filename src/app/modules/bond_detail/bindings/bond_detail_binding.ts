import { lazyPut, type Bindings } from "@/app/routes/di";
import { BondDetailController } from "../controllers/bond_detail_controller";

export class BondDetailBinding implements Bindings {
  dependencies(): void {
    lazyPut(BondDetailController, () => new BondDetailController());
  }
}

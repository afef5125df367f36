import { lazyPut, type Bindings } from "@/app/routes/di";
import { MineController } from "../controllers/mine_controller";

export class MineBinding implements Bindings {
  dependencies(): void {
    lazyPut(MineController, () => new MineController());
  }
}

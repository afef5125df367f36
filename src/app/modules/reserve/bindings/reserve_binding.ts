import { lazyPut, type Bindings } from "@/app/routes/di";
import { ReserveController } from "../controllers/reserve_controller";

export class ReserveBinding implements Bindings {
  dependencies(): void {
    lazyPut(ReserveController, () => new ReserveController());
  }
}

import { lazyPut, type Bindings } from "@/app/routes/di";
import { CarpageController } from "../controllers/carpage_controller";

export class CarpageBinding implements Bindings {
  dependencies(): void {
    lazyPut(CarpageController, () => new CarpageController());
  }
}

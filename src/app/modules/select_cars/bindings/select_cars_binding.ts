import { lazyPut, type Bindings } from "@/app/routes/di";
import { SelectCarsController } from "../controllers/select_cars_controller";

export class SelectCarsBinding implements Bindings {
  dependencies(): void {
    lazyPut(SelectCarsController, () => new SelectCarsController());
  }
}

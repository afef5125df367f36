import { lazyPut, type Bindings } from "@/app/routes/di";
import { CarDetailController } from "../controllers/car_detail_controller";

export class CarDetailBinding implements Bindings {
  dependencies(): void {
    lazyPut(CarDetailController, () => new CarDetailController());
  }
}

import { lazyPut, type Bindings } from "@/app/routes/di";
import { ReservationDetailController } from "../controllers/reservation_detail_controller";

export class ReservationDetailBinding implements Bindings {
  dependencies(): void {
    lazyPut(ReservationDetailController, () => new ReservationDetailController());
  }
}

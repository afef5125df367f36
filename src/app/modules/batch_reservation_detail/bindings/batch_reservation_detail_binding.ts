import { lazyPut, type Bindings } from "@/app/routes/di";
import { BatchReservationDetailController } from "../controllers/batch_reservation_detail_controller";

export class BatchReservationDetailBinding implements Bindings {
  dependencies(): void {
    lazyPut(BatchReservationDetailController, () => new BatchReservationDetailController());
  }
}

/*
 * Registers a factory for the batch detail controller, which gets the clock and the cancel
 * confirmation from outside, so that tests can pass their own.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { confirmCancel } from "@/app/modules/reservation_detail/views/cancel_confirm";
import { BatchReservationDetailController } from "../controllers/batch_reservation_detail_controller";

export class BatchReservationDetailBinding implements Bindings {
  dependencies(): void {
    lazyPut(
      BatchReservationDetailController,
      () => new BatchReservationDetailController({ now: () => new Date(), confirm: confirmCancel }),
    );
  }
}

/*
 * Registers the detail controller's factory, supplying its clock and confirmation dialog; the
 * clock is a function, so each call reads the current time.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { ReservationDetailController } from "../controllers/reservation_detail_controller";
import { confirmCancel } from "../views/cancel_confirm";

export class ReservationDetailBinding implements Bindings {
  dependencies(): void {
    lazyPut(
      ReservationDetailController,
      () => new ReservationDetailController({ now: () => new Date(), confirm: confirmCancel }),
    );
  }
}

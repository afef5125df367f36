/*
 * Registers a factory for the reservation page's controller, which takes no arguments.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { ReservationController } from "../controllers/reservation_controller";

export class ReservationBinding implements Bindings {
  dependencies(): void {
    lazyPut(ReservationController, () => new ReservationController());
  }
}

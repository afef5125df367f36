/*
 * Registers the route's records controller, which takes its mode from the route arguments when it
 * is constructed.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { ReservationRecordController } from "../controllers/reservation_record_controller";

export class ReservationRecordBinding implements Bindings {
  dependencies(): void {
    lazyPut(ReservationRecordController, () => new ReservationRecordController());
  }
}

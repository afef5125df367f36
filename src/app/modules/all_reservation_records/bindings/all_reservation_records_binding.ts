/*
 * Registers a factory for the list's controller; the vehicle is read later, in its onInit().
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { AllReservationRecordsController } from "../controllers/all_reservation_records_controller";

export class AllReservationRecordsBinding implements Bindings {
  dependencies(): void {
    lazyPut(AllReservationRecordsController, () => new AllReservationRecordsController());
  }
}

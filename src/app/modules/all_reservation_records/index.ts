// Route "/all-reservation-records": the navigator loads this module as its own chunk and needs these two names.
export { AllReservationRecordsView } from "./views/all_reservation_records_view";
export { AllReservationRecordsBinding } from "./bindings/all_reservation_records_binding";
export { AllReservationRecordsController } from "./controllers/all_reservation_records_controller";

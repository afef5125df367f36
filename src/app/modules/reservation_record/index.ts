// Route "/reservation-record": the navigator loads this module as its own chunk and needs these two names. The index
// page shows `ReservationRecordPage` as its "预约" tab.
export { ReservationRecordView, ReservationRecordPage } from "./views/reservation_record_view";
export { ReservationRecordBinding } from "./bindings/reservation_record_binding";
export { ReservationRecordController } from "./controllers/reservation_record_controller";

// Route "/batch-reservation-detail": the navigator loads this module as its own chunk and needs these two names.
export { BatchReservationDetailView } from "./views/batch_reservation_detail_view";
export { BatchReservationDetailBinding } from "./bindings/batch_reservation_detail_binding";
export { BatchReservationDetailController } from "./controllers/batch_reservation_detail_controller";

// Route "/reservation-detail": the navigator loads this module as its own chunk and needs these two names.
export { ReservationDetailView } from "./views/reservation_detail_view";
export { ReservationDetailBinding } from "./bindings/reservation_detail_binding";
export { ReservationDetailController } from "./controllers/reservation_detail_controller";

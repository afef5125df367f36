// Route "/reservation": the navigator loads this module as its own chunk and needs these two names.
export { ReservationView } from "./views/reservation_view";
export { ReservationBinding } from "./bindings/reservation_binding";
export { ReservationController } from "./controllers/reservation_controller";

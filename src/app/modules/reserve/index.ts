// Route "/reserve": the navigator loads this module as its own chunk and needs these two names.
export { ReserveView } from "./views/reserve_view";
export { ReserveBinding } from "./bindings/reserve_binding";
export { ReserveController } from "./controllers/reserve_controller";

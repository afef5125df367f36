// Route "/batch-reserve": the navigator loads this module as its own chunk and needs these two names.
export { BatchReserveView } from "./views/batch_reserve_view";
export { BatchReserveBinding } from "./bindings/batch_reserve_binding";
export { BatchReserveController } from "./controllers/batch_reserve_controller";

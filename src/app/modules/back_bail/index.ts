// Route "/back-bail": the navigator loads this module as its own chunk and needs these two names.
export { BackBailView } from "./views/back_bail_view";
export { BackBailBinding } from "./bindings/back_bail_binding";
export { BackBailController } from "./controllers/back_bail_controller";

// Route "/back-bail-offline": the navigator loads this module as its own chunk and needs these two names.
export { BackBailOfflineView } from "./views/back_bail_offline_view";
export { BackBailOfflineBinding } from "./bindings/back_bail_offline_binding";
export { BackBailOfflineController } from "./controllers/back_bail_offline_controller";

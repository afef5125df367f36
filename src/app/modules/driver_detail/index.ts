// Route "/driver-detail": the navigator loads this module as its own chunk and needs these two names.
export { DriverDetailView } from "./views/driver_detail_view";
export { DriverDetailBinding } from "./bindings/driver_detail_binding";
export { DriverDetailController } from "./controllers/driver_detail_controller";

// Route "/business-drivers": the navigator loads this module as its own chunk and needs these two names.
export { BusinessDriversView } from "./views/business_drivers_view";
export { BusinessDriversBinding } from "./bindings/business_drivers_binding";
export { BusinessDriversController } from "./controllers/business_drivers_controller";

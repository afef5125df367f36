// Route "/check-update": the navigator loads this module as its own chunk and needs these two names.
export { CheckUpdateView } from "./views/check_update_view";
export { CheckUpdateBinding } from "./bindings/check_update_binding";
export { CheckUpdateController } from "./controllers/check_update_controller";

// Route "/carpage": the navigator loads this module as its own chunk and needs these two names.
export { CarpageView } from "./views/carpage_view";
export { CarpageBinding } from "./bindings/carpage_binding";
export { CarpageController } from "./controllers/carpage_controller";

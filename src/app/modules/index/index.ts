// Route "/index": the navigator loads this module as its own chunk and needs these two names.
export { IndexView } from "./views/index_view";
export { IndexBinding } from "./bindings/index_binding";
export { IndexController } from "./controllers/index_controller";

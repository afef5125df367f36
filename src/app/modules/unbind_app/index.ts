// Route "/unbind-app": the navigator loads this module as its own chunk and needs these two names.
export { UnbindAppView } from "./views/unbind_app_view";
export { UnbindAppBinding } from "./bindings/unbind_app_binding";
export { UnbindAppController } from "./controllers/unbind_app_controller";

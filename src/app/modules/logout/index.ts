// Route "/logout": the navigator loads this module as its own chunk and needs these two names.
export { LogoutView } from "./views/logout_view";
export { LogoutBinding } from "./bindings/logout_binding";
export { LogoutController } from "./controllers/logout_controller";

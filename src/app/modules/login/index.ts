// Route "/login": the navigator loads this module as its own chunk and needs these two names.
export { LoginView } from "./views/login_view";
export { LoginBinding } from "./bindings/login_binding";
export { LoginController } from "./controllers/login_controller";

// Route "/signin": the navigator loads this module as its own chunk and needs these two names.
export { SigninView } from "./views/signin_view";
export { SigninBinding } from "./bindings/signin_binding";
export { SigninController } from "./controllers/signin_controller";

// Route "/change-password": the navigator loads this module as its own chunk and needs these two names.
export { ChangePasswordView } from "./views/change_password_view";
export { ChangePasswordBinding } from "./bindings/change_password_binding";
export { ChangePasswordController } from "./controllers/change_password_controller";

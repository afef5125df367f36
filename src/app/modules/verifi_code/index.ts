// Route "/verifi-code": the navigator loads this module as its own chunk and needs these two names.
export { VerifiCodeView } from "./views/verifi_code_view";
export { VerifiCodeBinding } from "./bindings/verifi_code_binding";
export { VerifiCodeController } from "./controllers/verifi_code_controller";

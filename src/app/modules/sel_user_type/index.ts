// Route "/sel-user-type": the navigator loads this module as its own chunk and needs these two names.
export { SelUserTypeView } from "./views/sel_user_type_view";
export { SelUserTypeBinding } from "./bindings/sel_user_type_binding";
export { SelUserTypeController } from "./controllers/sel_user_type_controller";

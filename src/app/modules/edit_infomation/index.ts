// Route "/edit-infomation": the navigator loads this module as its own chunk and needs these two names.
export { EditInfomationView } from "./views/edit_infomation_view";
export { EditInfomationBinding } from "./bindings/edit_infomation_binding";
export { EditInfomationController } from "./controllers/edit_infomation_controller";

// Route "/unbind-record": the navigator loads this module as its own chunk and needs these two names.
export { UnbindRecordView } from "./views/unbind_record_view";
export { UnbindRecordBinding } from "./bindings/unbind_record_binding";
export { UnbindRecordController } from "./controllers/unbind_record_controller";

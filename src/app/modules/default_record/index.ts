// Route "/default-record": the navigator loads this module as its own chunk and needs these two names.
export { DefaultRecordView } from "./views/default_record_view";
export { DefaultRecordBinding } from "./bindings/default_record_binding";
export { DefaultRecordController } from "./controllers/default_record_controller";

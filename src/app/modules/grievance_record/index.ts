// Route "/grievance-record": the navigator loads this module as its own chunk and needs these two names.
export { GrievanceRecordView } from "./views/grievance_record_view";
export { GrievanceRecordBinding } from "./bindings/grievance_record_binding";
export { GrievanceRecordController } from "./controllers/grievance_record_controller";

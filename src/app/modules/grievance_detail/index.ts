// Route "/grievance-detail": the navigator loads this module as its own chunk and needs these two names.
export { GrievanceDetailView } from "./views/grievance_detail_view";
export { GrievanceDetailBinding } from "./bindings/grievance_detail_binding";
export { GrievanceDetailController } from "./controllers/grievance_detail_controller";

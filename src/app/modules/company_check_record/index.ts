// Route "/company-check-record": the navigator loads this module as its own chunk and needs these two names.
export { CompanyCheckRecordView } from "./views/company_check_record_view";
export { CompanyCheckRecordBinding } from "./bindings/company_check_record_binding";
export { CompanyCheckRecordController } from "./controllers/company_check_record_controller";

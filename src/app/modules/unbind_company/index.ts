// Route "/unbind-company": the navigator loads this module as its own chunk and needs these two names.
export { UnbindCompanyView } from "./views/unbind_company_view";
export { UnbindCompanyBinding } from "./bindings/unbind_company_binding";
export { UnbindCompanyController } from "./controllers/unbind_company_controller";

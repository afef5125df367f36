// Route "/affiliate-company": the navigator loads this module as its own chunk and needs these two names.
export { AffiliateCompanyView } from "./views/affiliate_company_view";
export { AffiliateCompanyBinding } from "./bindings/affiliate_company_binding";
export { AffiliateCompanyController } from "./controllers/affiliate_company_controller";

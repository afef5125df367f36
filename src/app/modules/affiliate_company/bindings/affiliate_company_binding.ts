/*
 * Supplies the departure controller with the real confirmation dialog, which the tests replace by
 * a function of their own.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { confirmDialog } from "@/app/widget/confirm_dialog";
import { AffiliateCompanyController } from "../controllers/affiliate_company_controller";

export class AffiliateCompanyBinding implements Bindings {
  dependencies(): void {
    lazyPut(AffiliateCompanyController, () => new AffiliateCompanyController({ confirm: confirmDialog }));
  }
}

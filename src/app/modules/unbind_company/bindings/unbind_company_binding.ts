/*
 * Builds UnbindCompanyController with confirmDialog as its confirm dependency, so auditAlert puts
 * its question to the user through that dialog.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { confirmDialog } from "@/app/widget/confirm_dialog";
import { UnbindCompanyController } from "../controllers/unbind_company_controller";

export class UnbindCompanyBinding implements Bindings {
  dependencies(): void {
    lazyPut(UnbindCompanyController, () => new UnbindCompanyController({ confirm: confirmDialog }));
  }
}

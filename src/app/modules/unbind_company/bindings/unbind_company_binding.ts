import { lazyPut, type Bindings } from "@/app/routes/di";
import { UnbindCompanyController } from "../controllers/unbind_company_controller";

export class UnbindCompanyBinding implements Bindings {
  dependencies(): void {
    lazyPut(UnbindCompanyController, () => new UnbindCompanyController());
  }
}

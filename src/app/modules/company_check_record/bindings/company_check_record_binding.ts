/*
 * Gives lazyPut a factory for the audit record list's controller, not a finished instance.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { CompanyCheckRecordController } from "../controllers/company_check_record_controller";

export class CompanyCheckRecordBinding implements Bindings {
  dependencies(): void {
    lazyPut(CompanyCheckRecordController, () => new CompanyCheckRecordController());
  }
}

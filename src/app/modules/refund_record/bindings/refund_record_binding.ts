/*
 * Registers the refund list's controller as a factory function, not as a finished instance.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { RefundRecordController } from "../controllers/refund_record_controller";

export class RefundRecordBinding implements Bindings {
  dependencies(): void {
    lazyPut(RefundRecordController, () => new RefundRecordController());
  }
}

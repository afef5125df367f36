/*
 * Registers a RefundDetailController factory; the controller reads the application's id from the
 * route when built.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { RefundDetailController } from "../controllers/refund_detail_controller";

export class RefundDetailBinding implements Bindings {
  dependencies(): void {
    lazyPut(RefundDetailController, () => new RefundDetailController());
  }
}

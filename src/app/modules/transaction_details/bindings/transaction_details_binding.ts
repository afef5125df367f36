/*
 * Registers the factory for the details controller, which takes its ledger entry from the route
 * arguments.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { TransactionDetailsController } from "../controllers/transaction_details_controller";

export class TransactionDetailsBinding implements Bindings {
  dependencies(): void {
    lazyPut(TransactionDetailsController, () => new TransactionDetailsController());
  }
}

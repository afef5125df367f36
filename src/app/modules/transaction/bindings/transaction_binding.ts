/*
 * Registers the factory for the ledger controller, whose constructor reads the route's arguments.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { TransactionController } from "../controllers/transaction_controller";

export class TransactionBinding implements Bindings {
  dependencies(): void {
    lazyPut(TransactionController, () => new TransactionController());
  }
}

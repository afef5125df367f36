/*
 * Registers a factory for the code screen's controller, which lazyPut receives uncalled.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { VerifiCodeController } from "../controllers/verifi_code_controller";

export class VerifiCodeBinding implements Bindings {
  dependencies(): void {
    lazyPut(VerifiCodeController, () => new VerifiCodeController());
  }
}

/*
 * Registers a factory for SelUserTypeController, which SelUserTypeView then obtains through
 * useController.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { SelUserTypeController } from "../controllers/sel_user_type_controller";

export class SelUserTypeBinding implements Bindings {
  dependencies(): void {
    lazyPut(SelUserTypeController, () => new SelUserTypeController());
  }
}

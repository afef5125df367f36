/*
 * Hands lazyPut the factory for UnbindAppController, which UnbindAppView later asks useController
 * for.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { UnbindAppController } from "../controllers/unbind_app_controller";

export class UnbindAppBinding implements Bindings {
  dependencies(): void {
    lazyPut(UnbindAppController, () => new UnbindAppController());
  }
}

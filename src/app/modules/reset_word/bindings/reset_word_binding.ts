/*
 * Hands the injector a factory for the password reset controller, not a finished instance.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { ResetWordController } from "../controllers/reset_word_controller";

export class ResetWordBinding implements Bindings {
  dependencies(): void {
    lazyPut(ResetWordController, () => new ResetWordController());
  }
}

/*
 * Registers a factory, not an instance, so this call itself builds no recovery controller.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { ForgetWordController } from "../controllers/forget_word_controller";

export class ForgetWordBinding implements Bindings {
  dependencies(): void {
    lazyPut(ForgetWordController, () => new ForgetWordController());
  }
}

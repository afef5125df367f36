/*
 * Registers a factory for the sign-up form's controller, handing it keyboardShown as its on-screen
 * keyboard probe.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { keyboardShown } from "@/tk/tk_keyboard";
import { SigninController } from "../controllers/signin_controller";

export class SigninBinding implements Bindings {
  dependencies(): void {
    lazyPut(SigninController, () => new SigninController(keyboardShown));
  }
}

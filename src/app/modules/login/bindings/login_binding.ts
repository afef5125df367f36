/*
 * Registers a lazy factory for the login controller and hands it keyboardShown as its keyboard
 * probe.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { keyboardShown } from "@/tk/tk_keyboard";
import { LoginController } from "../controllers/login_controller";

export class LoginBinding implements Bindings {
  dependencies(): void {
    lazyPut(LoginController, () => new LoginController(keyboardShown));
  }
}

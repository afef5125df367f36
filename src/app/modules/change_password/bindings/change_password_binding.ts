/*
 * Hands `lazyPut` a factory for the page's controller; `dependencies` itself constructs nothing.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { ChangePasswordController } from "../controllers/change_password_controller";

export class ChangePasswordBinding implements Bindings {
  dependencies(): void {
    lazyPut(ChangePasswordController, () => new ChangePasswordController());
  }
}

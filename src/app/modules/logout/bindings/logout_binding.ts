import { lazyPut, type Bindings } from "@/app/routes/di";
import { confirmDialog } from "@/app/widget/confirm_dialog";
import { LogoutController } from "../controllers/logout_controller";

export class LogoutBinding implements Bindings {
  dependencies(): void {
    lazyPut(LogoutController, () => new LogoutController({ confirm: confirmDialog }));
  }
}

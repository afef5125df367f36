import { lazyPut, type Bindings } from "@/app/routes/di";
import { LogoutController } from "../controllers/logout_controller";

export class LogoutBinding implements Bindings {
  dependencies(): void {
    lazyPut(LogoutController, () => new LogoutController());
  }
}

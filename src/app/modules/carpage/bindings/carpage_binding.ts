/*
 * Registers how the vehicle form's controller is built, handing it the duplicate dialog from the
 * views.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { CarpageController } from "../controllers/carpage_controller";
import { showDuplicate } from "../views/carpage_dialogs";

/**
 * The controller receives showDuplicate as an argument, which lets tests construct it with a mock
 * and no dialog.
 */
export class CarpageBinding implements Bindings {
  dependencies(): void {
    lazyPut(CarpageController, () => new CarpageController({ showDuplicate }));
  }
}

/*
 * Registers a factory for the form's controller, which the view obtains through useController.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { EditInfomationController } from "../controllers/edit_infomation_controller";

export class EditInfomationBinding implements Bindings {
  dependencies(): void {
    lazyPut(EditInfomationController, () => new EditInfomationController());
  }
}

/*
 * Registers a lazy factory for the controller, which the view then obtains with useController.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { MyInformationController } from "../controllers/my_information_controller";

export class MyInformationBinding implements Bindings {
  dependencies(): void {
    lazyPut(MyInformationController, () => new MyInformationController());
  }
}

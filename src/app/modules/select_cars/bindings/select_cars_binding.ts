/*
 * Registers a factory for SelectCarsController, handing it depositDialogs for its payment and
 * refund sheets.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { depositDialogs } from "@/app/widget/deposit_dialogs";
import { SelectCarsController } from "../controllers/select_cars_controller";

export class SelectCarsBinding implements Bindings {
  dependencies(): void {
    lazyPut(SelectCarsController, () => new SelectCarsController(depositDialogs));
  }
}

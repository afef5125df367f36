/*
 * Registers how the reservation form's controller is made, handing it a date picker with minute
 * precision that starts from the controller's `initial` value.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { pickDateTime } from "@/app/widget/date_time_picker";
import { ReserveController } from "../controllers/reserve_controller";

export class ReserveBinding implements Bindings {
  dependencies(): void {
    lazyPut(
      ReserveController,
      () =>
        new ReserveController({
          pickArrival: (initial) => pickDateTime({ mode: "minute", initial, title: "选择进港时间" }),
        }),
    );
  }
}

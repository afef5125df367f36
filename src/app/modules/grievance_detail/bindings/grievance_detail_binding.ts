/*
 * Registers a factory, not an instance, so this call itself builds no appeal detail controller.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { GrievanceDetailController } from "../controllers/grievance_detail_controller";

export class GrievanceDetailBinding implements Bindings {
  dependencies(): void {
    lazyPut(GrievanceDetailController, () => new GrievanceDetailController());
  }
}

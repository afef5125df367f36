/*
 * Registers how the page's controller is built, as a factory rather than a ready instance.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { GrievanceRecordController } from "../controllers/grievance_record_controller";

export class GrievanceRecordBinding implements Bindings {
  dependencies(): void {
    lazyPut(GrievanceRecordController, () => new GrievanceRecordController());
  }
}

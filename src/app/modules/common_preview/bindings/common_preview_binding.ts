/*
 * Gives lazyPut a factory for the preview's controller, which reads its route arguments when
 * constructed.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { CommonPreviewController } from "../controllers/common_preview_controller";

export class CommonPreviewBinding implements Bindings {
  dependencies(): void {
    lazyPut(CommonPreviewController, () => new CommonPreviewController());
  }
}

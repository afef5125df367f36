/*
 * Hands the container a factory for the upload controller, which then uses its default
 * dependencies.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { UploadImgController } from "../controllers/upload_img_controller";

export class UploadImgBinding implements Bindings {
  dependencies(): void {
    lazyPut(UploadImgController, () => new UploadImgController());
  }
}

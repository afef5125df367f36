/*
 * Hands the injector a factory for the browser screen's controller rather than a finished
 * instance.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { ResetWebviewController } from "../controllers/reset_webview_controller";

export class ResetWebviewBinding implements Bindings {
  dependencies(): void {
    lazyPut(ResetWebviewController, () => new ResetWebviewController());
  }
}

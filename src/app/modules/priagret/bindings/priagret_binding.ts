/*
 * Registers the consent controller lazily and hands it the dialog builder, so the controller
 * imports no view.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { PriagretController } from "../controllers/priagret_controller";
import { buildConsentDialog } from "../views/consent_dialog";

export class PriagretBinding implements Bindings {
  dependencies(): void {
    lazyPut(PriagretController, () => new PriagretController(buildConsentDialog));
  }
}

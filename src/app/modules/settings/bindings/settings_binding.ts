/*
 * Registers a factory for the settings page's controller, which the view obtains through
 * useController.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { SettingsController } from "../controllers/settings_controller";

export class SettingsBinding implements Bindings {
  dependencies(): void {
    lazyPut(SettingsController, () => new SettingsController());
  }
}

/*
 * Registers a lazy factory for the notification centre's controller, which its view obtains with
 * useController.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { NotificationController } from "../controllers/notification_controller";

export class NotificationBinding implements Bindings {
  dependencies(): void {
    lazyPut(NotificationController, () => new NotificationController());
  }
}

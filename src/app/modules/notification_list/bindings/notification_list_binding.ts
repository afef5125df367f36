/*
 * Registers a factory, not an instance, for the notification list's controller when dependencies
 * are set up.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { NotificationListController } from "../controllers/notification_list_controller";

export class NotificationListBinding implements Bindings {
  dependencies(): void {
    lazyPut(NotificationListController, () => new NotificationListController());
  }
}

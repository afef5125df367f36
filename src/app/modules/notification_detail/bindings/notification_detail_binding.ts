/*
 * Registers a lazy factory for the notification detail controller, so registering alone doesn't
 * construct it.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { NotificationDetailController } from "../controllers/notification_detail_controller";

export class NotificationDetailBinding implements Bindings {
  dependencies(): void {
    lazyPut(NotificationDetailController, () => new NotificationDetailController());
  }
}

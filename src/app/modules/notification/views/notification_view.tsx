import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { NotificationController } from "../controllers/notification_controller";

export function NotificationView() {
  useController(NotificationController);
  return <PlaceholderPage title="消息中心" />;
}

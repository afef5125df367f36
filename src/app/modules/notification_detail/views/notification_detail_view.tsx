import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { NotificationDetailController } from "../controllers/notification_detail_controller";

export function NotificationDetailView() {
  useController(NotificationDetailController);
  return <PlaceholderPage title="通知详情" />;
}

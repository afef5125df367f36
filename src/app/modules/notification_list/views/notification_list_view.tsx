import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { NotificationListController } from "../controllers/notification_list_controller";

export function NotificationListView() {
  useController(NotificationListController);
  return <PlaceholderPage title="消息列表" />;
}

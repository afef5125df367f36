// Route "/notification-list": the navigator loads this module as its own chunk and needs these two names.
export { NotificationListView } from "./views/notification_list_view";
export { NotificationListBinding } from "./bindings/notification_list_binding";
export { NotificationListController } from "./controllers/notification_list_controller";

// Route "/notification-detail": the navigator loads this module as its own chunk and needs these two names.
export { NotificationDetailView } from "./views/notification_detail_view";
export { NotificationDetailBinding } from "./bindings/notification_detail_binding";
export { NotificationDetailController } from "./controllers/notification_detail_controller";

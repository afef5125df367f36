// Route "/notification": the navigator loads this module as its own chunk and needs these two names.
export { NotificationView } from "./views/notification_view";
export { NotificationBinding } from "./bindings/notification_binding";
export { NotificationController } from "./controllers/notification_controller";

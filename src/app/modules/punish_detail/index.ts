// Route "/punish-detail": the navigator loads this module as its own chunk and needs these two names.
export { PunishDetailView } from "./views/punish_detail_view";
export { PunishDetailBinding } from "./bindings/punish_detail_binding";
export { PunishDetailController } from "./controllers/punish_detail_controller";

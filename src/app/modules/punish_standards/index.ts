// Route "/punish-standards": the navigator loads this module as its own chunk and needs these two names.
export { PunishStandardsView } from "./views/punish_standards_view";
export { PunishStandardsBinding } from "./bindings/punish_standards_binding";
export { PunishStandardsController } from "./controllers/punish_standards_controller";

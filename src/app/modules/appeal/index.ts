// Route "/appeal": the navigator loads this module as its own chunk and needs these two names.
export { AppealView } from "./views/appeal_view";
export { AppealBinding } from "./bindings/appeal_binding";
export { AppealController } from "./controllers/appeal_controller";

// Route "/priagret": the navigator loads this module as its own chunk and needs these two names.
export { PriagretView } from "./views/priagret_view";
export { PriagretBinding } from "./bindings/priagret_binding";
export { PriagretController } from "./controllers/priagret_controller";

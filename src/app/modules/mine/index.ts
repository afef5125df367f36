// Route "/mine": the navigator loads this module as its own chunk and needs these two names.
export { MineView } from "./views/mine_view";
export { MineBinding } from "./bindings/mine_binding";
export { MineController } from "./controllers/mine_controller";

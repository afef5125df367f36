// Route "/mine": the navigator loads this module as its own chunk and needs these two names. The index page shows
// `MinePage` (or `MineView` under a scope where `MineBinding` has run) as its last tab.
export { MineView, MinePage } from "./views/mine_view";
export { MineBinding } from "./bindings/mine_binding";
export { MineController } from "./controllers/mine_controller";

// Route "/home": the navigator loads this module as its own chunk and needs these two names. The index page shows
// `HomePage` (or `HomeView` under a scope where `HomeBinding` has run) as its first tab.
export { HomeView, HomePage } from "./views/home_view";
export { HomeBinding } from "./bindings/home_binding";
export { HomeController } from "./controllers/home_controller";

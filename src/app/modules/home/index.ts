// Route "/home": the navigator loads this module as its own chunk and needs these two names.
export { HomeView } from "./views/home_view";
export { HomeBinding } from "./bindings/home_binding";
export { HomeController } from "./controllers/home_controller";

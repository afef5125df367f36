// Route "/about-us": the navigator loads this module as its own chunk and needs these two names.
export { AboutUsView } from "./views/about_us_view";
export { AboutUsBinding } from "./bindings/about_us_binding";
export { AboutUsController } from "./controllers/about_us_controller";

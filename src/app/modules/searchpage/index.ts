// Route "/searchpage": the navigator loads this module as its own chunk and needs these two names.
export { SearchpageView } from "./views/searchpage_view";
export { SearchpageBinding } from "./bindings/searchpage_binding";
export { SearchpageController } from "./controllers/searchpage_controller";

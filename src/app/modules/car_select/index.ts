// Route "/car-select": the navigator loads this module as its own chunk and needs these two names.
export { CarSelectView } from "./views/car_select_view";
export { CarSelectBinding } from "./bindings/car_select_binding";
export { CarSelectController } from "./controllers/car_select_controller";

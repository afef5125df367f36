// Route "/select-cars": the navigator loads this module as its own chunk and needs these two names.
export { SelectCarsView } from "./views/select_cars_view";
export { SelectCarsBinding } from "./bindings/select_cars_binding";
export { SelectCarsController } from "./controllers/select_cars_controller";

// Route "/car-detail": the navigator loads this module as its own chunk and needs these two names.
export { CarDetailView } from "./views/car_detail_view";
export { CarDetailBinding } from "./bindings/car_detail_binding";
export { CarDetailController } from "./controllers/car_detail_controller";

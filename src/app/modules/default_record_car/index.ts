// Route "/default-record-car": the navigator loads this module as its own chunk and needs these two names.
export { DefaultRecordCarView } from "./views/default_record_car_view";
export { DefaultRecordCarBinding } from "./bindings/default_record_car_binding";
export { DefaultRecordCarController } from "./controllers/default_record_car_controller";

// Route "/my-information": the navigator loads this module as its own chunk and needs these two names.
export { MyInformationView } from "./views/my_information_view";
export { MyInformationBinding } from "./bindings/my_information_binding";
export { MyInformationController } from "./controllers/my_information_controller";

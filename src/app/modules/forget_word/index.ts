// Route "/forget-word": the navigator loads this module as its own chunk and needs these two names.
export { ForgetWordView } from "./views/forget_word_view";
export { ForgetWordBinding } from "./bindings/forget_word_binding";
export { ForgetWordController } from "./controllers/forget_word_controller";

// Route "/reset-word": the navigator loads this module as its own chunk and needs these two names.
export { ResetWordView } from "./views/reset_word_view";
export { ResetWordBinding } from "./bindings/reset_word_binding";
export { ResetWordController } from "./controllers/reset_word_controller";

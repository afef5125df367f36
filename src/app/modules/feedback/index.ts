// Route "/feedback": the navigator loads this module as its own chunk and needs these two names.
export { FeedbackView } from "./views/feedback_view";
export { FeedbackBinding } from "./bindings/feedback_binding";
export { FeedbackController } from "./controllers/feedback_controller";

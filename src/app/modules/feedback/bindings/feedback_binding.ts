/*
 * Registers a factory, not an instance, so this call itself builds no feedback controller.
 */
import { lazyPut, type Bindings } from "@/app/routes/di";
import { FeedbackController } from "../controllers/feedback_controller";

export class FeedbackBinding implements Bindings {
  dependencies(): void {
    lazyPut(FeedbackController, () => new FeedbackController());
  }
}

import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { FeedbackController } from "../controllers/feedback_controller";

export function FeedbackView() {
  useController(FeedbackController);
  return <PlaceholderPage title="意见反馈" />;
}

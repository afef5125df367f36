// `feedback`: a user's opinion of the app, with pictures.
import { create, type Created } from "./rest";

/** Posts one feedback record; the body's keys go out in this order. */
export function postFeedback(images: readonly string[], content: string, userId: string): Promise<Created> {
  return create("feedback", { images: [...images], feedbackContent: content, user: userId });
}

/*
 * Runs the feedback controller against a test server and checks what is sent, what the user is
 * told and which page is left on top. The navigator stands on "/feedback" above "/mine", so a
 * successful submission shows as a change of the current route. Failed or refused attempts must
 * leave route, text and pictures untouched.
 */
import { beforeEach, expect, test } from "vitest";
import { runInAction } from "mobx";
import { settle, toastText } from "@/test/driver";
import { testPage, useTestServer } from "@/test/core";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { FEEDBACK_DONE, FEEDBACK_FAILED, FeedbackController, USER_NOT_LOADED } from "./controllers/feedback_controller";

const { server: rest } = useTestServer();
beforeEach(async () => {
  Get.setRoutes([testPage("/mine"), testPage("/feedback")]);
  void Get.toNamed("/mine");
  void Get.toNamed("/feedback");
  await settle();
  // submitFeed takes the record's user from this id; without it nothing would be sent.
  runInAction(() => store_service().store.user.merge({ objectId: "usr1", sessionToken: "r:x" }));
});

function filled(text: string, images: string[] = []) {
  const c = new FeedbackController();
  c.onContentChanged(text);
  runInAction(() => c.images.push(...images));
  return c;
}

test("one record per submission: a second tap while the first runs sends nothing", async () => {
  // The delay keeps the first request open long enough for the second tap to fall into it.
  rest.route("POST /classes/feedback", () => ({ status: 201, body: { objectId: "f1" }, delayMs: 30 }));
  // Two blanks differ from "", so they count as content.
  const c = filled("  ", ["https://f/a.png", "https://f/b.png"]);
  expect(c.canSubmit).toBe(true);
  const first = c.submitFeed();
  expect(c.canSubmit).toBe(false);
  // Returns at once through the submitting guard, while the first call is still waiting.
  await c.submitFeed();
  await first;
  expect(rest.requests).toHaveLength(1);
  // Blanks are sent as typed; the body carries exactly these keys, in this order, and never the session token.
  expect(rest.requests[0].body).toEqual({
    images: ["https://f/a.png", "https://f/b.png"],
    feedbackContent: "  ",
    user: "usr1",
  });
  // toEqual ignores key order, so the order needs its own check.
  expect(Object.keys(rest.requests[0].body as object)).toEqual(["images", "feedbackContent", "user"]);
  expect(toastText()).toBe(FEEDBACK_DONE);
  expect(Get.currentRoute).toBe("/mine");
});

test.each([
  { name: "a refused request", answer: { status: 500, body: { code: 1 } } },
  { name: "a dropped connection", answer: { destroy: true } },
])("$name keeps the text and pictures for another try", async ({ answer }) => {
  rest.route("POST /classes/feedback", () => answer);
  const c = filled("意见", ["https://f/a.png"]);
  await c.submitFeed();
  expect(toastText()).toBe(FEEDBACK_FAILED);
  expect(Get.currentRoute).toBe("/feedback");
  expect(c.content).toBe("意见");
  expect([...c.images]).toEqual(["https://f/a.png"]);
  expect(c.canSubmit).toBe(true);
});

test.each([
  ["no user", {}],
  ["a user without objectId (not restored yet)", { sessionToken: "r:x" }],
  ["an empty objectId", { objectId: "" }],
])("%s: nothing is sent, the user is told, the text stays", async (_n, user) => {
  // Clears before merging, so that the id set in beforeEach cannot remain in the cases without
  // one.
  runInAction(() => {
    store_service().store.user.clear();
    store_service().store.user.merge(user);
  });
  const c = filled("意见");
  await c.submitFeed();
  expect(rest.requests).toHaveLength(0);
  // canSubmit is still true because the refusal comes before submission.run is entered.
  expect([toastText(), c.content, c.canSubmit, Get.currentRoute]).toEqual([USER_NOT_LOADED, "意见", true, "/feedback"]);
});

test("emptying the text disables the button and flags it; pictures alone never enable it", () => {
  // Built directly, since filled("") would call onContentChanged and raise the flag at once.
  const c = new FeedbackController();
  expect(c.contentEmpty).toBe(false);
  expect(c.canSubmit).toBe(false);
  runInAction(() => c.images.push("https://f/a.png"));
  expect(c.canSubmit).toBe(false);
  c.onContentChanged("a");
  expect(c.canSubmit).toBe(true);
  c.onContentChanged("");
  expect(c.contentEmpty).toBe(true);
  expect(c.canSubmit).toBe(false);
});

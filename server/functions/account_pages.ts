// What the signed-in user's own pages need beyond the generic REST engine.
//   POST /classes/feedback {images, feedbackContent, user} → 201 {objectId, createdAt}
// The generic class write would take any "user"; like the real server's save hook, this one stores feedback only
// in the sender's own name, with at most six picture addresses.
// (The about text is the setting "aboutMe"; the removal marks and its checks are plain class reads and writes.)
import type { ServerContext } from "../context";

export const FEEDBACK_IMAGE_LIMIT = 6;

export function register(ctx: ServerContext): void {
  ctx.readScope("feedback", "its-sender", ({ row, is }) => is(row.user));
  ctx.route("POST", "/classes/feedback", ({ req, res, body }) => {
    // Like every class write: no session, no write (an unknown token answers 209).
    const caller = ctx.signedInUser(req);
    if (body === null || typeof body !== "object" || Array.isArray(body)) throw ctx.error(400, 107, "反馈内容格式错误");
    const { images, feedbackContent, user } = body as Record<string, unknown>;
    if (typeof feedbackContent !== "string" || feedbackContent === "") throw ctx.error(400, 142, "意见内容不可为空");
    if (!Array.isArray(images) || images.some((u) => typeof u !== "string"))
      throw ctx.error(400, 142, "images 须为图片地址列表");
    if (images.length > FEEDBACK_IMAGE_LIMIT) throw ctx.error(400, 142, `最多${FEEDBACK_IMAGE_LIMIT}张图片`);
    if (user !== caller.objectId) throw ctx.error(403, 119, "只能以本人名义提交反馈");
    const row = ctx.store.create("feedback", { images, feedbackContent, user });
    ctx.json(res, 201, { objectId: row.objectId, createdAt: row.createdAt });
  });
}

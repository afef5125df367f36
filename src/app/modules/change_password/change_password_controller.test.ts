/*
 * Tests the password change form and the reset form through their controllers, without rendering a
 * view. Edits are replayed as a user would type them, then the flags and messages are compared;
 * for the change form the request is also sent to the test server, and the toast, the stored token
 * and the route stack show how it ended.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { runInAction } from "mobx";
import { testPage, useTestServer } from "@/test/core";
import { Get } from "@/app/routes/navigator";
import { storageService, store_service } from "@/app/store/store_service";
import { ChangePasswordController } from "./controllers/change_password_controller";
import { ResetWordController } from "../reset_word/controllers/reset_word_controller";
import { toastText } from "@/test/driver";
import { DEMO_PASSWORD, DEMO_PHONES } from "../../../../server/seed";

/**
 * The session starts with a stored token, so a test can tell a sign-out from a session that was
 * kept.
 */
const { server } = useTestServer({ stored: { token: "r:0123456789abcdef0123" } });

beforeEach(() => {
  Get.setRoutes([testPage("/index"), testPage("/change-password"), testPage("/login")]);
});

/**
 * Reduces the server's log to method and body of the password requests, so other traffic does not
 * disturb the comparison.
 */
const changes = () => server.requests.filter((r) => r.path === "/login/changePassword").map((r) => [r.method, r.body]);

/**
 * A row and its whole new text. Order matters, since the mismatch is worked out as each edit
 * arrives.
 */
type Edit = ["old" | "new" | "confirm", string];

function apply(edits: Edit[]): ChangePasswordController {
  const c = new ChangePasswordController();
  for (const [row, text] of edits) {
    if (row === "old") c.onOldChanged(text);
    else if (row === "new") c.onNewChanged(text);
    else c.onConfirmChanged(text);
  }
  return c;
}

describe("password change form", () => {
  // The mismatch message depends on the path taken, not just on the final texts. "new123x" against
  // an empty repeat reports it at once, while a repeat typed before any new password does not. In
  // the last case the new password ends as "12" beside "new123x", yet no message appears, because
  // an invalid text leaves the earlier result standing; `verify` is false all the same.
  test.each<[string, Edit[], boolean, string]>([
    [
      "all valid and equal",
      [
        ["old", "abc123"],
        ["new", "new123x"],
        ["confirm", "new123x"],
      ],
      true,
      "",
    ],
    [
      "digits-only old password",
      [
        ["old", "123456"],
        ["new", "new123x"],
        ["confirm", "new123x"],
      ],
      false,
      "",
    ],
    [
      "a valid new one while the repeat is empty",
      [
        ["old", "abc123"],
        ["new", "new123x"],
      ],
      false,
      "两次密码不一致",
    ],
    ["the repeat typed while the new one is empty", [["confirm", "new123x"]], false, ""],
    [
      "one character changed",
      [
        ["old", "abc123"],
        ["new", "new123x"],
        ["confirm", "new123y"],
      ],
      false,
      "两次密码不一致",
    ],
    [
      "changed back to the other's value",
      [
        ["old", "abc123"],
        ["new", "new123x"],
        ["confirm", "new123y"],
        ["new", "new123y"],
      ],
      true,
      "",
    ],
    [
      "an invalid new one leaves the flag as it was",
      [
        ["old", "abc123"],
        ["new", "new123x"],
        ["confirm", "new123x"],
        ["new", "12"],
      ],
      false,
      "",
    ],
  ])("%s", (_n, edits, verify, message) => {
    const c = apply(edits);
    expect(c.verify).toBe(verify);
    expect(c.confirmMessage).toBe(message);
  });

  test.each([
    ["res true signs out", { res: true }, "密码修改成功，请重新登录", true],
    ["res false shows the server's msg", { res: false, msg: "旧密码错误" }, "旧密码错误", false],
  ])("%s", async (_n, reply, message, signedOut) => {
    // The request takes its phone from the stored user, so it must be there before `resetWord`
    // runs.
    runInAction(() => store_service().store.user.merge({ phone: DEMO_PHONES.driver1 }));
    server.route("POST /login/changePassword", () => ({ body: reply }));
    const c = apply([
      ["old", DEMO_PASSWORD],
      ["new", "new123x"],
      ["confirm", "new123x"],
    ]);
    await c.resetWord();
    expect(changes()).toEqual([
      ["POST", { phone: DEMO_PHONES.driver1, oldPassword: DEMO_PASSWORD, ngPassword: "new123x" }],
    ]);
    expect(toastText()).toBe(message);
    expect(storageService.hasData("token")).toBe(!signedOut);
    // The whole stack is compared: after signing out, no earlier page is left to go back to.
    if (signedOut) expect(Get.entries.map((e) => e.name)).toEqual(["/login"]);
  });

  test("a failed request says 修改失败 and keeps the session", async () => {
    // No reply comes at all, unlike `res: false`, so there is no server message to show and the
    // fixed text is used.
    server.route("POST /login/changePassword", () => ({ destroy: true }));
    const c = apply([
      ["old", DEMO_PASSWORD],
      ["new", "new123x"],
      ["confirm", "new123x"],
    ]);
    await c.resetWord();
    expect(toastText()).toBe("修改失败");
    expect(storageService.hasData("token")).toBe(true);
  });
});

describe("reset form", () => {
  test("typing the password while the repeat is empty shows the mismatch; the eyes are independent", () => {
    const c = new ResetWordController();
    c.onPasswordChanged("abc123");
    expect(c.mismatch).toBe(true);
    expect(c.canSubmit).toBe(false);
    c.onConfirmChanged("abc123");
    expect(c.mismatch).toBe(false);
    expect(c.canSubmit).toBe(true);
    // "ab" breaks the rule for the repeat itself, which is reported by `confirmError` and not as a
    // mismatch.
    c.onConfirmChanged("ab");
    expect(c.confirmError).toBe(true);
    c.onPasswordChanged("zzz999");
    expect(c.mismatch).toBe(false); // left as it was while the repeat row has a rule error
    // The next valid repeat compares again: "zzz999" matches and can be sent, "zzz998" does not.
    c.onConfirmChanged("zzz999");
    expect(c.canSubmit).toBe(true);
    c.onConfirmChanged("zzz998");
    expect(c.mismatch).toBe(true);
    // Both fields start hidden, so one toggle must give false for the password and leave true for
    // the repeat.
    c.togglePasswordHidden();
    expect([c.passwordHidden, c.confirmHidden]).toEqual([false, true]);
  });
});

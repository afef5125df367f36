// Registration and the password reset count as done only on the reply that says so, each fed the 2xx replies
// that tell nothing (an empty body, {}, HTML, {"result": false}): neither may say 注册成功 or 重置成功 for an
// account the server never touched. (The code text and the code check read no reply: unread_replies.test.ts.)
import { beforeEach, expect, test } from "vitest";
import { testPage, useTestServer } from "@/test/core";
import { settle, toastText } from "@/test/driver";
import type { Answer } from "@/test/test_server";
import { Get } from "@/app/routes/navigator";
import { anyRoute } from "@/test/any_route";
import { store_service } from "@/app/store/store_service";
import { resetOverlays } from "@/tk/tk_overlay";
import { VerifiCodeController } from "@/app/modules/verifi_code/controllers/verifi_code_controller";
import { ResetWordController } from "@/app/modules/reset_word/controllers/reset_word_controller";

const topRoute = () => Get.entries.at(-1)?.name;

const { server } = useTestServer();

beforeEach(async () => {
  Get.setRoutes([
    testPage("/login"),
    testPage("/signin"),
    testPage("/verifi-code"),
    testPage("/forget-word"),
    testPage("/reset-word"),
  ]);
  void Get.toNamed("/login");
  await settle();
  void anyRoute.toNamed("/signin");
  await settle();
  resetOverlays();
  server.route("GET /classes/_User", () => ({
    body: { results: [{ objectId: "u1", identifier: "personal" }], count: 1 },
  }));
  Object.assign(store_service().store.registerForm, {
    name: "张三",
    phone: "13712345678",
    password: "abc123",
    identifier: "personal",
  });
});

interface Flow {
  /** The server function the flow calls. */
  path: string;
  /** What the function answers when it did its work (the stand-in's form). */
  done: unknown;
  run(): Promise<void>;
  success: string;
  failure: string;
  /** The route on top after a success. */
  after?: string;
}

const FLOWS: Record<string, Flow> = {
  registration: {
    path: "/login/$phoneRegister",
    done: { objectId: "usrNew0001", createdAt: "2024-03-05T00:00:00.000Z" },
    run: () => new VerifiCodeController().registerUser("4821"),
    success: "注册成功",
    failure: "注册失败",
    after: "/login",
  },
  "password reset": {
    path: "/resetPasswordByPhone",
    done: { result: true },
    run: async () => {
      const c = new ResetWordController();
      Object.assign(c, { phone: "13712345678", code: "4821" });
      c.onPasswordChanged("abc123");
      c.onConfirmChanged("abc123");
      await c.resetWord();
    },
    success: "重置成功",
    failure: "重置失败",
    after: "/login",
  },
};

const TELLS_NOTHING: Array<[string, Answer]> = [
  ["an empty body", { raw: "" }],
  ["a null body", { body: null }],
  ["{}", { body: {} }],
  ["an HTML page", { raw: "<html><body>OK</body></html>", contentType: "text/html" }],
  ['{"result": false}', { body: { result: false } }],
  ['{"result": null}', { body: { result: null } }],
];

test.each(Object.keys(FLOWS))("%s: the reply that tells success is a success", async (name) => {
  const flow = FLOWS[name];
  server.route(`POST ${flow.path}`, () => ({ body: flow.done }));
  await flow.run();
  if (flow.success !== "") expect(toastText()).toBe(flow.success);
  if (flow.after) expect(topRoute()).toBe(flow.after);
});

test.each(Object.keys(FLOWS).flatMap((name) => TELLS_NOTHING.map(([reply, answer]) => [name, reply, answer] as const)))(
  "%s answered with %s is a failure",
  async (name, _reply, answer) => {
    const flow = FLOWS[name];
    server.route(`POST ${flow.path}`, () => answer);
    await flow.run();
    expect([toastText(), topRoute()]).toEqual([flow.failure, "/signin"]);
  },
);

test("a registration the server answers in Parse's {result} form is a success too", async () => {
  server.route(`POST ${FLOWS.registration.path}`, () => ({ body: { result: { objectId: "usrNew0001" } } }));
  await FLOWS.registration.run();
  expect([toastText(), topRoute()]).toEqual(["注册成功", "/login"]);
});

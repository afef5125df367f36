// The sign-up form's checks against replies the stand-in never gives: a count that comes back without its number
// must not let a registered phone or a used company name through.
import { beforeEach, expect, test } from "vitest";
import { testPage, useTestServer } from "@/test/core";
import { fillSignUp } from "@/test/account_forms";
import { settle, toastText } from "@/test/driver";
import type { Answer } from "@/test/test_server";
import { Get } from "@/app/routes/navigator";
import { anyRoute } from "@/test/any_route";
import { store_service } from "@/app/store/store_service";
import { CHECK_FAILED, CHECK_UNREAD, SigninController } from "./controllers/signin_controller";

const { server } = useTestServer();

// The sign-up route has to be current before a controller is made, because its constructor reads
// Get.arguments, and the refusal cases expect "/signin" to be the last entry still.
beforeEach(async () => {
  Get.setRoutes([testPage("/signin"), testPage("/verifi-code")]);
  void anyRoute.toNamed("/signin");
  await settle();
});

/**
 * Built directly with a probe that reports no keyboard. The company identity matters: for any
 * other, the company count is not asked and the cases about it would test nothing. The name and
 * password come from fillSignUp.
 */
const companyForm = () =>
  fillSignUp(new SigninController(() => false), {
    identifier: "company",
    phone: "13712345678",
    company: "大连某某物流有限公司",
  });

/**
 * As the phone's answer it lets the check go on to the company count.
 */
const FREE: Answer = { body: { results: [], count: 0 } };

// Each case gives a title, the phone's answer, the company's answer and the expected toast. In the
// first two the phone already refuses, so the company's answer is never asked for. A reply without
// a usable number gives CHECK_UNREAD, even the text "0"; only the 502 gives CHECK_FAILED.
test.each<[string, Answer, Answer, string]>([
  ["the phone's count without its number", { body: { results: [] } }, FREE, CHECK_UNREAD],
  ["the phone's count as a text", { body: { results: [], count: "0" } }, FREE, CHECK_UNREAD],
  ["the company's count without its number", FREE, { body: { results: [] } }, CHECK_UNREAD],
  ["the company's count negative", FREE, { body: { results: [], count: -1 } }, CHECK_UNREAD],
  ["the company's count as an HTML page", FREE, { raw: "<html>OK</html>", contentType: "text/html" }, CHECK_UNREAD],
  ["the company's count failing", FREE, { status: 502, body: { code: 1, error: "bad gateway" } }, CHECK_FAILED],
])("%s: refused, nothing pending, the form stays", async (_n, users, companies, message) => {
  server.route("GET /classes/_User", () => users);
  server.route("GET /classes/company", () => companies);
  const c = companyForm();
  await c.judgeToCode();
  await settle();
  expect(toastText()).toBe(message);
  // The pending form is written only after both counts pass, so a refusal must leave it empty.
  expect(store_service().store.registerForm).toEqual({});
  expect(Get.entries.at(-1)?.name).toBe("/signin");
  // The busy flag must drop after a refusal too, or canSubmit would stay false and the user could
  // not try again.
  expect(c.checking).toBe(false);
});

test("both counts answered 0: the sign-up is pending and the code screen opens; the counts ask as before", async () => {
  server.route("GET /classes/_User", () => FREE);
  server.route("GET /classes/company", () => FREE);
  await companyForm().judgeToCode();
  await settle();
  expect(store_service().store.registerForm).toEqual({
    name: "王五",
    phone: "13712345678",
    password: "abc123",
    identifier: "company",
    company: "大连某某物流有限公司",
  });
  expect(Get.entries.at(-1)?.name).toBe("/verifi-code");
  // Comparing the whole list fixes the order as well, phone before company, and shows that each
  // count is asked once.
  expect(server.requests.map((r) => decodeURIComponent(r.url))).toEqual([
    '/classes/_User?limit=0&count=1&where={"phone":"13712345678"}',
    '/classes/company?limit=0&count=1&where={"name":"大连某某物流有限公司"}',
  ]);
});

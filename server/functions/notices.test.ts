/*
 * Starts a server with a small module that registers one sender rule for "memo" notices, then
 * posts, changes and deletes notifications as different users. The server is shared by the whole
 * file and reset before each test. Creating a notice depends on the sender rule and on the fields
 * sent, changing one on being its receiver.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { startStandIn, type StandIn } from "../standin";
import { client } from "../test_client";
import { DEMO_PASSWORD, DEMO_PHONES, IDS } from "../seed";
import { allowNotices } from "./notices";

let s: StandIn;
let api: ReturnType<typeof client>;
beforeAll(async () => {
  s = await startStandIn({
    testMode: true,
    seed: true,
    quiet: true,
    modules: [
      {
        // The receiver's company is looked up in the store, so the notice itself cannot claim it.
        register(ctx) {
          // A test area: only a company administrator tells its own drivers about "memo" records.
          allowNotices(
            ctx,
            "memo",
            "company-to-its-drivers",
            (caller, n, store) =>
              caller.identifier === "company" && store.get("_User", String(n.user))?.company === caller.company,
          );
        },
      },
    ],
  });
  api = client(s.restUrl);
});
afterAll(() => s.close());
beforeEach(async () => {
  await api("POST", "/__control/reset");
});

const login = async (phone: string) =>
  (await api("GET", "/login", { query: { username: phone, password: DEMO_PASSWORD } })).body.sessionToken as string;

describe("notices", () => {
  // The second row fails on the caller's identifier, the third on the receiver's company.
  test.each([
    ["the company to its driver", DEMO_PHONES.admin, IDS.driver1, 201],
    ["a driver to another driver", DEMO_PHONES.driver2, IDS.driver1, 403],
    ["the company to a driver of no company", DEMO_PHONES.admin, IDS.freeDriver, 403],
  ])("%s", async (_n, phone, user, status) => {
    const token = await login(phone);
    const r = await api("POST", "/classes/notification", {
      token,
      body: { user, type: "b", className: "memo", resourceId: "x", content: "hi", isRead: false },
    });
    expect(r.status).toBe(status);
  });

  // Sender and receiver are the pair allowed above, so the extra field alone causes the refusal:
  // createdBy is not a known notice field, and isRead may only be absent or false.
  test.each([
    ["a field no notice has", { createdBy: "back office" }],
    ["a notice sent as read", { isRead: true }],
  ])("an allowed sender's notice with %s is refused", async (_n, extra) => {
    const token = await login(DEMO_PHONES.admin);
    const body = {
      user: IDS.driver1,
      type: "b",
      className: "memo",
      resourceId: "x",
      content: "hi",
      isRead: false,
      ...extra,
    };
    expect((await api("POST", "/classes/notification", { token, body })).status).toBe(403);
  });

  test("only the receiver marks a notice read, and nothing else of it changes", async () => {
    // Written straight to the store, as the server's own notices are, so no sender rule applies.
    const id = s.store.create("notification", {
      user: IDS.driver1,
      type: "a",
      content: "c",
      isRead: false,
      className: "reportRecord",
    }).objectId;
    const mine = await login(DEMO_PHONES.driver1);
    const other = await login(DEMO_PHONES.driver2);
    expect((await api("PUT", `/classes/notification/${id}`, { token: other, body: { isRead: true } })).status).toBe(
      403,
    );
    // One field besides isRead refuses the whole write, isRead included.
    expect(
      (await api("PUT", `/classes/notification/${id}`, { token: mine, body: { isRead: true, content: "改" } })).status,
    ).toBe(403);
    expect((await api("PUT", `/classes/notification/${id}`, { token: mine, body: { isRead: true } })).status).toBe(200);
    expect((await api("DELETE", `/classes/notification/${id}`, { token: mine })).status).toBe(403);
    // The content is still "c", so the mixed write left nothing behind.
    expect(s.store.get("notification", id)).toMatchObject({ isRead: true, content: "c" });
  });
});

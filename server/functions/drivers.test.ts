/*
 * Drives the server's routes through `api` and checks who may unbind a driver, file or decide an
 * unbind application, record the decision and send the notices that go with it. Requests carry a
 * session token looked up by user id, and some tests also read `s.store` to see what was really
 * written. Order matters in the notice tests: a notice is accepted only when the write it reports
 * already stands, so a case first binds, releases, applies or decides and then notifies.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { useStandIn } from "../test_client";
import { DEMO_PHONES, IDS } from "../seed";

const { s, api } = useStandIn();
const token: Record<string, string> = {};
// Sessions are made directly in the store, without a login request. The case tables hold user ids,
// not tokens, because they are built while tests are collected, before this hook has filled
// `token`.
beforeEach(() => {
  for (const id of [IDS.admin, IDS.driver1, IDS.driver2, IDS.freeDriver]) token[id] = s.store.createSession(id);
});

describe("/utils/unbindDirver", () => {
  // Belonging to the same company is not enough: driver2 is refused for driver1, since the route
  // accepts just the driver himself, while bound, or the company's administrator.
  test.each([
    { who: "the company's administrator", caller: IDS.admin, userId: IDS.driver1, status: 200 },
    { who: "the driver himself", caller: IDS.driver1, userId: IDS.driver1, status: 200 },
    { who: "another driver of the company", caller: IDS.driver2, userId: IDS.driver1, status: 403 },
    { who: "a driver of no company", caller: IDS.freeDriver, userId: IDS.driver1, status: 403 },
  ])("$who → $status", async ({ caller, userId, status }) => {
    const r = await api("POST", "/utils/unbindDirver", {
      token: token[caller],
      body: { userId, companyId: IDS.company },
    });
    expect(r.status).toBe(status);
    // A refused call must leave the car with its driver, so the stored row is checked as well as
    // the status.
    expect(s.store.get("car", IDS.car1)!.user).toBe(status === 200 ? null : IDS.driver1);
    // the other drivers' vehicles stay as they are
    expect(s.store.get("car", IDS.car2)!.user).toBe(IDS.driver2);
  });

  test("without a session: 403; for a driver that does not exist: fail", async () => {
    expect(
      (await api("POST", "/utils/unbindDirver", { body: { userId: IDS.driver1, companyId: IDS.company } })).status,
    ).toBe(403);
    // The rights check looks at the company alone for an administrator, so an unknown userId gets
    // past it and is answered with the body "fail" instead of an error.
    const r = await api("POST", "/utils/unbindDirver", {
      token: token[IDS.admin],
      body: { userId: "noSuchUser", companyId: IDS.company },
    });
    expect(r.body).toBe("fail");
  });
});

describe("unbind applications", () => {
  const file = (caller: string, body: Record<string, unknown>) =>
    api("POST", "/classes/unbundRecord", { token: token[caller], body });

  // The route checks the applicant's name, then his company, then the status. Each refused body
  // passes the earlier checks and breaks one: freeDriver names himself truthfully but has no
  // company, and "pass" comes from a properly bound driver, hence 400 instead of 403.
  test.each([
    {
      name: "own application to own company",
      caller: IDS.driver1,
      body: { user: IDS.driver1, company: IDS.company, status: "underReview", reason: "x" },
      status: 201,
    },
    {
      name: "in another driver's name",
      caller: IDS.driver1,
      body: { user: IDS.driver2, company: IDS.company, status: "underReview" },
      status: 403,
    },
    {
      name: "from a driver of no company",
      caller: IDS.freeDriver,
      body: { user: IDS.freeDriver, company: IDS.company, status: "underReview" },
      status: 403,
    },
    {
      name: "filed as already decided",
      caller: IDS.driver1,
      body: { user: IDS.driver1, company: IDS.company, status: "pass" },
      status: 400,
    },
  ])("filing: $name → $status", async ({ caller, body, status }) => {
    expect((await file(caller, body)).status).toBe(status);
  });

  // The steps build on one application and must keep their order: the two refused writes leave it
  // open, "unpass" closes it, and the last write meets a closed one.
  test("only the administrator decides, only once, and only the status", async () => {
    const id = (
      await file(IDS.driver1, { user: IDS.driver1, company: IDS.company, status: "underReview", reason: "x" })
    ).body.objectId;
    const put = (caller: string, body: Record<string, unknown>) =>
      api("PUT", `/classes/unbundRecord/${id}`, { token: token[caller], body });
    expect((await put(IDS.driver1, { status: "pass" })).status).toBe(403);
    // The status alone would be valid; the second key causes the refusal.
    expect((await put(IDS.admin, { status: "pass", reason: "changed" })).status).toBe(400);
    expect((await put(IDS.admin, { status: "unpass" })).status).toBe(200);
    // Also 400, but for another reason than above: the status is no longer "underReview", so even
    // a well-formed decision is turned down.
    expect((await put(IDS.admin, { status: "pass" })).status).toBe(400);
    // `reason` is still "x", which shows that the refused two-key write stored nothing.
    expect(s.store.get("unbundRecord", id)).toMatchObject({ status: "unpass", reason: "x" });
  });

  // Both conditions must hold: the caller names himself as auditPerson and administers the company
  // in auditData. The driver in the last case names himself truthfully and fails on the second. No
  // application is filed here, as the write rule doesn't look for one.
  test.each([
    { name: "by the administrator", caller: IDS.admin, auditPerson: IDS.admin, status: 201 },
    { name: "naming someone else as the decider", caller: IDS.admin, auditPerson: IDS.driver1, status: 403 },
    { name: "by a driver", caller: IDS.driver1, auditPerson: IDS.driver1, status: 403 },
  ])("a decision record $name → $status", async ({ caller, auditPerson, status }) => {
    const r = await api("POST", "/classes/auditRecord", {
      token: token[caller],
      body: {
        type: "unbundRecord",
        status: "pass",
        auditPerson,
        auditData: { user: { objectId: IDS.driver1 }, company: { objectId: IDS.company } },
        auditTime: new Date().toISOString(),
      },
    });
    expect(r.status).toBe(status);
  });

  test("a decision record of another kind is not this area's to allow", async () => {
    const r = await api("POST", "/classes/auditRecord", {
      token: token[IDS.admin],
      body: { type: "other", status: "pass", auditPerson: IDS.admin },
    });
    expect(r.status).toBe(403);
  });
});

describe("company notices", () => {
  const notify = (caller: string, body: Record<string, unknown>) =>
    api("POST", "/classes/notification", { token: token[caller], body: { type: "b", isRead: false, ...body } });
  const put = (caller: string, path: string, body: Record<string, unknown>) =>
    api("PUT", path, { token: token[caller], body });
  const bindFree = () => put(IDS.admin, `/classes/_User/${IDS.freeDriver}`, { company: IDS.company });
  // Clearing the company makes the server's change listener remember the old one, so the release
  // can still be reported once the user row no longer names it.
  const release = (id: string) => put(IDS.admin, `/classes/_User/${id}`, { company: null });
  const leave = () => put(IDS.driver1, `/classes/_User/${IDS.driver1}`, { company: null });
  const apply = async () =>
    (
      await api("POST", "/classes/unbundRecord", {
        token: token[IDS.driver1],
        body: { user: IDS.driver1, company: IDS.company, status: "underReview", reason: "x" },
      })
    ).body.objectId as string;
  // Creates just the decision record; the application's own status stays untouched. The returned
  // id is what the notice links to.
  const decide = async (status: string, user: string = IDS.driver1) =>
    (
      await api("POST", "/classes/auditRecord", {
        token: token[IDS.admin],
        body: {
          type: "unbundRecord",
          status,
          auditPerson: IDS.admin,
          auditData: { user: { objectId: user }, company: { objectId: IDS.company } },
          auditTime: new Date().toISOString(),
        },
      })
    ).body.objectId as string;
  const bound = {
    className: "company",
    resourceId: IDS.company,
    associationType: "i",
    content: "企业与您建立绑定关系",
  };
  const released = {
    className: "company",
    resourceId: IDS.company,
    associationType: "h",
    content: "企业与您已解除绑定关系",
  };
  // No resourceId here: the id exists only after `apply` has run inside the case.
  const applied = { className: "unbundRecord", associationType: "b", content: "企业解绑申请", carNumber: "" };
  const decided = { className: "auditRecord", associationType: "h", carNumber: "" };
  const leftNotice = {
    className: "_User",
    resourceId: IDS.driver1,
    associationType: "b",
    content: `用户：${DEMO_PHONES.driver1}已与您解除绑定关系。`,
  };

  // `before` and `send` are functions so that they run inside the test, when tokens exist.
  test.each<{ name: string; before?: () => Promise<unknown>; send: () => Promise<{ status: number }>; status: number }>(
    [
      {
        name: "binding: the administrator tells the driver it bound",
        before: bindFree,
        send: () => notify(IDS.admin, { ...bound, user: IDS.freeDriver }),
        status: 201,
      },
      {
        name: "binding: told to a driver it did not bind",
        send: () => notify(IDS.admin, { ...bound, user: IDS.freeDriver }),
        status: 403,
      },
      {
        name: "binding: told by a driver of the company",
        before: bindFree,
        send: () => notify(IDS.driver1, { ...bound, user: IDS.freeDriver }),
        status: 403,
      },
      {
        name: "binding: other words",
        before: bindFree,
        send: () => notify(IDS.admin, { ...bound, content: "请到办公室来", user: IDS.freeDriver }),
        status: 403,
      },
      {
        name: "release: the administrator tells the driver it released",
        before: () => release(IDS.driver2),
        send: () => notify(IDS.admin, { ...released, user: IDS.driver2 }),
        status: 201,
      },
      {
        name: "release: told to a driver who was never the company's",
        send: () => notify(IDS.admin, { ...released, user: IDS.freeDriver }),
        status: 403,
      },
      {
        name: "application: the driver tells his administrator",
        send: async () => notify(IDS.driver1, { ...applied, resourceId: await apply(), user: IDS.admin }),
        status: 201,
      },
      {
        name: "application: told to another driver",
        send: async () => notify(IDS.driver1, { ...applied, resourceId: await apply(), user: IDS.driver2 }),
        status: 403,
      },
      {
        name: "application: sent by someone else than the applicant",
        // `apply` always files as driver1, so driver2 links an application that isn't his.
        send: async () => notify(IDS.driver2, { ...applied, resourceId: await apply(), user: IDS.admin }),
        status: 403,
      },
      {
        name: "decision: the administrator tells the applicant",
        before: apply,
        // The rule wants an application by the same user for the same company, hence `before`. A
        // "pass" record then demands the 通过 wording; 拒绝 belongs to "unpass".
        send: async () =>
          notify(IDS.admin, {
            ...decided,
            content: "企业解绑申请通过通知",
            resourceId: await decide("pass"),
            user: IDS.driver1,
          }),
        status: 201,
      },
      {
        name: "decision: with the other decision's words",
        before: apply,
        send: async () =>
          notify(IDS.admin, {
            ...decided,
            content: "企业解绑申请拒绝通知",
            resourceId: await decide("pass"),
            user: IDS.driver1,
          }),
        status: 403,
      },
      {
        name: "decision: told to someone who never applied",
        // The decision record itself is accepted for driver2; the notice fails because no
        // application of his exists.
        send: async () =>
          notify(IDS.admin, {
            ...decided,
            content: "企业解绑申请通过通知",
            resourceId: await decide("pass", IDS.driver2),
            user: IDS.driver2,
          }),
        status: 403,
      },
      {
        name: "leaving: the driver tells the administrator of the company he left",
        before: leave,
        // His row names no company any more, so the rule finds the administrator through the
        // remembered one.
        send: () => notify(IDS.driver1, { ...leftNotice, user: IDS.admin }),
        status: 201,
      },
      {
        name: "leaving: told to another driver",
        before: leave,
        send: () => notify(IDS.driver1, { ...leftNotice, user: IDS.driver2 }),
        status: 403,
      },
      {
        name: "leaving: a driver who never left",
        // Sender, resourceId and phone all match, but he has no present or former company, so
        // there is no administrator he may tell.
        send: () =>
          notify(IDS.freeDriver, {
            ...leftNotice,
            resourceId: IDS.freeDriver,
            content: `用户：${DEMO_PHONES.freeDriver}已与您解除绑定关系。`,
            user: IDS.admin,
          }),
        status: 403,
      },
      {
        name: "a notice about a class no area names",
        send: () =>
          notify(IDS.admin, {
            className: "memo",
            resourceId: "x",
            associationType: "i",
            content: "hi",
            user: IDS.driver1,
          }),
        status: 403,
      },
    ],
  )("$name → $status", async ({ before, send, status }) => {
    await before?.();
    const r = await send();
    expect(r.status).toBe(status);
  });
});

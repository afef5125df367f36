import { beforeEach, describe, expect, test } from "vitest";
import { useStandIn } from "../test_client";
import { IDS } from "../seed";

const { s, api } = useStandIn();
const token: Record<string, string> = {};
beforeEach(() => {
  for (const id of [IDS.admin, IDS.driver1, IDS.driver2, IDS.freeDriver]) token[id] = s.store.createSession(id);
});

describe("/utils/unbindDirver", () => {
  test.each([
    { who: "the company's administrator", caller: IDS.admin, userId: IDS.driver1, status: 200 },
    { who: "the driver himself", caller: IDS.driver1, userId: IDS.driver1, status: 200 },
    { who: "another driver of the company", caller: IDS.driver2, userId: IDS.driver1, status: 403 },
    { who: "a driver of no company", caller: IDS.freeDriver, userId: IDS.driver1, status: 403 },
  ])("$who → $status", async ({ caller, userId, status }) => {
    const r = await api("POST", "/utils/unbindDirver", { token: token[caller], body: { userId, companyId: IDS.company } });
    expect(r.status).toBe(status);
    expect(s.store.get("car", IDS.car1)!.user).toBe(status === 200 ? null : IDS.driver1);
    // the other drivers' vehicles stay as they are
    expect(s.store.get("car", IDS.car2)!.user).toBe(IDS.driver2);
  });

  test("without a session: 403; for a driver that does not exist: fail", async () => {
    expect((await api("POST", "/utils/unbindDirver", { body: { userId: IDS.driver1, companyId: IDS.company } })).status).toBe(403);
    const r = await api("POST", "/utils/unbindDirver", { token: token[IDS.admin], body: { userId: "noSuchUser", companyId: IDS.company } });
    expect(r.body).toBe("fail");
  });
});

describe("unbind applications", () => {
  const file = (caller: string, body: Record<string, unknown>) => api("POST", "/classes/unbundRecord", { token: token[caller], body });

  test.each([
    { name: "own application to own company", caller: IDS.driver1, body: { user: IDS.driver1, company: IDS.company, status: "underReview", reason: "x" }, status: 201 },
    { name: "in another driver's name", caller: IDS.driver1, body: { user: IDS.driver2, company: IDS.company, status: "underReview" }, status: 403 },
    { name: "from a driver of no company", caller: IDS.freeDriver, body: { user: IDS.freeDriver, company: IDS.company, status: "underReview" }, status: 403 },
    { name: "filed as already decided", caller: IDS.driver1, body: { user: IDS.driver1, company: IDS.company, status: "pass" }, status: 400 },
  ])("filing: $name → $status", async ({ caller, body, status }) => {
    expect((await file(caller, body)).status).toBe(status);
  });

  test("only the administrator decides, only once, and only the status", async () => {
    const id = (await file(IDS.driver1, { user: IDS.driver1, company: IDS.company, status: "underReview", reason: "x" })).body.objectId;
    const put = (caller: string, body: Record<string, unknown>) => api("PUT", `/classes/unbundRecord/${id}`, { token: token[caller], body });
    expect((await put(IDS.driver1, { status: "pass" })).status).toBe(403);
    expect((await put(IDS.admin, { status: "pass", reason: "changed" })).status).toBe(400);
    expect((await put(IDS.admin, { status: "unpass" })).status).toBe(200);
    expect((await put(IDS.admin, { status: "pass" })).status).toBe(400);
    expect(s.store.get("unbundRecord", id)).toMatchObject({ status: "unpass", reason: "x" });
  });

  test.each([
    { name: "by the administrator", caller: IDS.admin, auditPerson: IDS.admin, status: 201 },
    { name: "naming someone else as the decider", caller: IDS.admin, auditPerson: IDS.driver1, status: 403 },
    { name: "by a driver", caller: IDS.driver1, auditPerson: IDS.driver1, status: 403 },
  ])("a decision record $name → $status", async ({ caller, auditPerson, status }) => {
    const r = await api("POST", "/classes/auditRecord", {
      token: token[caller],
      body: { type: "unbundRecord", status: "pass", auditPerson, auditData: { user: { objectId: IDS.driver1 }, company: { objectId: IDS.company } }, auditTime: new Date().toISOString() },
    });
    expect(r.status).toBe(status);
  });

  test("a decision record of another kind is not this area's to allow", async () => {
    const r = await api("POST", "/classes/auditRecord", { token: token[IDS.admin], body: { type: "other", status: "pass", auditPerson: IDS.admin } });
    expect(r.status).toBe(403);
  });
});

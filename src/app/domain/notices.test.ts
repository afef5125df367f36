// Each notice body as the server receives it: every key, its value and the keys' order (the text on the wire).
import { describe, expect, test } from "vitest";
import {
  companyBindingNotice,
  companyReleaseNotice,
  driverLeftNotice,
  reservationApprovalNotice,
  unbindApplicationNotice,
  unbindDecisionNotice,
  vehicleApprovalNotice,
  vehicleApprovalText,
  vehicleBindingNotice,
  vehicleReleaseNotice,
  type NoticeBody,
} from "./notices";
import { DEMO_PHONES } from "../../../server/seed";

// The key order differs from builder to builder: the vehicle approval puts associationType before
// className, the reservation approval after it. The carNumber key differs too: the two unbinding
// notices send it empty, while the company notices and the driver's departure have no such key.
describe("the notice bodies", () => {
  // The expected bodies are written out by hand instead of being derived from the builders, so a
  // changed letter, text or key order shows up here. Each build is a function called inside its
  // own test, so a builder that throws fails only its own case. The "k" and "l" cases both run
  // through vehicleDriverNotice, which is not exported and is reached only by way of them.
  test.each<[string, () => NoticeBody, Record<string, unknown>]>([
    [
      "a vehicle approved",
      () => vehicleApprovalNotice("drv1", "辽B12345", "aud1"),
      {
        type: "b",
        user: "drv1",
        isRead: false,
        content: "您的车辆辽B12345登记成功，详情请进入APP查看",
        carNumber: "辽B12345",
        associationType: "a",
        className: "auditRecord",
        resourceId: "aud1",
      },
    ],
    [
      "a reservation approved",
      () => reservationApprovalNotice("adm1", "您的批量预约申请已通过", "辽B10001,辽B10002", "aud2"),
      {
        type: "c",
        user: "adm1",
        isRead: false,
        content: "您的批量预约申请已通过",
        carNumber: "辽B10001,辽B10002",
        className: "auditRecord",
        associationType: "a",
        resourceId: "aud2",
      },
    ],
    [
      "a company took the driver in",
      () => companyBindingNotice("drv1", "cmp1"),
      {
        type: "b",
        user: "drv1",
        isRead: false,
        content: "企业与您建立绑定关系",
        className: "company",
        resourceId: "cmp1",
        associationType: "i",
      },
    ],
    [
      "a company let the driver go",
      () => companyReleaseNotice("drv1", "cmp1"),
      {
        type: "b",
        user: "drv1",
        isRead: false,
        content: "企业与您已解除绑定关系",
        className: "company",
        resourceId: "cmp1",
        associationType: "h",
      },
    ],
    [
      "the vehicle's driver named",
      () => vehicleBindingNotice("drv2", "辽B7", "car1"),
      {
        type: "b",
        user: "drv2",
        isRead: false,
        carNumber: "辽B7",
        content: "辽B7与您已绑定",
        className: "car",
        resourceId: "car1",
        associationType: "k",
      },
    ],
    [
      "the vehicle's driver removed",
      () => vehicleReleaseNotice("drv2", "辽B7", "car1"),
      {
        type: "b",
        user: "drv2",
        isRead: false,
        carNumber: "辽B7",
        content: "辽B7与您已解除绑定关系",
        className: "car",
        resourceId: "car1",
        associationType: "l",
      },
    ],
    [
      "a driver's application to leave",
      () => unbindApplicationNotice("adm1", "unb1"),
      {
        type: "b",
        user: "adm1",
        isRead: false,
        content: "企业解绑申请",
        carNumber: "",
        className: "unbundRecord",
        resourceId: "unb1",
        associationType: "b",
      },
    ],
    [
      "the application decided",
      () => unbindDecisionNotice("drv1", "企业解绑申请通过通知", "aud3"),
      {
        type: "b",
        user: "drv1",
        isRead: false,
        content: "企业解绑申请通过通知",
        carNumber: "",
        className: "auditRecord",
        resourceId: "aud3",
        associationType: "h",
      },
    ],
    [
      "a driver left his company",
      () => driverLeftNotice("adm1", DEMO_PHONES.driver1, "drv2"),
      {
        type: "b",
        user: "adm1",
        isRead: false,
        content: `用户：${DEMO_PHONES.driver1}已与您解除绑定关系。`,
        associationType: "b",
        className: "_User",
        resourceId: "drv2",
      },
    ],
  ])("%s", (_n, build, today) => {
    // The comparison is made on the JSON text because toEqual ignores key order and would also
    // accept a key holding undefined. JSON.stringify writes these keys in the order they were
    // listed, so swapping two lines in a builder fails the case although the values stay the same.
    expect(JSON.stringify(build())).toBe(JSON.stringify(today));
  });

  // The builder still sets `user` to undefined on the object; it is JSON.stringify that drops such
  // a key. A null receiver would be written out as "user":null instead, so undefined must not be
  // replaced by null on the way.
  test("a notice to an administrator not known leaves the receiver out of the body", () => {
    expect(JSON.stringify(driverLeftNotice(undefined, "139", "drv2"))).toBe(
      JSON.stringify({
        type: "b",
        isRead: false,
        content: "用户：139已与您解除绑定关系。",
        associationType: "b",
        className: "_User",
        resourceId: "drv2",
      }),
    );
  });

  // Both texts come from vehicleApprovalText, and this fails as soon as the notice gets a wording
  // of its own. The receiver "x" and the log id "y" are arbitrary, since neither enters the
  // content.
  test("the SMS of an approved vehicle says what its notice says", () => {
    expect(vehicleApprovalText("辽B12345")).toBe(vehicleApprovalNotice("x", "辽B12345", "y").content);
  });
});

/*
 * Checks the request classes and the data classes they parse into, without a network. The first
 * group builds each request through a table of factories and looks at its defaults, its link form,
 * its equality and the error for a missing variable. The second group feeds hand-written JSON to
 * parseData and compares the values and their written form. Key order is checked separately with
 * Object.keys, because toEqual ignores it.
 */
import { describe, expect, test } from "vitest";
import { print } from "graphql";
import "./document_tools"; // a document copied at run time needs graphql-js's printer
import { NestedFieldError, NullFieldError, rootCause } from "@/schema/runtime";
import { GsubUserReq } from "./user/sub_user.req.gql";
import { GsubUserData } from "./user/sub_user.data.gql";
import { GtravelReq } from "./travel/travel.req.gql";
import { GtravelData } from "./travel/travel.data.gql";
import { GtravelVars } from "./travel/travel.var.gql";
import {
  GsubNotificationAReq,
  GsubNotificationBReq,
  GsubNotificationCReq,
  GsubNotificationDReq,
  GsubNotificationEReq,
} from "./notification/notification.req.gql";
import { GsubNotificationAData, GsubNotificationCData } from "./notification/notification.data.gql";

/**
 * The keys are the letters from which the table below forms class and operation names, so they
 * must match the class suffixes.
 */
const noticeReqs = {
  A: GsubNotificationAReq,
  B: GsubNotificationBReq,
  C: GsubNotificationCReq,
  D: GsubNotificationDReq,
  E: GsubNotificationEReq,
};

/**
 * Each row holds the class name, operation name, variable name and a factory. Called without an
 * id, the factory leaves the builder untouched, which the missing-variable test relies on. The
 * travel request names its variable user, the others userId.
 */
const requests = [
  ["GsubUserReq", "subUser", "userId", (id?: string) => new GsubUserReq((b) => void (id && (b.vars.userId = id)))],
  ["GtravelReq", "travel", "user", (id?: string) => new GtravelReq((b) => void (id && (b.vars.user = id)))],
  ...Object.entries(noticeReqs).map(
    ([l, R]) =>
      [
        `GsubNotification${l}Req`,
        `subNotification${l}`,
        "userId",
        (id?: string) => new R((b) => void (id && (b.vars.userId = id))),
      ] as const,
  ),
] as const;

describe("requests", () => {
  test.each(requests)("%s: defaults, execRequest and equality", (_cls, opName, varName, make) => {
    const r = make("u1");
    expect(r.operation.operationName).toBe(opName);
    expect(r.executeOnListen).toBe(true);
    // The builder's init sets only the operation and executeOnListen, so these six stay undefined.
    expect([
      r.requestId,
      r.optimisticResponse,
      r.updateCacheHandlerKey,
      r.updateCacheHandlerContext,
      r.fetchPolicy,
      r.updateResult,
    ]).toEqual(Array(6).fill(undefined));
    expect(r.execRequest.variables).toEqual({ [varName]: "u1" });
    // Compared by identity: execRequest hands on the request's own operation, not a copy of its
    // document.
    expect(r.execRequest.operation.document).toBe(r.operation.document);
    // A second build creates its own Operation object, so equality here has to come from content.
    const again = make("u1");
    expect(again.equals(r)).toBe(true);
    expect(again.hashCode()).toBe(r.hashCode());
    expect(make("u2").equals(r)).toBe(false);
  });

  test.each(requests)("%s without its variable cannot be built", (cls, _op, varName, make) => {
    // Stays undefined if the build wrongly succeeds, and the instance check below then fails.
    let err: unknown;
    try {
      make();
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(NestedFieldError);
    expect(err).toMatchObject({ className: cls, fieldName: "vars" });
    // The outer error names the request and its vars member; the cause is in the inner text. For
    // GsubUserReq that text must contain GsubUserVars and userId.
    expect((err as NestedFieldError).innerText).toContain(cls.replace(/Req$/, "Vars"));
    expect((err as NestedFieldError).innerText).toContain(varName);
  });

  test("the five notification requests share the document and variables and differ only by name", () => {
    const rs = Object.values(noticeReqs).map((R) => new R((b) => void (b.vars.userId = "u1")));
    // A Set compares objects by identity, so size 1 means one shared document object, not five
    // equal ones.
    expect(new Set(rs.map((r) => r.operation.document)).size).toBe(1);
    expect(rs.map((r) => r.execRequest.variables)).toEqual(Array(5).fill({ userId: "u1" }));
    expect(rs.map((r) => r.operation.operationName)).toEqual(
      ["A", "B", "C", "D", "E"].map((l) => `subNotification${l}`),
    );
  });

  test("withOperation swaps the operation and keeps the rest", () => {
    const r = new GsubUserReq((b) => void (b.vars.userId = "u1"));
    const doc = r.operation.document;
    // The spread gives a new document object with the same definitions. As the argument is a plain
    // object and not an Operation, withOperation has to wrap it in a new one.
    const r2 = r.withOperation({ document: { ...doc }, operationName: "subUser" });
    expect(r2.operation.document).not.toBe(doc);
    // The rebuild carries over the same vars object, not an equal copy.
    expect(r2.vars).toBe(r.vars);
    expect(r2.equals(r)).toBe(true); // same printed document and name
  });

  test("serialized form: required members first, the operation as document text and name", () => {
    const json = new GtravelReq((b) => void (b.vars.user = "u1")).toJson();
    // Optional members that were not set leave no key, so only the three marked as required
    // remain.
    expect(Object.keys(json)).toEqual(["vars", "operation", "executeOnListen"]);
    expect(json.vars).toEqual({ user: "u1" });
    expect(json.operation).toEqual({
      document: print(new GtravelReq((b) => void (b.vars.user = "u1")).operation.document),
      operationName: "travel",
    });
  });

  test("text form of the variables", () => {
    expect(String(new GtravelVars((b) => void (b.user = "u1")))).toBe("GtravelVars {\n  user=u1,\n}");
  });
});

describe("parseData", () => {
  // These requests are shared by the tests below. That works because parseData uses only the
  // request's class to find the data class; the variable u1 plays no part in reading.
  const userReq = new GsubUserReq((b) => void (b.vars.userId = "u1"));
  const travelReq = new GtravelReq((b) => void (b.vars.user = "u1"));
  const noticeA = new GsubNotificationAReq((b) => void (b.vars.userId = "u1"));
  const noticeC = new GsubNotificationCReq((b) => void (b.vars.userId = "u1"));

  // The row carries an unknown key, a null and a zero offset written as +00:00. The first two
  // vanish from the output and the time comes back ending in Z.
  test("subUser: a pushed row reads with the root's default type name and writes back normalised", () => {
    const d = userReq.parseData({
      _User: [
        {
          __typename: "_User",
          objectId: "u1",
          deviceId: "d1",
          updatedAt: "2023-05-01T08:30:00.000+00:00",
          location: { a: [1] },
          extra: 1,
          phone: null,
        },
      ],
    });
    expect(d).toBeInstanceOf(GsubUserData);
    expect(d.G__typename).toBe("subscription_root");
    expect(d.toJson()).toEqual({
      __typename: "subscription_root",
      _User: [
        {
          __typename: "_User",
          objectId: "u1",
          deviceId: "d1",
          location: { a: [1] },
          updatedAt: "2023-05-01T08:30:00.000Z",
        },
      ],
    });
    // The input had updatedAt before location; the output follows the field order of the class.
    expect(Object.keys((d.toJson()._User as object[])[0])).toEqual([
      "__typename",
      "objectId",
      "deviceId",
      "location",
      "updatedAt",
    ]);
  });

  // A missing list and an empty list read the same, so callers need no undefined check.
  test.each([[{ _User: [] }], [{}]])("subUser: %j gives an empty list", (json) => {
    expect(userReq.parseData(json).toJson()).toEqual({ __typename: "subscription_root", _User: [] });
  });

  // One bad row, however deep, makes the read throw instead of being skipped. An aggregate that is
  // present must have its count, while a null aggregate is accepted further down.
  test.each([
    [
      "a user row without objectId",
      () => userReq.parseData({ _User: [{ name: "x" }] }),
      "GsubUserData__User",
      "objectId",
    ],
    [
      "a trip row without objectId",
      () => travelReq.parseData({ travel: [{ status: "running" }] }),
      "GtravelData_travel",
      "objectId",
    ],
    [
      "a company without objectId",
      () => travelReq.parseData({ travel: [{ objectId: "t", carByCar: { companyByCompany: { name: "c" } } }] }),
      "GtravelData_travel_carByCar_companyByCompany",
      "objectId",
    ],
    [
      "an aggregate without count",
      () => noticeA.parseData({ notification_aggregate: { aggregate: {}, nodes: [] } }),
      "GsubNotificationAData_notification_aggregate_aggregate",
      "count",
    ],
    [
      "a notification without objectId",
      () => noticeA.parseData({ notification_aggregate: { nodes: [{ type: "a" }] } }),
      "GsubNotificationAData_notification_aggregate_nodes",
      "objectId",
    ],
  ])("%s fails the whole read", (_n, read, cls, field) => {
    let err: unknown;
    try {
      read();
    } catch (e) {
      err = e;
    }
    // Each nesting level may wrap the error, so the innermost one is taken to name the class and
    // field at fault.
    const inner = rootCause(err);
    expect(inner).toBeInstanceOf(NullFieldError);
    expect(inner).toMatchObject({ className: cls, fieldName: field });
  });

  // Only the throw is checked, not its type. Text is not refused everywhere: a speed of "40.5" is
  // read as a number below, but a count of "3" fails.
  test.each([
    [
      "text where a boolean belongs",
      () => noticeA.parseData({ notification_aggregate: { nodes: [{ objectId: "n", isRead: "no" }] } }),
    ],
    ["a numeric without a number", () => travelReq.parseData({ travel: [{ objectId: "t", speed: "fast" }] })],
    [
      "a date-time that is no ISO text",
      () => travelReq.parseData({ travel: [{ objectId: "t", createdAt: "yesterday" }] }),
    ],
    ["a count as text", () => noticeA.parseData({ notification_aggregate: { aggregate: { count: "3" } } })],
  ])("%s fails the read", (_n, read) => {
    expect(read).toThrow();
  });

  test("travel: empty list, absent nested rows, numbers from text, JSON kept whole", () => {
    expect(travelReq.parseData({ travel: [] }).travel).toEqual([]);
    expect(travelReq.parseData({}).travel).toEqual([]);
    const d = travelReq.parseData({
      travel: [
        {
          objectId: "t1",
          speed: "40.5",
          onlineInterval: 30,
          location: ["x", 1, true],
          carByCar: null,
          status: "running",
          more: 1,
        },
      ],
    });
    const row = d.travel[0];
    expect(row.G__typename).toBe("travel");
    expect(row.carByCar).toBeUndefined();
    expect(row.G_User).toBeUndefined();
    // The strict comparison also rejects keys that hold undefined, so the null carByCar and the
    // unknown key must be absent altogether.
    expect(row.toJson()).toStrictEqual({
      __typename: "travel",
      objectId: "t1",
      location: ["x", 1, true],
      onlineInterval: 30,
      speed: 40.5,
      status: "running",
    });
  });

  // The car, car type and driver rows have no objectId here and still read, unlike the _User row
  // of subUser: which fields are required depends on the data class, not on the table.
  test("travel: nested rows keep their default type names and the driver stands under _User", () => {
    const d = travelReq.parseData({
      travel: [
        {
          objectId: "t1",
          carByCar: {
            carNumber: "辽B1",
            companyByCompany: { objectId: "c1", _User: { objectId: "cu" } },
            carTypeByCartype: { type: "heavy" },
          },
          _User: { name: "张三" },
        },
      ],
    });
    const row = d.travel[0];
    expect(row.carByCar?.carTypeByCartype?.type).toBe("heavy");
    expect([
      row.carByCar?.G__typename,
      row.carByCar?.companyByCompany?.G__typename,
      row.carByCar?.companyByCompany?.G_User?.G__typename,
      row.carByCar?.carTypeByCartype?.G__typename,
      row.G_User?.G__typename,
    ]).toEqual(["car", "company", "_User", "carType", "_User"]);
    const json = row.toJson();
    // The member is G_User in code but keeps the key _User in JSON.
    expect(Object.keys(json)).toEqual(["__typename", "objectId", "carByCar", "_User"]);
    expect(json._User).toEqual({ __typename: "_User", name: "张三" });
  });

  test("notifications: no aggregate, no nodes, and the column order of A against C", () => {
    const empty = noticeA.parseData({ notification_aggregate: { aggregate: null } });
    expect(empty.notification_aggregate.aggregate).toBeUndefined();
    expect(empty.notification_aggregate.nodes).toEqual([]);
    // Even an empty object yields a full tree: the aggregate wrapper is created with its default
    // type name and an empty node list.
    const bare = GsubNotificationAData.fromJson({});
    expect([
      bare.G__typename,
      bare.notification_aggregate.G__typename,
      bare.notification_aggregate.nodes.length,
    ]).toEqual(["subscription_root", "notification_aggregate", 0]);

    // Both classes read this same node, so a difference in the output comes from the class. The
    // amount is text here and the number 200.5 afterwards.
    const node = {
      objectId: "n1",
      content: "c",
      createdAt: "2023-05-01T08:30:00Z",
      className: "car",
      returnMoney: "200.5",
      extra: "x",
    };
    const a = noticeA.parseData({ notification_aggregate: { aggregate: { count: 1 }, nodes: [node] } });
    const c = noticeC.parseData({ notification_aggregate: { aggregate: { count: 1 }, nodes: [node] } });
    expect(c).toBeInstanceOf(GsubNotificationCData);
    expect(a.notification_aggregate.aggregate?.count).toBe(1);
    const aNode = a.notification_aggregate.nodes[0];
    const cNode = c.notification_aggregate.nodes[0];
    expect(aNode.returnMoney).toBe(200.5);
    expect(Object.keys(aNode.toJson())).toEqual([
      "__typename",
      "objectId",
      "createdAt",
      "content",
      "className",
      "returnMoney",
    ]);
    // C writes className straight after objectId, where A writes it after content.
    expect(Object.keys(cNode.toJson())).toEqual([
      "__typename",
      "objectId",
      "className",
      "createdAt",
      "content",
      "returnMoney",
    ]);
    expect(aNode.toJson().returnMoney).toBe(200.5);
    // The field values are the same, yet values of two different classes are not equal.
    expect(aNode.equals(cNode)).toBe(false);
    // The input gave aggregate first; the output puts nodes first, again by class order.
    expect(Object.keys(a.notification_aggregate.toJson())).toEqual(["__typename", "nodes", "aggregate"]);
  });

  test("the same data parsed twice gives equal values with equal hashes", () => {
    const json = {
      travel: [{ objectId: "t1", speed: 3, createdAt: "2023-05-01T08:30:00.000Z", carByCar: { carNumber: "x" } }],
    };
    const x = travelReq.parseData(json);
    const y = travelReq.parseData(json);
    // Each parse builds a new object, so the equality below is not mere identity.
    expect(x).not.toBe(y);
    expect(x.equals(y)).toBe(true);
    expect(x.hashCode()).toBe(y.hashCode());
    // Reading through the class directly gives the same value, since parseData only looks the
    // class up and calls its fromJson.
    expect(GtravelData.fromJson(json).equals(x)).toBe(true);
  });
});

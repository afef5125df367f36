/*
 * Runs GraphQL operations straight through execute against a DataStore and compares the returned
 * data or errors, with no server or socket in between. Each test seeds its own store, so an update
 * made in one cannot reach another. The expected ids, counts and times come from seedFixture, so a
 * changed seed row can fail tests here. Some tests pass the client's own documents, and others
 * parse small inline queries to reach the error and column rules.
 */
import { describe, expect, test } from "vitest";
import { parse } from "graphql";
import { DataStore } from "../store";
import { execute } from "./execute";
import { seedFixture } from "./fixture";
import { document as userDoc } from "../../src/graphql/user/sub_user.ast.gql";
import { document as travelDoc } from "../../src/graphql/travel/travel.ast.gql";
import { document as noticeDoc } from "../../src/graphql/notification/notification.ast.gql";
import { addTypenames } from "../../src/graphql/typename";

function fixtureStore(): DataStore {
  const s = new DataStore();
  seedFixture(s);
  return s;
}

describe("the seven documents against the store", () => {
  test("subUser gives the user's row with Postgres-style times and JSON as stored", () => {
    const r = execute(fixtureStore(), addTypenames(userDoc), "subUser", { userId: "uDriver001" });
    expect(r).toEqual({
      data: {
        _User: [
          expect.objectContaining({
            __typename: "_User",
            objectId: "uDriver001",
            deviceId: "dev-A",
            updatedAt: "2023-05-01T08:30:00.000+00:00",
            location: { lat: 38.9, lng: 121.6 },
            isDelete: false,
            auditTime: null,
          }),
        ],
      },
    });
    // no __typename at the subscription's root
    expect(Object.keys((r as { data: object }).data)).toEqual(["_User"]);
  });

  // An id that matches no row still gives a list; null is kept for the _by_pk form and for single
  // relationships.
  test("subUser for an unknown id gives an empty list", () => {
    expect(execute(fixtureStore(), userDoc, "subUser", { userId: "nobody" })).toEqual({ data: { _User: [] } });
  });

  test("travel picks the user's newest running trip and follows references in either stored form", () => {
    // The driver has trip000001 completed and trip000002 running; trip000003 is running and newer
    // but belongs to uCompany01. The chosen trip stores its car as a pointer, its speed as the
    // text "40.5" and its departure as a Date object, so the plain values expected below come from
    // columnValue.
    const r = execute(fixtureStore(), addTypenames(travelDoc), "travel", { user: "uDriver001" }) as {
      data: { travel: any[] };
    };
    expect(r.data.travel).toHaveLength(1);
    const t = r.data.travel[0];
    expect(t).toMatchObject({
      __typename: "travel",
      objectId: "trip000002",
      status: "running",
      car: "car0000001",
      speed: 40.5,
      location: [121.6, 38.9],
      departureTime: "2023-05-02T09:05:00.000+00:00",
      carByCar: {
        __typename: "car",
        carNumber: "辽B12345",
        company: "comp000001",
        companyByCompany: {
          __typename: "company",
          objectId: "comp000001",
          _User: { __typename: "_User", objectId: "uCompany01", phone: "13800000002" },
        },
        carTypeByCartype: { __typename: "carType", type: "heavy" },
      },
      _User: { __typename: "_User", name: "张三", phone: "13800000001" },
    });
    // selectRow writes keys in selection order, so this pins the added __typename to the front of
    // the row.
    expect(Object.keys(t)[0]).toBe("__typename");
  });

  // note00000c is of type a but already read, which leaves b and a for subNotificationA. The only
  // type c row belongs to uCompany01 and no row has type e, so both give a count of 0 with an
  // empty list.
  test.each([
    ["subNotificationA", 2, ["note00000b", "note00000a"]],
    ["subNotificationB", 1, ["note00000d"]],
    ["subNotificationC", 0, []],
    ["subNotificationE", 0, []],
  ])("%s counts the user's unread rows of its type, newest first", (op, count, ids) => {
    const r = execute(fixtureStore(), addTypenames(noticeDoc), op, { userId: "uDriver001" }) as { data: any };
    expect(r.data.notification_aggregate.__typename).toBe("notification_aggregate");
    expect(r.data.notification_aggregate.aggregate).toEqual({ __typename: "notification_aggregate_fields", count });
    expect(r.data.notification_aggregate.nodes.map((n: any) => n.objectId)).toEqual(ids);
  });

  test.each([
    ["an unknown field", "subscription s { _User { objectId password_x } }", null, {}, /password_x/],
    [
      "a missing variable",
      "subscription s($u: String!) { _User(where: {objectId: {_eq: $u}}) { objectId } }",
      null,
      {},
      /non-nullable variable/,
    ],
    ["an unknown operation name", "subscription a { _User { objectId } }", "b", {}, /no such operation/],
    ["an unknown table", "subscription a { secrets { objectId } }", null, {}, /secrets/],
    ["a where on an unknown column", "query a { _User(where: {nope: {_eq: 1}}) { objectId } }", null, {}, /nope/],
  ])("%s is a GraphQL error, not a crash", (_name, query, opName, vars, message) => {
    const r = execute(fixtureStore(), parse(query), opName, vars);
    // A result without errors makes the left side false, which toMatch rejects, so a query that
    // wrongly succeeds fails here too.
    expect("errors" in r && r.errors[0].message).toMatch(message);
  });

  test("a stored time without a zone is China time, whatever zone the stand-in runs in", () => {
    const s = fixtureStore();
    // China is eight hours ahead of UTC, so 08:30 stored without a zone must come out as
    // 00:30+00:00.
    s.update("_User", "uDriver001", { auditTime: "2023-05-01 08:30:00.000" });
    const r = execute(s, parse('query { _User(where: {objectId: {_eq: "uDriver001"}}) { auditTime } }'), null) as {
      data: any;
    };
    expect(r.data._User[0].auditTime).toBe("2023-05-01T00:30:00.000+00:00");
  });

  test("secret columns stay null even when selected", () => {
    const s = fixtureStore();
    // A real authData value is stored first, so the null below shows the column being withheld and
    // not merely empty.
    s.update("_User", "uDriver001", { authData: { weixin: { id: "x" } } });
    const r = execute(
      s,
      parse('query { _User(where: {objectId: {_eq: "uDriver001"}}) { authData _hashed_password } }'),
      null,
    ) as { data: any };
    expect(r.data._User[0]).toEqual({ authData: null, _hashed_password: null });
  });
});

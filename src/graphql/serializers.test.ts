/*
 * Checks that the client's small serializer registry covers the operation classes and agrees with
 * the full registry on sample results. The tests share module state and depend on their order: the
 * first needs the full registry not yet loaded, and the third loads it, which changes the default
 * registry for whatever runs later. One test walks the class metadata looking for gaps, while the
 * last two pass plain JSON through deserialize and serialize and compare what comes out.
 */
import { describe, expect, test } from "vitest";
import { GValueCore, Kind, ListType, defaultRegistry, metaOf, type TypeRef } from "@/schema/runtime";
import { appRegistry, operationSerializers } from "./serializers";
import { operationClasses } from "./operation_classes";
import { GtravelReq } from "./travel/travel.req.gql";
import { GtravelData } from "./travel/travel.data.gql";
import { GsubNotificationAData } from "./notification/notification.data.gql";

describe("the client's registry (operation classes only)", () => {
  test("is the default registry while the full one is not loaded", () => {
    // Importing ./serializers is enough to register it, because that module sets the default when
    // none exists yet. toBe compares identity, so an equal copy would not pass.
    expect(defaultRegistry()).toBe(operationSerializers);
  });

  test("has a serializer for every member type of every operation class", () => {
    // Gaps are collected rather than asserted one by one, so a failure lists each missing member
    // by class and field.
    const missing: string[] = [];
    for (const c of operationClasses) {
      // metaOf is only called on value classes, the same guard appRegistry applies before it
      // registers list factories.
      if (!((c.prototype as object) instanceof GValueCore)) continue;
      for (const f of metaOf(c as never).fields) {
        if (f.skip || typeof f.type === "string") continue; // never on the wire (update handlers, fetch policy)
        // A list is looked up by its element: for GtravelData.travel that is GtravelData_travel,
        // and the list type itself is checked for a factory below.
        const t: TypeRef = f.kind === Kind.List ? (f.type as ListType).elem : f.type;
        if (!operationSerializers.serializerForType(t as never)) missing.push(`${c.name}.${f.name}`);
        if (f.kind === Kind.List && !operationSerializers.hasListFactory(f.type as ListType))
          missing.push(`${c.name}.${f.name} (list)`);
      }
    }
    expect(missing).toEqual([]);
  });

  test("reads and writes the same JSON as the full registry", async () => {
    const travel = {
      __typename: "subscription_root",
      travel: [
        {
          __typename: "travel",
          objectId: "t1",
          speed: 41.5,
          createdAt: "2023-05-01T08:30:00.123456+00:00",
          location: { a: 1 },
          carByCar: { __typename: "car", companyByCompany: { __typename: "company", objectId: "c1" } },
        },
      ],
    };
    const notes = {
      __typename: "subscription_root",
      notification_aggregate: {
        __typename: "notification_aggregate",
        aggregate: { __typename: "notification_aggregate_fields", count: 1 },
        nodes: [{ __typename: "notification", objectId: "n1", isRead: false, returnMoney: 12.5 }],
      },
    };
    const req = new GtravelReq((b) => void (b.vars.user = "u1"));
    // Worked out before the import below, while the client registry is still the default.
    const mine = [
      operationSerializers.serialize(operationSerializers.deserialize(travel, GtravelData), GtravelData),
      operationSerializers.serialize(
        operationSerializers.deserialize(notes, GsubNotificationAData),
        GsubNotificationAData,
      ),
      operationSerializers.serialize(req, GtravelReq),
    ];
    // Imported here and not at the top, since a static import would load the full registry before
    // the first test runs.
    const { serializers: full } = await import("@/schema/serializers");
    expect(defaultRegistry()).toBe(full); // the full registry, once loaded, takes over
    const theirs = [
      full.serialize(full.deserialize(travel, GtravelData), GtravelData),
      full.serialize(full.deserialize(notes, GsubNotificationAData), GsubNotificationAData),
      full.serialize(req, GtravelReq),
    ];
    expect(mine).toEqual(theirs);
    // The samples reach only a few classes, so this also checks that each wire name of the client
    // registry is known to the full one.
    expect(operationSerializers.wireNames().every((n) => full.serializerForWireName(n))).toBe(true);
  });

  test("prepared ahead of its first use, reads and writes as one that builds its tables on first use", () => {
    // Edge values: a whole number in a double field, a one-digit fraction of a second and a null
    // nested object.
    const travel = {
      __typename: "subscription_root",
      travel: [
        {
          __typename: "travel",
          objectId: "t2",
          speed: 12,
          createdAt: "2023-05-02T01:02:03.5+00:00",
          carByCar: { __typename: "car", companyByCompany: null },
        },
      ],
    };
    const notes = {
      __typename: "subscription_root",
      notification_aggregate: {
        __typename: "notification_aggregate",
        aggregate: { __typename: "notification_aggregate_fields", count: 0 },
        nodes: [],
      },
    };
    // Each appRegistry call builds its own registry, so preparing this one leaves the other
    // unprepared.
    const ahead = appRegistry(() => operationClasses).serializers;
    ahead.prepare();
    ahead.prepare(); // a second call changes nothing
    const onFirstUse = appRegistry(() => operationClasses).serializers;
    // as const keeps the pair a tuple, so a[0] and a[1] each have their own result type below.
    const read = (r: typeof ahead) =>
      [r.deserialize(travel, GtravelData), r.deserialize(notes, GsubNotificationAData)] as const;
    const [a, b] = [read(ahead), read(onFirstUse)];
    expect(a).toEqual(b);
    expect(ahead.serialize(a[0], GtravelData)).toEqual(onFirstUse.serialize(b[0], GtravelData));
    // Compared with the input itself: the zero count and the empty nodes list must come back, not
    // be dropped.
    expect(ahead.serialize(a[1], GsubNotificationAData)).toEqual(notes);
    // Preparing must not loosen the checks: objectId is a number where a string is declared, and
    // the item has no __typename.
    expect(() =>
      ahead.deserialize({ __typename: "subscription_root", travel: [{ objectId: 5 }] }, GtravelData),
    ).toThrow();
  });
});

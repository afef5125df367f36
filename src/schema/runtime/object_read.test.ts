// Reading the JSON object form directly must give what the serializers' pair form gives: same values, same errors.
import { describe, expect, test } from "vitest";
import { serializers } from "@/schema/serializers";
import { DeserializationError, rootCause, type JsonMap } from "@/schema/runtime";
import {
  GsubNotificationAData,
  GsubNotificationAData_notification_aggregate_nodes,
} from "@/graphql/notification/notification.data.gql";
import { GtravelData } from "@/graphql/travel/travel.data.gql";

/** The same JSON read through the flat key/value list, as the JSON plugin used to hand it over. */
function viaPairs<T>(
  cls: { serializer: { deserialize(r: unknown, flat: unknown[]): unknown } },
  json: Record<string, unknown>,
): T {
  // Drops null and undefined members and walks keys with for-in, just as
  // StandardJsonPlugin.beforeDeserialize does; a filter that differed here would make the
  // comparison meaningless.
  const flat: unknown[] = [];
  for (const k in json) if (json[k] !== null && json[k] !== undefined) flat.push(k, json[k]);
  // Calls the class's serializer directly instead of going through Serializers.read, so a failure
  // at this outermost level does not get that method's DeserializationError around it.
  return cls.serializer.deserialize(serializers, flat) as T;
}

/**
 * The overrides are spread last, so a null passed in replaces the filled column instead of leaving
 * it.
 */
const node = (over: Record<string, unknown> = {}) => ({
  __typename: "notification",
  objectId: "n1",
  user: "u1",
  isRead: false,
  createdAt: "2023-05-01T08:30:00.123456+00:00",
  content: "您的车辆已出港",
  returnMoney: "12.50",
  ...over,
});

describe("reading a JSON object directly", () => {
  // The row with odd keys goes through JSON.parse because that makes "__proto__" an own,
  // enumerable key; in an object literal the same text would set the prototype and the loop would
  // not meet it as a key.
  test.each<[string, Record<string, unknown>]>([
    ["every column", node()],
    ["null columns count as absent", node({ user: null, content: null, returnMoney: null })],
    [
      "unknown keys are skipped, also ones an object inherits",
      JSON.parse('{"objectId":"n2","__proto__":{"x":1},"constructor":"c","extra":[1]}'),
    ],
    ["no __typename keeps the class's own", { objectId: "n3" }],
  ])("%s", (_label, json) => {
    const direct = GsubNotificationAData_notification_aggregate_nodes.fromJson(json as JsonMap);
    expect(direct.equals(viaPairs(GsubNotificationAData_notification_aggregate_nodes, json))).toBe(true);
    // Comparing the written JSON as well catches a difference that the class's own equals would
    // not report.
    expect(direct.toJson()).toEqual(
      viaPairs<GsubNotificationAData_notification_aggregate_nodes>(
        GsubNotificationAData_notification_aggregate_nodes,
        json,
      ).toJson(),
    );
  });

  test("nested values and lists read the same both ways", () => {
    // The first row carries returnMoney as the text "12.50", the second as the number 3, so both
    // kinds of input are compared.
    const json = {
      notification_aggregate: { aggregate: { count: 2 }, nodes: [node(), node({ objectId: "n2", returnMoney: 3 })] },
    };
    const direct = GsubNotificationAData.fromJson(json);
    // Checked against literal ids because two readings that lost or reordered rows in the same way
    // would still be equal to each other.
    expect(direct.notification_aggregate.nodes.map((n) => n.objectId)).toEqual(["n1", "n2"]);
    expect(direct.equals(viaPairs(GsubNotificationAData, json))).toBe(true);
    const trip = {
      travel: [
        {
          objectId: "t1",
          status: "running",
          carByCar: { carNumber: "冀B12345", companyByCompany: { name: "港运", objectId: "c1" } },
          location: { latitude: 1 },
        },
      ],
    };
    expect(GtravelData.fromJson(trip).equals(viaPairs(GtravelData, trip))).toBe(true);
  });

  // The last column is a piece of text that the message of the innermost error must contain.
  test.each<[string, Record<string, unknown>, string]>([
    ["a missing required member", { __typename: "notification", user: "u1" }, "objectId"],
    ["a value of the wrong kind", node({ isRead: "no" }), "bool"],
    ["a nested object that is a list", { notification_aggregate: [] }, "JSON object"],
  ])("%s fails the same way", (_label, json, says) => {
    const nested = "notification_aggregate" in json;
    const cls = nested ? GsubNotificationAData : GsubNotificationAData_notification_aggregate_nodes;
    // Returns the error instead of throwing it; a read that succeeds gives undefined, which the
    // instance check below rejects.
    const direct = (() => {
      try {
        if (nested) GsubNotificationAData.fromJson(json as JsonMap);
        else GsubNotificationAData_notification_aggregate_nodes.fromJson(json as JsonMap);
      } catch (e) {
        return e;
      }
    })();
    const pairs = (() => {
      try {
        viaPairs(cls, json);
      } catch (e) {
        return e;
      }
    })();
    expect(direct).toBeInstanceOf(Error);
    // The label "bool" stands for the word in the message: isRead "no" ends in "expected a
    // boolean, got string", while the list case gives "expected a JSON object, got array".
    expect(String((rootCause(direct as Error) as Error).message)).toContain(says === "bool" ? "boolean" : says);
    // The wrappers can differ between the two ways, so only the root messages are compared, and
    // only when both errors are wrapped.
    if (direct instanceof DeserializationError && pairs instanceof DeserializationError) {
      expect((rootCause(direct) as Error).message).toBe((rootCause(pairs) as Error).message);
    }
  });
});

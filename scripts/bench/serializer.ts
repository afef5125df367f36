// Serializer round trip (value → JSON → value) of a nested trip filter and of a notification
// aggregate with 1,000 nodes, against JSON.parse(JSON.stringify(...)) of the same JSON in the same run.

import { DateTime } from "@/scalar_types/date_time";
import { Gtravel_bool_exp } from "@/schema/generated/travel";
import { serializers } from "@/schema/serializers";
import type { JsonMap } from "@/schema/runtime";
import { GsubNotificationAData } from "@/graphql/notification/notification.data.gql";

export const name = "serializer round trip";

/**
 * Builds one filter through nested builder callbacks: three finished parts go into `G_and`, beside
 * one negated condition. The parts differ only in the third user id, so for i = 1 and i = 2 the
 * array passed to `G_in` repeats an id ("u1", "u2", "u1").
 */
function filter(): Gtravel_bool_exp {
  return new Gtravel_bool_exp((b) => {
    for (let i = 0; i < 3; i++) {
      const part = new Gtravel_bool_exp((x) => {
        x.status.G_eq = "running";
        x.user.G_in.addAll(["u1", "u2", `u${i}`]);
        // The time goes down to 456 µs, finer than the milliseconds a plain `Date` can hold.
        x.createdAt.G_gte = DateTime.utc(2023, 5, 1, 8, 30, 0, 123, 456);
        x.speed.G_gt.value = "38.5";
        x.carByCar.carNumber.G_ilike = "沪A%";
        x.carByCar.isDelete.G_eq = false;
        x.G_User.phone.G_is_null = false;
        x.location.G_contains = { type: "Point", coordinates: [121.5, 31.2] };
      });
      b.G_and.add(part);
    }
    b.G_not.isOnline.G_eq = true;
  });
}

/** What a notification-count subscription delivers: the count and its 1,000 unread rows. */
function notificationJson(nodes: number): JsonMap {
  // Ids and car numbers come from the index (i = 7 gives "n7" and "沪A00007"). `returnMoney` is
  // 12.5 on each seventh row from 0 and null on the others, so both cases are read and written.
  return {
    notification_aggregate: {
      aggregate: { count: nodes, __typename: "notification_aggregate_fields" },
      nodes: Array.from({ length: nodes }, (_, i) => ({
        objectId: `n${i}`,
        user: "u1",
        type: "a",
        isRead: false,
        content: `您的车辆沪A${String(i).padStart(5, "0")}已出港`,
        carNumber: `沪A${String(i).padStart(5, "0")}`,
        className: "reservation",
        resourceId: `r${i}`,
        associationType: "reservation",
        returnMoney: i % 7 === 0 ? 12.5 : null,
        createdAt: "2023-05-01T08:30:00.123456Z",
        updatedAt: "2023-05-01T08:30:00.000Z",
        __typename: "notification",
      })),
      __typename: "notification_aggregate",
    },
    __typename: "subscription_root",
  };
}

/** Best of five rounds, so a busy machine disturbs the ratios less. */
function time(label: string, n: number, f: () => unknown): number {
  // At most 2,000 unmeasured calls: 2,000 for n = 5,000, but 20 for n = 20.
  for (let i = 0; i < Math.min(n, 2000); i++) f(); // warm up
  let per = Infinity;
  for (let round = 0; round < 5; round++) {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) f();
    // Milliseconds × 1,000 / n gives µs per call: 50 ms for 5,000 calls is 10 µs.
    per = Math.min(per, ((performance.now() - t0) * 1000) / n);
  }
  console.log(`${label.padEnd(44)} ${per.toFixed(2)} µs/op`);
  return per;
}

/**
 * Equality is checked before any timing, so a lossy round trip throws and prints no figures.
 */
export function run(): void {
  const v = filter();
  const json = v.toJson();
  const back = serializers.deserialize(json, Gtravel_bool_exp) as Gtravel_bool_exp;
  if (!back.equals(v)) throw new Error("round trip changed the value");
  const n = 5000;
  // `json` is made once outside the loop, so the baseline carries no `toJson` cost.
  const base = time("baseline JSON.parse(JSON.stringify(json))", n, () => JSON.parse(JSON.stringify(json)));
  const write = time("toJson", n, () => v.toJson());
  const read = time("registry read (JSON → value)", n, () => serializers.deserialize(json, Gtravel_bool_exp));
  const trip = time("round trip (value → JSON → value)", n, () =>
    serializers.deserialize(v.toJson(), Gtravel_bool_exp),
  );
  console.log(`ratio write / baseline:      ${(write / base).toFixed(2)}`);
  console.log(`ratio read / baseline:       ${(read / base).toFixed(2)}`);
  console.log(`ratio round trip / baseline: ${(trip / base).toFixed(2)}`);
  aggregate();
}

function aggregate(): void {
  const json = notificationJson(1000);
  const v = GsubNotificationAData.fromJson(json);
  // The equality check below compares two results of `fromJson`, so rows dropped by both reads
  // would pass it; this count catches them.
  if (v.notification_aggregate.nodes.length !== 1000) throw new Error("nodes lost on reading");
  const written = v.toJson();
  if (!GsubNotificationAData.fromJson(written).equals(v)) throw new Error("round trip changed the aggregate");
  // Each call handles 1,000 nodes, so few are needed: 20 to warm up and 5 × 20 timed.
  const n = 20;
  console.log("\nnotification aggregate, 1,000 nodes");
  // The baseline copies `written`, the same JSON shape the timed round trip writes and reads back.
  const base = time("baseline JSON.parse(JSON.stringify(json))", n, () => JSON.parse(JSON.stringify(written)));
  const trip = time("round trip (value → JSON → value)", n, () => GsubNotificationAData.fromJson(v.toJson()));
  console.log(`ratio round trip / baseline (aggregate): ${(trip / base).toFixed(2)}`);
}

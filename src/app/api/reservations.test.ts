/*
 * Checks which filter each kind of viewer gets for a vehicle's reservations, and how the form's
 * reads turn a reply into a value or a failure. The filter test compares plain objects and sends
 * nothing. The others give the test server one canned reply per route, run a read, and then look
 * at its outcome or at the query it put on the wire. Times and filters are therefore checked as
 * sent text, not by what a server would select with them.
 */
import { describe, expect, test } from "vitest";
import { useTestServer } from "@/test/core";
import { listTrafficSlots } from "./car_flow";
import { arrivingCarsPage, countOverlapping, findMadeReservation, vehicleReservationsWhere } from "./reservations";

// The last two rows share one user and differ only in idState: the flag alone moves the driver
// from his company's reservations to his personal ones, though his company id is set in both.
test.each<[string, Record<string, unknown>, boolean, Record<string, unknown>]>([
  ["a company", { identifier: "company", company: "c1", objectId: "u1" }, false, { car: "car1", company: "c1" }],
  [
    "a driver acting for his company",
    { identifier: "personal", company: "c1", objectId: "u1" },
    true,
    {
      car: "car1",
      $or: [
        { company: "c1", drivers: { $all: ["u1"] } },
        { company: "c1", user: "u1" },
      ],
    },
  ],
  [
    "a driver on his own",
    { identifier: "personal", company: "c1", objectId: "u1" },
    false,
    { car: "car1", user: "u1", company: { $exists: false }, type: "personal" },
  ],
])("the reservations %s sees", (_n, user, idState, where) => {
  expect(vehicleReservationsWhere("car1", user as never, idState)).toEqual(where);
});

describe("the reservation form's reads, as their replies come", () => {
  const { server } = useTestServer();
  // Folds both outcomes into a plain value, so one table can hold reads that answer and reads that
  // must fail. Of a failure only its kind is kept.
  const settled = (p: Promise<unknown>) =>
    p.then(
      (v) => ({ ok: v }),
      (e: { kind?: string }) => ({ failed: e.kind }),
    );
  const made = {
    user: "u1",
    arrivalTime: "2024-05-02T01:00:00.000Z",
    departureTime: "2024-05-02T05:00:00.000Z",
    cars: ["car1"],
  };
  const window = { from: "2024-05-02T00:00:00.000Z", to: "2024-05-02T04:00:00.000Z" };

  test.each<[string, string, () => Promise<unknown>, unknown, unknown]>([
    [
      "a lost creation found",
      "GET /classes/reservation",
      () => findMadeReservation(made),
      { results: [{ objectId: "rsv1" }] },
      { ok: "rsv1" },
    ],
    [
      "a lost creation not stored",
      "GET /classes/reservation",
      () => findMadeReservation(made),
      { results: [] },
      { ok: null },
    ],
    [
      "a lost creation's row without an id: none",
      "GET /classes/reservation",
      () => findMadeReservation(made),
      { results: [{ cars: ["car1"] }] },
      { ok: null },
    ],
    [
      "an overlap count",
      "GET /classes/reservation",
      () => countOverlapping("cars", "car1", window, ""),
      { results: [], count: 2 },
      { ok: 2 },
    ],
    [
      "an overlap reply without its count",
      "GET /classes/reservation",
      () => countOverlapping("cars", "car1", window, ""),
      { results: [] },
      { failed: "bad-data" },
    ],
    [
      "the arriving vehicles, only their lists",
      "GET /classes/reservation",
      () => arrivingCarsPage(window, "", 0, 1000),
      { results: [{ cars: ["a", "b"], status: "x" }, {}] },
      { ok: [{ cars: ["a", "b"] }, { cars: undefined }] },
    ],
    [
      "an arriving row that is no map",
      "GET /classes/reservation",
      () => arrivingCarsPage(window, "", 0, 1000),
      { results: [null] },
      { failed: "bad-data" },
    ],
    [
      "the slots, only their times and limits",
      "GET /classes/carFlow",
      () => listTrafficSlots(),
      { results: [{ startTime: "08:00", endTime: "12:00", carFlow: 10, note: "x" }] },
      { ok: [{ startTime: "08:00", endTime: "12:00", carFlow: 10 }] },
    ],
    ["a slot list without its list", "GET /classes/carFlow", () => listTrafficSlots(), {}, { failed: "bad-data" }],
  ])("%s", async (_n, route, call, body, expected) => {
    // The table holds each read as a function, not a promise, so that its request leaves only
    // after this route is registered.
    server.route(route, () => ({ body }));
    // toEqual treats an undefined property like an absent one, so { cars: undefined } states that
    // a row without vehicles is let through, not that the key is there.
    expect(await settled(call())).toEqual(expected);
  });

  test("the overlap query leaves this form's own record out; the lost creation's lookup asks for the id alone", async () => {
    // One reply serves both reads: the count needs `count`, the lookup needs `results`, and each
    // fails as bad data without its own.
    server.route("GET /classes/reservation", () => ({ body: { results: [], count: 0 } }));
    await countOverlapping("drivers", "drv1", window, "rsv9");
    await findMadeReservation(made);
    const [overlap, lookup] = server.requests.map((r) => new URL(r.url, "http://x").searchParams);
    expect([...overlap.keys()]).toEqual(["count", "limit", "where"]);
    // With the window 00:00 to 04:00, a booking from 01:00 to 03:00 meets the first branch, 23:00
    // to 02:00 the second and 03:00 to 05:00 the third. One that covers the whole window meets the
    // last two.
    expect(JSON.parse(overlap.get("where")!)).toEqual({
      drivers: { $all: ["drv1"] },
      status: { $in: ["underReview", "reserved"] },
      $or: [
        { arrivalTime: { $gte: window.from }, departureTime: { $lte: window.to } },
        { arrivalTime: { $lte: window.from }, departureTime: { $gte: window.from } },
        { arrivalTime: { $lte: window.to }, departureTime: { $gte: window.to } },
      ],
      objectId: { $ne: "rsv9" },
    });
    expect([...lookup.entries()].slice(0, 3)).toEqual([
      ["limit", "1"],
      ["order", "-createdAt"],
      ["keys", "objectId"],
    ]);
    // Comparing the key list pins the order in which the filter is written, which toEqual on the
    // parsed object would ignore.
    expect(Object.keys(JSON.parse(lookup.get("where")!))).toEqual([
      "user",
      "status",
      "arrivalTime",
      "departureTime",
      "cars",
    ]);
  });
});

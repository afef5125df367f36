/*
 * Tests removalCheck against a seeded server, apart from the controller and the writes that follow
 * it. Each case adds vehicles and reservations around the seed's driver 2, then compares the
 * outcome with ok or with the refusal text. The cases settle which reservations and vehicles block
 * a removal, which of two reasons is reported, and that long vehicle lists are searched to the
 * end. The last group makes the queries fail and expects an exception instead of an outcome.
 */
import { describe, expect, test } from "vitest";
import { OPEN_RESERVATION, removalCheck, UNREVIEWED_CAR } from "./controllers/driver_removal";
import { ok, refuse } from "@/app/utils/outcome";
import { fault, IDS, useSeededStandIn } from "@/test/standin";

// The company's administrator asks, as on the drivers screen.
const s = useSeededStandIn({ signInAs: IDS.admin });

// Driver 2 of the seed has one approved vehicle (car2) and no reservation.
const driver = IDS.driver2;
const company = IDS.company;
/**
 * The extra fields are spread last, so a case can override a default, as the vehicle of another
 * company does.
 */
const car = (objectId: string, status: string, createdAt: string, other: Record<string, unknown> = {}) => ({
  objectId,
  carNumber: objectId,
  user: driver,
  company,
  status,
  createdAt,
  ...other,
});
const reservation = (carId: string, status: string) => ({ cars: [carId], status, user: driver, company });

describe("removal checks", () => {
  // Here expected null means the removal is allowed. Vehicles and reservations listed in a case
  // come on top of the seed, so car2 takes part in every case even where cars is empty.
  test.each([
    { name: "an approved vehicle without reservations", cars: [], reservations: [], expected: null },
    {
      name: "an open reservation on the newest approved vehicle",
      cars: [],
      reservations: [reservation(IDS.car2, "preparative")],
      expected: OPEN_RESERVATION,
    },
    {
      name: "an open reservation on an older vehicle (not the newest)",
      cars: [car("carNewest01", "pass", "2030-01-01T00:00:00.000Z")],
      reservations: [reservation(IDS.car2, "reserved")],
      expected: OPEN_RESERVATION,
    },
    {
      name: "an open reservation of a vehicle that is not approved",
      cars: [car("carUnpass01", "unpass", "2020-01-01T00:00:00.000Z")],
      reservations: [reservation("carUnpass01", "underReview")],
      expected: OPEN_RESERVATION,
    },
    {
      name: "only finished reservations",
      cars: [],
      reservations: [reservation(IDS.car2, "complete"), reservation(IDS.car2, "cancel")],
      expected: null,
    },
    {
      name: "an open reservation of the driver's vehicle in another company",
      cars: [car("carOther001", "pass", "2020-01-01T00:00:00.000Z", { company: "cmpOther001" })],
      reservations: [reservation("carOther001", "reserved")],
      expected: null,
    },
    {
      name: "a vehicle under review",
      cars: [car("carReview01", "underReview", "2020-01-01T00:00:00.000Z")],
      reservations: [],
      expected: UNREVIEWED_CAR,
    },
    {
      name: "both: the reservation is reported first",
      cars: [car("carReview01", "underReview", "2020-01-01T00:00:00.000Z")],
      reservations: [reservation(IDS.car2, "reserved")],
      expected: OPEN_RESERVATION,
    },
  ])("$name", async ({ cars, reservations, expected }) => {
    for (const c of cars) s.store.create("car", c);
    for (const r of reservations) s.store.create("reservation", r);
    expect(await removalCheck(driver, company)).toEqual(expected === null ? ok() : refuse(expected));
  });

  // With car2 the driver has 131 vehicles, which removalCheck splits into chunks of 40, 40, 40 and
  // 11 ids. A check that stopped after an early chunk or page could miss the one reservation that
  // counts.
  test("every vehicle counts, past the first page and the id chunks", async () => {
    for (let i = 0; i < 130; i++)
      s.store.create(
        "car",
        car(`carMany${String(i).padStart(3, "0")}`, "pass", new Date(Date.UTC(2030, 0, 1, 0, i)).toISOString()),
      );
    // the oldest of them all carries the open reservation
    s.store.create("reservation", reservation(IDS.car2, "preparative"));
    expect(await removalCheck(driver, company)).toEqual(refuse(OPEN_RESERVATION));
  });

  test.each([
    { name: "the reservation query fails", path: "/classes/reservation", body: undefined },
    { name: "the vehicle query answers a broken body", path: "/classes/car", body: "malformed" },
  ])("a check that cannot be made never passes: $name", async ({ path, body }) => {
    await fault(s, { path, method: "GET", status: body ? undefined : 500, body });
    // removalCheck lets the error through; removeDriver is the one that catches it and answers
    // REMOVE_FAILED.
    await expect(removalCheck(driver, company)).rejects.toBeTruthy();
  });
});

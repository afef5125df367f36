import { expect, test } from "vitest";
import { vehicleReservationsWhere } from "./reservations";

test.each<[string, Record<string, unknown>, boolean, Record<string, unknown>]>([
  ["a company", { identifier: "company", company: "c1", objectId: "u1" }, false, { car: "car1", company: "c1" }],
  [
    "a driver acting for his company",
    { identifier: "personal", company: "c1", objectId: "u1" },
    true,
    { car: "car1", $or: [{ company: "c1", drivers: { $all: ["u1"] } }, { company: "c1", user: "u1" }] },
  ],
  ["a driver on his own", { identifier: "personal", company: "c1", objectId: "u1" }, false, { car: "car1", user: "u1", company: { $exists: false }, type: "personal" }],
])("the reservations %s sees", (_n, user, idState, where) => {
  expect(vehicleReservationsWhere("car1", user as never, idState)).toEqual(where);
});

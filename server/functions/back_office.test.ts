/*
 * Sends writes with valid sessions and checks which ones the per-class write rules let through. A
 * table covers classes closed to clients; the other tests cover track points, whose permission
 * depends on a running trip in the store, and the company row, which its administrator may still
 * change.
 */
import { describe, expect, test } from "vitest";
import { demoLogin, useStandIn } from "../test_client";
import { carTypeId, DEMO_PHONES, IDS } from "../seed";

const { s, api } = useStandIn();
const login = (phone: string) => demoLogin(api, phone);

describe("classes only the server and the back office write", () => {
  test.each([
    ["lower a vehicle type's deposit", "PUT", `/classes/carType/${carTypeId("truck")}`, { amount: 0 }],
    ["add a vehicle type", "POST", "/classes/carType", { type: "x", name: "x", amount: 0 }],
    ["lift a speed limit", "POST", "/classes/overSpeed", { typeKey: "truck", speed: 200 }],
    ["widen a traffic slot", "POST", "/classes/carFlow", { startTime: "00:00", endTime: "23:59", carNum: 9999 }],
    ["make a company", "POST", "/classes/company", { name: "假公司" }],
    ["remove the company", "DELETE", `/classes/company/${IDS.company}`, undefined],
    ["make a trip", "POST", "/classes/travel", { user: IDS.driver1, status: "running" }],
    ["change a feedback", "PUT", "/classes/feedback/any", { feedbackContent: "x" }],
  ])("a driver cannot %s", async (_n, method, path, body) => {
    const token = await login(DEMO_PHONES.driver1);
    const r = await api(method, path, { token, body });
    // Either status counts as a refusal. The stored truck deposit is then compared as well, so a
    // write that went through despite such an answer would show.
    expect([403, 404]).toContain(r.status);
    expect(s.store.get("carType", carTypeId("truck"))?.amount).toBe(5000);
  });

  test("a track point only from the driver of a running trip, for its vehicle", async () => {
    // The trip is put straight into the store because clients cannot create one through the REST
    // class.
    const trip = s.store.create("travel", { user: IDS.driver1, car: IDS.car1, status: "running" });
    const point = {
      car: IDS.car1,
      speed: 30,
      reservation: null,
      geo: { __type: "GeoPoint", latitude: 38.9, longitude: 121.6 },
    };
    expect(
      (await api("POST", "/classes/drivingTrack", { token: await login(DEMO_PHONES.driver2), body: point })).status,
    ).toBe(403);
    // The right driver, but the point names a vehicle other than the trip's.
    expect(
      (
        await api("POST", "/classes/drivingTrack", {
          token: await login(DEMO_PHONES.driver1),
          body: { ...point, car: IDS.car2 },
        })
      ).status,
    ).toBe(403);
    expect(
      (await api("POST", "/classes/drivingTrack", { token: await login(DEMO_PHONES.driver1), body: point })).status,
    ).toBe(201);
    // The rule looks at the trip's status on each write, so completing it shuts out the same point
    // that was just accepted.
    s.store.update("travel", trip.objectId, { status: "completed" });
    expect(
      (await api("POST", "/classes/drivingTrack", { token: await login(DEMO_PHONES.driver1), body: point })).status,
    ).toBe(403);
  });

  test("the company form still saves its own company", async () => {
    const token = await login(DEMO_PHONES.admin);
    expect((await api("PUT", `/classes/company/${IDS.company}`, { token, body: { principal: "周国华" } })).status).toBe(
      200,
    );
  });
});

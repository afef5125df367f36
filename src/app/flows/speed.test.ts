// Distance and the over-speed test.
import { beforeEach, describe, expect, test } from "vitest";
import { storeService, store_service } from "@/app/store/store_service";
import type { SpeedZone } from "@/app/store/app_service";
import { isOverSpeed } from "./location";
import { getDistance, speedLimitAt } from "./speed";

// At the equator these zone latitudes lie 100.01 m and just under 100 m north of (0, 0) by getDistance.
const LAT_100_01 = 0.0008984051156479334;
/**
 * Along a meridian the distance is the latitude difference in radians times the radius, so 100 m
 * is 100 / 6378137 * 180 / PI, about 0.00089832 degrees.
 */
const LAT_UNDER_100 = 0.0008983152841195213;

// isOverSpeed takes its limit and zones from the shared Store, so values set by one test must not
// reach the next.
beforeEach(() => {
  storeService.resetForTests();
});

describe("getDistance", () => {
  test.each([
    ["one point", [38.9, 121.6, 38.9, 121.6], 0],
    ["one degree of latitude", [0, 0, 1, 0], 111319.49079327357],
    ["Tianjin port to Beijing", [38.98, 117.7, 39.9042, 116.4074], 151_432.6],
  ])("%s", (_n, [a, b, c, d], metres) => {
    // One decimal place means the result may differ by less than 0.05 m.
    expect(getDistance(a, b, c, d)).toBeCloseTo(metres, 1);
  });

  test("the boundary points used below", () => {
    // Pins the test points themselves: the zone cases below mean something only while these two
    // lie on either side of 100 m.
    expect(getDistance(0, 0, LAT_100_01, 0)).toBe(100.01);
    const under = getDistance(0, 0, LAT_UNDER_100, 0);
    expect(under).toBeLessThanOrEqual(100);
    expect(under).toBeGreaterThan(99.9999999);
  });
});

describe("speedLimitAt", () => {
  // By default a zone lies at (0, 0), the very point asked about, so its distance is 0 and it
  // applies.
  const zone = (speed: number, latitude = 0, longitude = 0): SpeedZone => ({ latitude, longitude, speed });

  test.each([
    ["exactly 100 m applies", 100, 30],
    ["100.01 m does not", 100.01, 80],
  ])("%s", (_n, metres, limit) => {
    // The distance is passed in, since coordinates can hardly be made to give exactly 100; the
    // comparison includes the boundary.
    expect(speedLimitAt(0, 0, [zone(30)], 80, () => metres)).toBe(limit);
  });

  test.each([
    ["no zones: the vehicle type's limit", [], 80],
    ["a zone just under 100 m away", [zone(30, LAT_UNDER_100)], 30],
    ["a zone 100.01 m away", [zone(30, LAT_100_01)], 80],
    ["two zones listed 30 then 60: the last matching wins", [zone(30), zone(60, LAT_UNDER_100)], 60],
    ["listed 60 then 30: the lower one, being last", [zone(60), zone(30)], 30],
    ["a later zone out of range does not undo a match", [zone(30), zone(60, 1)], 30],
    [
      "a zone speed given as text counts as its number",
      [{ latitude: 0, longitude: 0, speed: "40" as unknown as number }],
      40,
    ],
  ])("%s", (_n, zones, limit) => {
    // No minimum is taken: with 30 then 60, the first match sets 30 and the second overwrites it
    // with 60.
    expect(speedLimitAt(0, 0, zones as SpeedZone[], 80)).toBe(limit);
  });
});

describe("isOverSpeed", () => {
  test.each([
    ["5 m/s against 18 km/h is not over", 5, 18, false],
    ["5.01 m/s against 18 km/h is", 5.01, 18, true],
    ["nothing is over the unloaded limit 1000", 270, 1000, false],
    ["standing still", 0, 0, false],
    ["a speed that is no number", Number.NaN, 10, false],
  ])("%s", (_n, speed, limit, over) => {
    // The speed is multiplied by 3.6 and must exceed the limit: 5 m/s gives 18, which is not above
    // 18, while 5.01 gives 18.036. 270 m/s gives 972, still under 1000, and a comparison with NaN
    // is false.
    store_service().store.speedLimit = limit;
    expect(isOverSpeed(38.9, 121.6, speed)).toBe(over);
  });

  test("a zone around the vehicle decides against the vehicle type's limit", () => {
    const store = store_service().store;
    // 5.01 m/s is 18.036 km/h, above the zone's 18 but far below 60, so the result shows which of
    // the two limits was used.
    store.speedLimit = 60;
    store.crossingSpeed = [{ latitude: 38.9, longitude: 121.6, speed: 18 }];
    expect(isOverSpeed(38.9, 121.6, 5.01)).toBe(true);
    expect(isOverSpeed(38.91, 121.6, 5.01)).toBe(false); // 1.1 km away: 60 km/h applies
  });
});

// The region of a plate and the table it is read from.
import { describe, expect, test } from "vitest";
import { attributionCode, carCods } from "./carCodes";

// The plate is expected to match exactly: a lower-case letter, a leading blank or a lone region
// character gives null. What follows the second character has no effect, as 粤Z1234港 shows.
describe("region of a plate", () => {
  test.each([
    ["京A12345", "110000"],
    ["冀S12345", "130900"],
    ["冀J12345", "130900"],
    ["鲁A12345", "370100"],
    ["湘A12345", "430100"],
    ["蒙M12345", "152900"],
    ["粤Z1234港", "440203"],
    ["云A-V1234", "530100"], // the two-character lookup never reaches the 云A-V row
    ["冀a12345", null],
    ["使12345", null],
    [" 京A12345", null],
    ["京", null],
  ])("%s → %s", (plate, code) => {
    expect(attributionCode(plate)).toBe(code);
  });

  test("the table: 392 rows, unique codes, keys in order, the telling rows", () => {
    const rows = carCods.data;
    expect(rows).toHaveLength(392);
    // A Set drops repeats, so its size reaches 392 only when no code occurs twice; `byCode` below
    // would return just the first of two equal codes.
    expect(new Set(rows.map((r) => r.code)).size).toBe(392);
    // `Object.keys` lists these names in insertion order and `toEqual` compares arrays by
    // position, so reordering the fields of the first row fails here.
    expect(Object.keys(rows[0])).toEqual(["city", "code", "Pcode", "geocode", "province"]);
    expect(rows.every((r) => /^\d{6}$/.test(r.geocode) && r.city !== "")).toBe(true);
    expect(rows.filter((r) => r.code.length !== 2).map((r) => r.code)).toEqual(["云A-V"]);
    const byCode = (c: string) => rows.find((r) => r.code === c);
    expect(byCode("京A")).toEqual({ city: "北京", code: "京A", Pcode: "BJ", geocode: "110000", province: "北京" });
    expect(byCode("渝A")).toEqual({
      city: "重庆区（江南）",
      code: "渝A",
      Pcode: "ZQ",
      geocode: "500000",
      province: "重庆",
    });
    expect(byCode("沪R")?.city).toBe("崇明、长兴、横沙");
    expect(byCode("黑R")).toEqual({
      city: "农垦系统",
      code: "黑R",
      Pcode: "HLJ",
      geocode: "231181",
      province: "黑龙江",
    });
    expect(byCode("藏H")).toEqual({
      city: "天全县车辆管理所",
      code: "藏H",
      Pcode: "XC",
      geocode: "540000",
      province: "西藏",
    });
    expect(byCode("琼E")?.city).toBe("洋浦开发区");
    // Published order, runs of one province interleaved as listed.
    expect(rows.slice(41, 46).map((r) => r.code)).toEqual(["冀R", "辽A", "辽B", "冀T", "辽C"]);
    expect(rows.at(-1)?.code).toBe("琼E");
    // `Object.isFrozen` looks one level deep, so the array and a row are asked separately; the
    // first row stands for the rest.
    expect(Object.isFrozen(rows) && Object.isFrozen(rows[0])).toBe(true);
  });
});

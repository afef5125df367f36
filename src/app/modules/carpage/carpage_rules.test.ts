/*
 * Runs tables of cases against the pure rules of the vehicle form, without a form, a page or a
 * server. Each case starts from one filled-in car and overrides a few fields, so the result can be
 * traced to those fields. The first group covers completeness, the standards on offer, the
 * certificates and the clearing of a standard. The second builds registration bodies from the same
 * base plus identity fields, then checks values, missing keys and key order.
 */
import { describe, expect, test } from "vitest";
import {
  addCarBody,
  allowedStandard,
  displayStandardList,
  judgeEmpty,
  requireRestsArr,
  type AddCarInput,
  type FormFields,
} from "./carpage_rules";
import { DEMO_PHONES } from "../../../../server/seed";

/**
 * The base must pass judgeEmpty by itself, otherwise the cases expecting true would prove nothing.
 * `extra` is spread last so that an override wins. The label number can stay empty because a car's
 * number is read from the plate.
 */
const complete = (extra: Partial<FormFields> = {}): FormFields => ({
  driverName: "李建国",
  phone: DEMO_PHONES.driver1,
  carClass: "car",
  carType: "ct_car0000",
  carTypeText: "小汽车",
  standard: "countrySix",
  inAndOut: "longDistance",
  carNumberColor: "blue",
  plateNumber: "辽B12345",
  environmentalId: "",
  drivingLicense: ["a"],
  carImgFront: "f",
  carImgRear: "r",
  listImg: [],
  restsArr: [],
  ...extra,
});

describe("required documents per class and type", () => {
  const EMERGENCY = { carClass: "truck", carTypeText: "应急保障车" };
  test.each<[string, Partial<FormFields>, boolean]>([
    ["a car needs no list picture", {}, false],
    ["a truck without its environmental list", { carClass: "truck", carTypeText: "重型货车" }, true],
    ["a truck with its environmental list", { carClass: "truck", carTypeText: "重型货车", listImg: ["l"] }, false],
    ["an emergency truck of 国六: no certificate needed", { ...EMERGENCY, listImg: ["l"] }, false],
    [
      "an emergency truck of 国五 without a certificate",
      { ...EMERGENCY, standard: "countryFive", listImg: ["l"] },
      true,
    ],
    [
      "an emergency truck of 国五 with a certificate",
      { ...EMERGENCY, standard: "countryFive", listImg: ["l"], restsArr: ["c"] },
      false,
    ],
    [
      "a machine: the label number replaces the plate",
      { carClass: "mechanical", plateNumber: "", environmentalId: "HB-001", listImg: ["l"] },
      false,
    ],
    ["a machine without its label number", { carClass: "mechanical", plateNumber: "辽B12345", listImg: ["l"] }, true],
    ["a machine without its label plate picture", { carClass: "mechanical", environmentalId: "HB-001" }, true],
    [
      "a machine whose label number is only spaces",
      { carClass: "mechanical", plateNumber: "", environmentalId: " \u3000", listImg: ["l"] },
      true,
    ],
    ["a loaded vehicle without a driver", { driverName: "", phone: "null" }, true],
    ["one vehicle photo only", { carImgRear: "" }, true],
    ["no driving licence", { drivingLicense: [] }, true],
    ["no in/out kind", { inAndOut: "" }, true],
  ])("%s → incomplete %s", (_n, extra, incomplete) => {
    expect(judgeEmpty(complete(extra))).toBe(incomplete);
  });

  test.each<[string, string, string, string[], boolean]>([
    ["truck", "重型货车", "countrySix", ["newEnergy", "countrySix"], false],
    ["truck", "应急保障车", "countryFive", ["newEnergy", "countrySix", "countryFive"], true],
    ["truck", "应急保障车", "countrySix", ["newEnergy", "countrySix", "countryFive"], false],
    ["car", "小汽车", "countryFive", ["newEnergy", "countrySix", "countryFive", "countryFour", "countryThree"], false],
  ])("%s %s %s: standards %j, certificates required %s", (carClass, carTypeText, standard, offered, certificates) => {
    // The order counts here: a truck's rows are filtered from the full table and countryFive is
    // pushed afterwards, so it comes last.
    expect(displayStandardList({ carClass, carTypeText }).map((o) => o.type)).toEqual(offered);
    // Certificates depend on the standard chosen, not on those offered: the emergency truck at
    // countrySix is still offered countryFive but needs none.
    expect(requireRestsArr({ carClass, carTypeText, standard })).toBe(certificates);
  });

  // allowedStandard receives the class without the type, so a truck's countryFive becomes ""
  // whatever its type.
  test.each<[string, string, string]>([
    ["truck", "countryFive", ""],
    ["truck", "countryThree", ""],
    ["truck", "countrySix", "countrySix"],
    ["truck", "newEnergy", "newEnergy"],
    ["car", "countryThree", "countryThree"],
  ])("a %s keeps the standard %s as %j", (carClass, standard, kept) => {
    expect(allowedStandard(carClass, standard)).toBe(kept);
  });
});

describe("the addCar body per class and identity", () => {
  // The defaults describe a driver's new vehicle. A null companyId selects the enterprise branch;
  // any string, even "", would select company.
  const input = (extra: Partial<AddCarInput>): AddCarInput => ({
    ...complete(),
    carIdPage: "",
    driverId: "usrDrv0001",
    companyId: null,
    enterprise: "",
    ...extra,
  });

  test.each<[string, Partial<AddCarInput>, Record<string, unknown>, string[]]>([
    [
      "a driver's car",
      { enterprise: "自营运输" },
      { plateNumber: "辽B12345", carNumber: "辽B12345", enterprise: "自营运输", listImg: "" },
      ["company"],
    ],
    [
      "a company's truck",
      { companyId: "cmpShunda1", carClass: "truck", listImg: ["l1"] },
      { carNumber: "辽B12345", company: "cmpShunda1", listImg: "l1" },
      ["enterprise"],
    ],
    [
      "a company's machine",
      { companyId: "cmpShunda1", carClass: "mechanical", environmentalId: "HB-001", listImg: ["p"] },
      { plateNumber: "HB-001", carNumber: "HB-001", company: "cmpShunda1" },
      ["enterprise"],
    ],
    ["a corrected vehicle", { carIdPage: "carDemo004" }, { carIdPage: "carDemo004" }, ["company"]],
    [
      "a stored look-alike plate goes out as the plate",
      { plateNumber: "辽ｂ12\u200b345" },
      { plateNumber: "辽B12345", carNumber: "辽B12345" },
      ["company"],
    ],
    [
      "a typed label number goes out without spaces, in upper case",
      { carClass: "mechanical", environmentalId: " hb-001\n", listImg: ["p"] },
      { plateNumber: "HB-001", carNumber: "HB-001" },
      ["company"],
    ],
  ])("%s", (_n, extra, expected, absent) => {
    const body = addCarBody(input(extra));
    // The plate and the page id sit beside `data` in the body, so they are merged in to let one
    // expected object cover both levels.
    const flat = { ...body.data, plateNumber: body.plateNumber, carIdPage: body.carIdPage };
    expect(flat).toMatchObject(expected);
    // toMatchObject ignores extra keys, so absence needs its own check. `in` also catches a key
    // present with the value undefined.
    for (const k of absent) expect(k in body.data).toBe(false);
    // Always under review, unpaid and neutral: only the approval's own write makes it "pass".
    expect(body.data).toMatchObject({
      status: "underReview",
      isPaid: false,
      isDelete: false,
      blackAndWhite: "neutral",
      carImg: ["f", "r"],
    });
    // String keys keep insertion order, so this pins the order of the literal in addCarBody. It
    // stops at 14 because restsArr and then company or enterprise follow.
    expect(Object.keys(body.data).slice(0, 14)).toEqual([
      "carNumber",
      "user",
      "phone",
      "driverName",
      "carType",
      "standard",
      "inAndOut",
      "carNumberColor",
      "drivingLicense",
      "carImg",
      "isPaid",
      "isDelete",
      "status",
      "blackAndWhite",
    ]);
    // listImg is assigned after the company or enterprise branch, so it ends the body in both
    // cases; moving it into the literal would fail here.
    expect(Object.keys(body.data).at(-1)).toBe("listImg");
  });
});

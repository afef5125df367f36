// Demo rows of the reservation records: a second haulage company (海通运输) with three drivers and three approved,
// paid vehicles; its batch reservation of all three still waiting for the drivers' documents ("preparative"); and
// a completed reservation of one of them with its passages through the gate. The company is a company of its own so
// that its open batch holds none of the vehicles the other demo rows and tests work with.
import { DEMO_PASSWORD, type SeedData } from "./seed";

export const RECORD_IDS = {
  company: "cmpHaitong",
  admin: "usrHtAdmin",
  driver1: "usrHtDrv01",
  driver2: "usrHtDrv02",
  driver3: "usrHtDrv03",
  car1: "carHtDem01",
  car2: "carHtDem02",
  car3: "carHtDem03",
  /** The batch reservation waiting for its drivers' documents. */
  batch: "rsvBatch001",
  /** A completed reservation of car1 with gate records. */
  done: "rsvHtDone1",
} as const;

/** `n` days from today (negative: ahead) at `hour`:`minute` Shanghai time, as UTC ISO text. */
function dayAt(n: number, hour: number, minute = 0): string {
  const d = new Date(Date.now() - n * 86400000);
  d.setUTCHours(hour - 8, minute, 0, 0);
  return d.toISOString();
}

const pic = (name: string) => `{{base}}/files/${name}`;

export function seed(): SeedData {
  const R = RECORD_IDS;
  const drivers: Array<[string, string, string]> = [
    [R.driver1, "刘洋", "13300000012"],
    [R.driver2, "陈刚", "13300000013"],
    [R.driver3, "杨帆", "13300000014"],
  ];
  const cars: Array<[string, string, string, string]> = [
    [R.car1, "辽B70001", R.driver1, "bndHtDem01"],
    [R.car2, "辽B70002", R.driver2, "bndHtDem02"],
    [R.car3, "辽B70003", R.driver3, "bndHtDem03"],
  ];
  const person = (id: string) => {
    const [objectId, name, phone] = drivers.find(([d]) => d === id)!;
    return { objectId, name, phone };
  };
  // A vehicle row of the batch as the vehicle picker delivered it, with the four lists the form adds.
  const row = ([objectId, carNumber, driver]: (typeof cars)[number]) => ({
    objectId,
    carNumber,
    carNumberColor: "yellow",
    user: person(driver),
    healthCode: [],
    travelCode: [],
    nuclein: [],
    vaccinum: [],
  });
  return {
    _User: [
      {
        objectId: R.admin,
        username: "13300000011",
        phone: "13300000011",
        mobilePhoneNumber: "13300000011",
        password: DEMO_PASSWORD,
        name: "吴经理",
        identifier: "company",
        company: R.company,
        isComplete: true,
        isDelete: false,
        deviceId: "",
        createdAt: dayAt(60, 9),
      },
      ...drivers.map(([objectId, name, phone], i) => ({
        objectId,
        username: phone,
        phone,
        mobilePhoneNumber: phone,
        password: DEMO_PASSWORD,
        name,
        identifier: "personal",
        company: R.company,
        isDelete: false,
        isCompleteInfo: true,
        identityCard: `2102021988030${i + 1}1234`,
        driversLicense: [pic("sample_driver_license.png")],
        driverNumberFront: pic("sample_driver_license.png"),
        driverNumberReverse: pic("sample_driver_license.png"),
        deviceId: "",
        createdAt: dayAt(55 - i, 9),
      })),
    ],
    company: [
      {
        objectId: R.company,
        user: R.admin,
        name: "大连海通运输有限公司",
        creditCode: "91210200MA0YYYYY2L",
        legalPerson: "吴海",
        businessScope: "普通货运",
        principal: "吴海",
        jobTitle: "经理",
        contactPerson: "13300000011",
        locationName: "吴海",
        contactLocation: "13300000011",
        type: "物流运输",
        businessLicence: pic("sample_business_license.png"),
        roadPermit: pic("sample_road_licence.png"),
        isDelete: false,
        createdAt: dayAt(60, 9),
      },
    ],
    car: cars.map(([objectId, carNumber, driver, bond], i) => ({
      objectId,
      carNumber,
      driverName: person(driver).name,
      phone: person(driver).phone,
      carNumberColor: "yellow",
      carType: "ct_truck00",
      user: driver,
      company: R.company,
      status: "pass",
      isPaid: true,
      isDelete: false,
      blackAndWhite: "neutral",
      standard: "countrySix",
      inAndOut: "longDistance",
      bond,
      passDate: dayAt(50 - i, 10),
      drivingLicense: [pic("sample_driving_license.png")],
      carImg: [pic("sample_car.png"), pic("sample_car.png")],
      restsArr: [],
      listImg: "",
      createdAt: dayAt(50 - i, 9),
    })),
    bond: cars.map(([carId, , , bond]) => ({
      objectId: bond,
      user: R.admin,
      car: carId,
      company: R.company,
      type: "company",
      payWay: "onLine",
      status: "paid",
      amount: 5000,
      balance: 5000,
      returnBalance: 0,
      deductionItems: 0,
      deductionBalance: 0,
    })),
    reservation: [
      {
        objectId: R.batch,
        user: R.admin,
        company: R.company,
        type: "company",
        isBatch: true,
        status: "preparative",
        cars: cars.map(([id]) => id),
        drivers: cars.map(([, , driver]) => driver),
        carsInfo: cars.map(row),
        arrivalTime: dayAt(-2, 9),
        departureTime: dayAt(-2, 13),
        endPoint: { name: "二号码头" },
        jobClass: { name: "散货装卸" },
        subjectMatter: "钢材装车",
        testify: pic("sample_inventory.png"),
        isNewVersion: true,
        uploadImg: false,
        epidemicImgs: [],
        goodsName: "钢材",
        goodsWeight: "32.5",
        boxType: "40尺",
        createdAt: dayAt(0, 8),
      },
      {
        objectId: R.done,
        user: R.driver1,
        company: R.company,
        type: "company",
        status: "completed",
        car: R.car1,
        cars: [R.car1],
        drivers: [R.driver1],
        arrivalTime: dayAt(3, 9),
        departureTime: dayAt(3, 13),
        endPoint: { name: "一号码头" },
        jobClass: { name: "提货" },
        subjectMatter: "集装箱提货",
        testify: "",
        isNewVersion: true,
        uploadImg: true,
        epidemicImgs: [{ uploadTime: dayAt(4, 18), healthCodeImg: "", travelCodeImg: "", nucleinImg: "", vaccinumImg: "" }],
        goodsName: "集装箱",
        boxType: "20尺",
        ID: "GHtDone001",
        createdAt: dayAt(4, 18),
      },
    ],
    // The gate's records of the completed reservation: one whole passage, then an entry without its exit yet.
    accessRecord: [
      {
        objectId: "accHtDon01",
        reservation: R.done,
        car: R.car1,
        carNumber: "辽B70001",
        carout: { ArriveTime: dayAt(3, 9, 12), LeaveTime: dayAt(3, 10, 40) },
        intoTime: dayAt(3, 9, 12),
        leaveTime: dayAt(3, 10, 40),
        createdAt: dayAt(3, 9, 12),
      },
      {
        objectId: "accHtDon02",
        reservation: R.done,
        car: R.car1,
        carNumber: "辽B70001",
        carin: { ArriveTime: dayAt(3, 11, 25) },
        intoTime: dayAt(3, 11, 25),
        createdAt: dayAt(3, 11, 25),
      },
    ],
  };
}

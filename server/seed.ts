// The demo data set: a haulage company with its administrator, three bound drivers and one free
// driver, vehicles of the seeded types with their deposits, a few ledger entries and the settings.
import zlib from "node:zlib";
import { shanghaiDay } from "./clock";
import { ParseError } from "./context";
import type { DataStore } from "./store";
import { seed as vehiclesSeed } from "./seed_vehicles";
import { seed as depositsSeed } from "./seed_deposits";
import { seed as penaltiesSeed } from "./seed_penalties";
import { seed as ledgerSeed } from "./seed_ledger";
import { seed as reservationsSeed } from "./seed_reservations";
import { seed as reservationRecordsSeed } from "./seed_reservation_records";

export type SeedData = Record<string, Array<Record<string, unknown>>>;

export const DEMO_PASSWORD = "abc123456";

/**
 * The demo log-ins' phone numbers (each also the account's username), named as their ids are: `IDS` for 顺达物流's
 * accounts, `LEDGER_IDS.driver` for the driver with his own vehicles, `RECORD_IDS` for 海通运输's.
 */
export const DEMO_PHONES = {
  /** 周经理, 顺达物流's administrator. */
  admin: "13900000001",
  /** 李建国. */
  driver1: "13900000002",
  /** 王志强. */
  driver2: "13900000003",
  /** 赵海涛. */
  driver3: "13900000004",
  /** 孙明, bound to no company. */
  freeDriver: "13900000005",
  /** 陈立伟, with vehicles of his own. */
  ledgerDriver: "13600000006",
  /** 吴经理, 海通运输's administrator. */
  haitongAdmin: "13300000011",
  /** 刘洋. */
  haitongDriver1: "13300000012",
  /** 陈刚. */
  haitongDriver2: "13300000013",
  /** 杨帆. */
  haitongDriver3: "13300000014",
} as const;

/** The demo's accounts and what each shows (`use`), as `npm start` prints them. */
export const DEMO_LOGINS: Array<{ role: string; name: string; phone: string; password: string; use: string }> = [
  {
    role: "企业",
    name: "周经理 (顺达物流)",
    phone: DEMO_PHONES.admin,
    password: DEMO_PASSWORD,
    use: "企业管理员：首页共4辆（1辆审核中、1辆未交纳履约金、2辆已交纳）；完整演示（登记车辆→交纳履约金→预约进港→退款）",
  },
  {
    role: "司机",
    name: "李建国",
    phone: DEMO_PHONES.driver1,
    password: DEMO_PASSWORD,
    use: "企业司机：首页先是本人名下共1辆（辽B56789未交纳履约金）；点左上角姓名切换到企业身份，可见企业车辆辽B12345（已交纳）和它已通过的预约；有一条申诉中",
  },
  {
    role: "司机",
    name: "王志强",
    phone: DEMO_PHONES.driver2,
    password: DEMO_PASSWORD,
    use: "企业司机：首页先是本人名下共0辆；点左上角姓名切换到企业身份，可见企业车辆辽B23456（已交纳履约金）",
  },
  {
    role: "司机",
    name: "赵海涛",
    phone: DEMO_PHONES.driver3,
    password: DEMO_PASSWORD,
    use: "企业司机：首页先是本人名下共0辆；点左上角姓名切换到企业身份，可见辽B34567（未交纳履约金）和辽B45678（审核中）",
  },
  {
    role: "司机 (未绑定企业)",
    name: "孙明",
    phone: DEMO_PHONES.freeDriver,
    password: DEMO_PASSWORD,
    use: "未绑定企业的司机：首页共0辆；“我的资料”待完善",
  },
  {
    role: "司机 (自有车辆)",
    name: "陈立伟",
    phone: DEMO_PHONES.ledgerDriver,
    password: DEMO_PASSWORD,
    use: "自有车辆的司机：首页共2辆（辽B60001已交纳、辽B60002履约金退回中）；车辆详情的“查看详情”里有收支和退款记录",
  },
  {
    role: "企业",
    name: "吴经理 (海通运输)",
    phone: DEMO_PHONES.haitongAdmin,
    password: DEMO_PASSWORD,
    use: "第二家企业：首页共3辆（均已交纳）；“预约”里一批批量预约待申请，等司机上传证件",
  },
  {
    role: "司机 (海通运输)",
    name: "刘洋",
    phone: DEMO_PHONES.haitongDriver1,
    password: DEMO_PASSWORD,
    use: "海通运输的司机：首页先是本人名下共0辆；点左上角姓名切换到企业身份，可见他驾驶的车辆和待申请的批量预约",
  },
  {
    role: "司机 (海通运输)",
    name: "陈刚",
    phone: DEMO_PHONES.haitongDriver2,
    password: DEMO_PASSWORD,
    use: "海通运输的司机：首页先是本人名下共0辆；点左上角姓名切换到企业身份，可见他驾驶的车辆和待申请的批量预约",
  },
  {
    role: "司机 (海通运输)",
    name: "杨帆",
    phone: DEMO_PHONES.haitongDriver3,
    password: DEMO_PASSWORD,
    use: "海通运输的司机：首页先是本人名下共0辆；点左上角姓名切换到企业身份，可见他驾驶的车辆和待申请的批量预约",
  },
];

/** "{{base}}" in seed texts stands for the server's address. */
function withBase(v: unknown, base: string): unknown {
  if (typeof v === "string") return v.split("{{base}}").join(base);
  if (Array.isArray(v)) return v.map((e) => withBase(e, base));
  if (v && typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, withBase(e, base)]));
  return v;
}

/** Fixed ids so tests and demos can name records. */
export const IDS = {
  admin: "usrAdmin01",
  driver1: "usrDrv0001",
  driver2: "usrDrv0002",
  driver3: "usrDrv0003",
  freeDriver: "usrDrv0004",
  company: "cmpShunda1",
  car1: "carDemo001",
  car2: "carDemo002",
  car3: "carDemo003",
  car4: "carDemo004",
  car5: "carDemo005",
  bond1: "bndDemo001",
  bond2: "bndDemo002",
  bond3: "bndDemo003",
} as const;

type Rgb = [number, number, number];

/** A PNG painted pixel by pixel, made here so the seed needs no binary files. */
function png(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(td));
    return Buffer.concat([len, td, c]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const raw = Buffer.concat(
    Array.from({ length: height }, (_, y) =>
      Buffer.from([0, ...Array.from({ length: width }, (_, x) => paint(x, y)).flat()]),
    ),
  );
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", zlib.deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A document-like sample: a pale card with a coloured title band, a photo box and text lines. */
function documentPicture(width: number, height: number, rgb: Rgb): (x: number, y: number) => Rgb {
  const mix = (t: number): Rgb => rgb.map((c) => Math.round(255 - (255 - c) * t)) as Rgb;
  const pale = mix(0.18);
  const line: Rgb = [200, 204, 212];
  return (x, y) => {
    if (x < 2 || y < 2 || x >= width - 2 || y >= height - 2) return rgb;
    if (y < height * 0.22) return rgb;
    const photo = x >= width * 0.08 && x < width * 0.34 && y >= height * 0.34 && y < height * 0.86;
    if (photo) return mix(0.55);
    const inText = x >= width * 0.42 && x < width * 0.92;
    for (const top of [0.36, 0.52, 0.68]) if (inText && y >= height * top && y < height * (top + 0.07)) return line;
    return pale;
  };
}

const SAMPLE_PICTURES: Record<string, Rgb> = {
  "sample_driver_license.png": [120, 160, 220],
  "sample_driving_license.png": [110, 180, 200],
  "sample_car.png": [90, 140, 190],
  "sample_environmental.png": [100, 190, 140],
  "sample_inventory.png": [200, 180, 110],
  "sample_road_licence.png": [190, 140, 110],
  "sample_business_license.png": [170, 120, 180],
};

/** A demo picture served by the stand-in. */
export const pic = (name: string) => `{{base}}/files/${name}`;

/** The objectId of the demo vehicle type `type` ("truck" → "ct_truck00"). */
export const carTypeId = (type: string) => `ct_${type}`.padEnd(10, "0").slice(0, 10);

/** `n` days before today (negative: ahead) at `hour`:`minute` Shanghai time, as UTC ISO text. */
export function daysAgo(n: number, hour = 9, minute = 0): string {
  // The Shanghai day, not the UTC one: between 00:00 and 08:00 in Shanghai the UTC date is still yesterday's.
  const [dayStart] = shanghaiDay(Date.now() - n * 86400000);
  return new Date(dayStart + (hour * 60 + minute) * 60000).toISOString();
}

/**
 * The demo rows of each later area (vehicles, reservations, deposits, notices...), one module each
 * (`server/seed_<area>.ts` exporting `seed(): SeedData`, imported at the top and listed here): its rows are added
 * to the base set's per class; a `_Settings` row replaces the base setting of the same name.
 */
export const SEED_PARTS: Array<() => SeedData> = [
  vehiclesSeed,
  depositsSeed,
  penaltiesSeed,
  ledgerSeed,
  reservationsSeed,
  reservationRecordsSeed,
];

export function demoSeed(): SeedData {
  const data = baseSeed();
  for (const part of SEED_PARTS) {
    for (const [cls, rows] of Object.entries(part())) {
      if (cls === "_Settings") {
        const names = new Set(rows.map((r) => r.name));
        data._Settings = [...(data._Settings ?? []).filter((r) => !names.has(r.name)), ...rows];
      } else data[cls] = [...(data[cls] ?? []), ...rows];
    }
  }
  return data;
}

function baseSeed(): SeedData {
  const company = IDS.company;
  const driver = (id: string, name: string, phone: string, bound: boolean, ago: number) => ({
    objectId: id,
    username: phone,
    phone,
    mobilePhoneNumber: phone,
    password: DEMO_PASSWORD,
    name,
    identifier: "personal",
    ...(bound ? { company } : {}),
    isDelete: false,
    isCompleteInfo: true,
    identityCard: "21020219850101" + id.slice(-4),
    driversLicense: [pic("sample_driver_license.png")],
    driverNumberFront: pic("sample_driver_license.png"),
    driverNumberReverse: pic("sample_driver_license.png"),
    deviceId: "",
    createdAt: daysAgo(ago),
  });
  const drivers: Record<string, [string, string]> = {
    [IDS.driver1]: ["李建国", DEMO_PHONES.driver1],
    [IDS.driver2]: ["王志强", DEMO_PHONES.driver2],
    [IDS.driver3]: ["赵海涛", DEMO_PHONES.driver3],
  };
  // A driver's own vehicle (`own`) carries no company: the home tab lists it under his personal identity.
  const car = (
    id: string,
    plate: string,
    userId: string,
    type: string,
    bond: string | null,
    status: string,
    paid: boolean,
    ago: number,
    own = false,
  ) => ({
    objectId: id,
    carNumber: plate,
    driverName: drivers[userId][0],
    phone: drivers[userId][1],
    carNumberColor: "yellow",
    carType: carTypeId(type),
    user: userId,
    ...(own ? {} : { company }),
    status,
    isPaid: paid,
    isDelete: false,
    blackAndWhite: "neutral",
    standard: "countrySix",
    inAndOut: "longDistance",
    ...(bond ? { bond } : {}),
    drivingLicense: [pic("sample_driving_license.png")],
    carImg: [pic("sample_car.png"), pic("sample_car.png")],
    restsArr: [],
    listImg: "",
    createdAt: daysAgo(ago),
  });
  const bond = (id: string, carId: string, amount: number, balance: number, deduction: number) => ({
    objectId: id,
    user: IDS.admin,
    car: carId,
    company,
    type: "company",
    payWay: "onLine",
    status: "paid",
    amount,
    balance,
    returnBalance: 0,
    deductionItems: 0,
    deductionBalance: deduction,
  });
  const carTypes = [
    ["car", "小汽车", 1000],
    ["danger", "危化类", 10000],
    ["project", "工程类", 5000],
    ["truck", "重型货车", 5000],
    ["lightTruck", "轻型货车类", 3000],
    ["container", "集装箱临建类", 5000],
    ["mechanical", "非道路移动机械", 2000],
    ["other", "其他类", 2000],
  ] as const;
  // The company's paid first payments: one vehicle each, its balance still to refund.
  const typeRow = (type: string) => {
    const [, name, amount] = carTypes.find(([t]) => t === type)!;
    return { objectId: carTypeId(type), type, name, amount };
  };
  const paidOrder = (
    objectId: string,
    id: string,
    payWay: string,
    carId: string,
    type: string,
    ago: number,
    money = 5000,
    isRepair = false,
  ) => ({
    objectId,
    id,
    money,
    payWay,
    status: "accountPaid",
    isBatch: true,
    isRepair,
    companyCars: [{ objectId: carId, repairAmount: money, carType: typeRow(type) }],
    user: IDS.admin,
    balance: money,
    carArr: [carId],
    createdAt: daysAgo(ago),
  });
  return {
    _User: [
      {
        objectId: IDS.admin,
        username: DEMO_PHONES.admin,
        phone: DEMO_PHONES.admin,
        mobilePhoneNumber: DEMO_PHONES.admin,
        password: DEMO_PASSWORD,
        name: "周经理",
        identifier: "company",
        company,
        isComplete: true,
        isDelete: false,
        deviceId: "",
        createdAt: daysAgo(40),
      },
      driver(IDS.driver1, "李建国", DEMO_PHONES.driver1, true, 30),
      driver(IDS.driver2, "王志强", DEMO_PHONES.driver2, true, 25),
      driver(IDS.driver3, "赵海涛", DEMO_PHONES.driver3, true, 20),
      { ...driver(IDS.freeDriver, "孙明", DEMO_PHONES.freeDriver, false, 10), isCompleteInfo: false },
    ],
    company: [
      {
        objectId: company,
        user: IDS.admin,
        name: "大连顺达物流有限公司",
        creditCode: "91210200MA0XXXXX1K",
        legalPerson: "周国华",
        businessScope: "普通货运、货物专用运输（集装箱）",
        principal: "周国华",
        jobTitle: "总经理",
        contactPerson: DEMO_PHONES.admin,
        locationName: "刘强",
        contactLocation: "13900000011",
        type: "物流运输",
        // One photo address each, as the company form writes them.
        businessLicence: pic("sample_business_license.png"),
        roadPermit: pic("sample_road_licence.png"),
        isDelete: false,
        createdAt: daysAgo(40),
      },
    ],
    carType: carTypes.map(([type]) => typeRow(type)),
    car: [
      car(IDS.car1, "辽B12345", IDS.driver1, "truck", IDS.bond1, "pass", true, 28),
      car(IDS.car2, "辽B23456", IDS.driver2, "container", IDS.bond2, "pass", true, 22),
      car(IDS.car3, "辽B34567", IDS.driver3, "lightTruck", IDS.bond3, "pass", false, 15),
      car(IDS.car4, "辽B45678", IDS.driver3, "truck", null, "underReview", false, 2),
      car(IDS.car5, "辽B56789", IDS.driver1, "car", null, "pass", false, 26, true),
    ],
    // Each deposit is what its ledger rows make it: car1 paid 5000, charged 500 and topped up 500, then charged 200;
    // car2 paid 5000, charged 200 and topped up 200 (the penalties are in seed_penalties.ts).
    bond: [
      bond(IDS.bond1, IDS.car1, 5500, 4800, 700),
      bond(IDS.bond2, IDS.car2, 5200, 5000, 200),
      { ...bond(IDS.bond3, IDS.car3, 0, 0, 0), status: "toCompleted" },
    ],
    abcOrder: [
      paidOrder("ordDemo001", "281706000000000001", "AbcApp", IDS.car1, "truck", 27),
      paidOrder("ordDemo002", "531706500000000002", "WeChat", IDS.car2, "container", 21),
      paidOrder("ordDemo004", "531707000000000004", "Alipay", IDS.car2, "container", 14, 200, true),
      paidOrder("ordDemo005", "281707300000000005", "AbcApp", IDS.car1, "truck", 9, 500, true),
    ],
    reportRecord: [
      {
        objectId: "rptDemo001",
        car: IDS.car1,
        user: IDS.driver1,
        company,
        type: "intelligent",
        isOverSpeed: true,
        status: "pass",
        amount: 200,
        standards: { content: "港区内超速行驶", standard: "扣除履约金200元" },
        violationAt: daysAgo(5, 11),
        passDate: daysAgo(5, 14),
        createdAt: daysAgo(5, 14),
      },
    ],
    consumeRecord: [
      {
        type: "recharge",
        amount: 5000,
        car: IDS.car1,
        bond: IDS.bond1,
        company,
        companyCars: [IDS.car1],
        order: "ordDemo001",
        createdAt: daysAgo(27),
      },
      {
        type: "recharge",
        amount: 5000,
        car: IDS.car2,
        bond: IDS.bond2,
        company,
        companyCars: [IDS.car2],
        order: "ordDemo002",
        createdAt: daysAgo(21),
      },
      // Each deduction entered when its penalty was confirmed (its "passDate").
      {
        type: "deduction",
        amount: 200,
        car: IDS.car2,
        bond: IDS.bond2,
        company,
        companyCars: [IDS.car2],
        reportRecord: "rptDemo002",
        createdAt: daysAgo(20, 16),
      },
      {
        type: "recharge",
        amount: 200,
        car: IDS.car2,
        bond: IDS.bond2,
        company,
        companyCars: [IDS.car2],
        order: "ordDemo004",
        createdAt: daysAgo(14),
      },
      {
        type: "deduction",
        amount: 500,
        car: IDS.car1,
        bond: IDS.bond1,
        company,
        companyCars: [IDS.car1],
        reportRecord: "rptDemo004",
        createdAt: daysAgo(11, 16),
      },
      {
        type: "recharge",
        amount: 500,
        car: IDS.car1,
        bond: IDS.bond1,
        company,
        companyCars: [IDS.car1],
        order: "ordDemo005",
        createdAt: daysAgo(9),
      },
      {
        type: "deduction",
        amount: 200,
        car: IDS.car1,
        bond: IDS.bond1,
        company,
        companyCars: [IDS.car1],
        reportRecord: "rptDemo001",
        createdAt: daysAgo(5, 14),
      },
    ],
    reservation: [
      {
        objectId: "rsvDemo001",
        user: IDS.driver1,
        company,
        car: IDS.car1,
        cars: [IDS.car1],
        drivers: [IDS.driver1],
        status: "reserved",
        // 李建国 reserved the company's vehicle acting for the company.
        type: "company",
        arrivalTime: daysAgo(-1, 9),
        departureTime: daysAgo(-1, 13),
        endPoint: { name: "一号码头" },
        jobClass: { name: "集装箱装卸" },
        subjectMatter: "集装箱提货",
        testify: "",
        isNewVersion: true,
        uploadImg: true,
        epidemicImgs: [],
        createdAt: daysAgo(1),
      },
    ],
    notification: [
      {
        user: IDS.driver1,
        content: "企业与您建立绑定关系",
        type: "b",
        associationType: "i",
        className: "company",
        resourceId: company,
        isRead: false,
        createdAt: daysAgo(30),
      },
      {
        user: IDS.driver1,
        content: "辽B12345 港区内超速行驶，扣除履约金200元",
        type: "a",
        className: "auditRecord",
        resourceId: "adtDemo001",
        carNumber: "辽B12345",
        isRead: false,
        createdAt: daysAgo(5, 15),
      },
    ],
    feedback: [],
    _Settings: Object.entries(demoSettings()).map(([name, value]) => ({ name, value })),
  };
}

/**
 * What the demo started by `npm start` sets over the seed: its journey pays a deposit and asks it back in one
 * sitting, so no days need pass between a payment and its refund (the tests' seed keeps the 7 of a port).
 */
export const DEMO_SETTINGS: Readonly<Record<string, unknown>> = { moneyReturnDay: 0 };

export function demoSettings(): Record<string, unknown> {
  const html = (title: string, body: string) => `<h3>${title}</h3><p>${body}</p><p>&nbsp;</p><p>朔维平台</p>`;
  return {
    miniAmount: 500,
    crossingSpeed: [
      { latitude: 38.9, longitude: 121.6, speed: 30 },
      { latitude: 38.915, longitude: 121.64, speed: 20 },
    ],
    overspeed: true,
    intelligentInterval: 12,
    homePageTip: "进港车辆请提前预约，港区内限速30公里/小时。",
    deleteCarTip: "删除车辆后，该车辆的预约和履约金记录将无法在本账号查看，确定删除吗？",
    manualCheckCar: false,
    manualCheckSubscribe: false,
    driverLicense: pic("sample_driver_license.png"),
    drivingLicense: pic("sample_driving_license.png"),
    carImg: pic("sample_car.png"),
    environmental: pic("sample_environmental.png"),
    inventory: pic("sample_inventory.png"),
    roadLicence: pic("sample_road_licence.png"),
    businessLicense: pic("sample_business_license.png"),
    aboutMe: html("联系我们", "客服电话：0411-80000000<br>工作时间：周一至周日 8:00-20:00"),
    userAgreement: html("用户协议", "欢迎使用朔维平台。使用本平台即表示您同意遵守港区车辆管理的各项规定。"),
    privacyPolicy: html("隐私政策", "我们仅在提供进港预约、行程监测和履约金服务所必需的范围内收集和使用您的信息。"),
    protocolContent: html("车辆进出港安全环保承诺书", "本人承诺遵守港区安全环保规定，服从现场管理。"),
    appointmentForm: [
      { key: "goodsName", name: "货物名称", type: "文字", required: true },
      { key: "goodsWeight", name: "货物重量(吨)", type: "数字", required: false },
      { key: "boxType", name: "箱型", type: "选择", required: true, options: ["20尺", "40尺", "45尺"] },
    ],
    uploadEpidemicInfo: {
      healthCode: { value: "健康码", type: "none", timeScope: [] },
      tourCode: { value: "行程码", type: "none", timeScope: [] },
      nucleicAcidReport: { value: "核酸检测报告", type: "none", timeScope: [] },
      vaccineProve: { value: "疫苗接种证明", type: "none", timeScope: [] },
    },
    riskAreas: [],
    endPoint: [{ name: "一号码头" }, { name: "二号码头" }, { name: "集装箱堆场" }],
    jobClass: [{ name: "集装箱装卸" }, { name: "散货装卸" }, { name: "提货" }],
    reservationDuration: 4,
    platformAccount: {
      accountName: "大连朔维港口服务有限公司",
      accountNumber: "3401 0000 0000 0000 000",
      depositBank: "中国农业银行大连港湾支行",
    },
    moneyReturnDay: 7,
    returnData: 7,
    personalSwitch: true,
  };
}

/**
 * Inserts seed records: {className: [records]}. A _User record may carry "password" in plain text;
 * it is hashed and kept apart from the row. Returns the objectIds per class, in input order.
 */
export function applySeed(store: DataStore, data: SeedData, baseUrl = ""): Record<string, string[]> {
  const ids: Record<string, string[]> = {};
  for (const [cls, rows] of Object.entries(data)) {
    if (!/^[A-Za-z_][A-Za-z0-9_]{0,63}$/.test(cls)) throw new ParseError(400, 103, `Invalid class name: ${cls}`);
    ids[cls] = [];
    for (const row of rows) {
      if (!row || typeof row !== "object" || Array.isArray(row))
        throw new ParseError(400, 107, `Seed rows of ${cls} must be objects.`);
      if (typeof row.objectId === "string" && store.get(cls, row.objectId)) store.delete(cls, row.objectId);
      if (cls === "_Settings" && typeof row.name === "string") {
        for (const old of store.rows(cls).filter((r) => r.name === row.name)) store.delete(cls, old.objectId);
      }
      const rec = store.create(cls, baseUrl ? (withBase(row, baseUrl) as Record<string, unknown>) : row);
      if (cls === "_User" && typeof row.password === "string") store.setPassword(rec.objectId, row.password);
      ids[cls].push(rec.objectId);
    }
  }
  if (!store.files.size || !store.files.has("sample_car.png")) {
    for (const [name, rgb] of Object.entries(SAMPLE_PICTURES))
      store.files.set(name, { bytes: png(120, 80, documentPicture(120, 80, rgb)), type: "image/png" });
  }
  return ids;
}

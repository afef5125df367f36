// Demo rows of the deposit ledger and the refund applications: a driver with two own vehicles (one deposit paid,
// one under refund) and his history of payments, deductions, an appeal, refunds in every stage; the company's
// refund history.
import { DEMO_PASSWORD, IDS, type SeedData } from "./seed";

/**
 * Rows refer to each other by these ids, so a vehicle and its bond must keep naming one another.
 * The remaining ids, such as "ordLdg0001" or "rptLdg0002", are plain text repeated in the row and
 * in whatever links to it, so changing one means changing each place.
 */
export const LEDGER_IDS = {
  driver: "usrLdg0001",
  car1: "carLdg0001",
  car2: "carLdg0002",
  bond1: "bndLdg0001",
  bond2: "bndLdg0002",
  pendingRefund: "rtnLdg0001",
} as const;

// Only types and values read inside seed() come from seed.ts, which lists this module (the import is circular).
const LEDGER_LOGIN = { name: "陈立伟", phone: "13600000006" } as const;

/**
 * Counts back `n` whole days from the moment of the call and sets the clock to `hour` in UTC+8, so
 * the demo history keeps its distance from today whenever it is seeded.
 */
function daysAgo(n: number, hour = 10): string {
  const d = new Date(Date.now() - n * 86400000);
  // UTC+8 hours become UTC here: the default 10 is stored as 02:00Z. Clearing minutes, seconds and
  // milliseconds gives equal arguments equal text within one UTC day, which lets an order and its
  // ledger entry share a time.
  d.setUTCHours(hour - 8, 0, 0, 0);
  return d.toISOString();
}

/**
 * The small builders below hold the defaults of each row kind, and the returned object calls them
 * with what differs. Where a builder takes `fields`, these are spread last and so win over the
 * defaults.
 */
export function seed(): SeedData {
  const L = LEDGER_IDS;
  const company = IDS.company;
  // The type id is brought to exactly ten characters: "truck" gives "ct_truck00" and "car" gives
  // "ct_car0000". The slice would cut a longer name.
  const car = (id: string, plate: string, type: string, bond: string, ago: number) => ({
    objectId: id,
    carNumber: plate,
    driverName: LEDGER_LOGIN.name,
    phone: LEDGER_LOGIN.phone,
    carNumberColor: "yellow",
    carType: `ct_${type}`.padEnd(10, "0").slice(0, 10),
    user: L.driver,
    status: "pass",
    isPaid: true,
    isDelete: false,
    blackAndWhite: "neutral",
    standard: "countrySix",
    inAndOut: "longDistance",
    bond,
    drivingLicense: [],
    carImg: [],
    restsArr: [],
    listImg: "",
    createdAt: daysAgo(ago),
  });
  // In both bonds `amount` equals balance plus returnBalance plus deductionBalance: 5000 + 0 + 200
  // = 5200 for the first, 0 + 1000 + 0 = 1000 for the second. Keep that sum when changing a
  // figure.
  const personalBond = (id: string, carId: string, fields: Record<string, unknown>) => ({
    objectId: id,
    user: L.driver,
    car: carId,
    company: null,
    type: "personal",
    payWay: "onLine",
    deductionItems: 0,
    ...fields,
  });
  // `id` is the long order number, while ledger entries link by `objectId`. `ago` has to match the
  // day of the linked "recharge" entry: 120, 80 and 20 here.
  const order = (id: string, no: string, money: number, payWay: string, carId: string, ago: number, isRepair = false) => ({
    objectId: id,
    id: no,
    money,
    balance: money,
    payWay,
    status: "accountPaid",
    isBatch: false,
    isRepair,
    user: L.driver,
    car: carId,
    carArr: [],
    createdAt: daysAgo(ago),
    updatedAt: daysAgo(ago, 11),
  });
  // The defaults describe an application nobody has handled yet, so the pending refund adds only
  // its sum. Later stages override them; mind that verifyStatus spells "unPass" and returnStatus
  // "unpass".
  const audit = (id: string, carId: string, bondId: string, ago: number, fields: Record<string, unknown>) => ({
    objectId: id,
    user: L.driver,
    returnUser: L.driver,
    type: "personal",
    car: carId,
    bond: bondId,
    company: null,
    companyCars: [],
    companyCarsData: [],
    balance: 0,
    stage: "check",
    verifyStatus: "underReview",
    returnStatus: "unpass",
    returnType: "offline",
    createdAt: daysAgo(ago),
    ...fields,
  });
  // Dates the first `n` later steps, one day apart after the application: oper(104, 2) would give
  // second = 103 and third = 102 days ago. Four names exist, so a larger `n` adds nothing. With
  // oper(101, 4) the fifth step falls 97 days ago, just before the refund at 96.
  const oper = (ago: number, n: number) => Object.fromEntries(["second", "third", "fourth", "fifth"].slice(0, n).map((k, i) => [k, daysAgo(ago - i - 1)]));
  // Entries belong to the first vehicle and its bond unless `fields` says otherwise; an entry for
  // the second must override both `car` and `bond`. The company's refund is written out by hand
  // below because it has no single vehicle.
  const entry = (type: string, amount: number, ago: number, fields: Record<string, unknown>) => ({
    type,
    amount,
    car: L.car1,
    bond: L.bond1,
    companyCars: [],
    createdAt: daysAgo(ago),
    ...fields,
  });

  // The first bond's entries must add up to its balance of 5000: 5000 paid, 5000 refunded, 5000
  // paid again, then 200 and 100 deducted, 100 given back after the appeal and 200 topped up. Of
  // the driver's applications only "rtnLdg0005" moves money, so it alone has a ledger entry, dated
  // like its returnTime, and a bank record. The entries are not in date order: the second
  // vehicle's payment of 60 days ago follows one of 20 days ago.
  return {
    _User: [
      {
        objectId: L.driver,
        username: LEDGER_LOGIN.phone,
        phone: LEDGER_LOGIN.phone,
        mobilePhoneNumber: LEDGER_LOGIN.phone,
        password: DEMO_PASSWORD,
        name: LEDGER_LOGIN.name,
        identifier: "personal",
        isDelete: false,
        isCompleteInfo: true,
        identityCard: "210202198803150016",
        driversLicense: [],
        deviceId: "",
        createdAt: daysAgo(130),
      },
    ],
    car: [car(L.car1, "辽B60001", "truck", L.bond1, 125), car(L.car2, "辽B60002", "car", L.bond2, 60)],
    bond: [
      personalBond(L.bond1, L.car1, { status: "paid", amount: 5200, balance: 5000, returnBalance: 0, deductionBalance: 200 }),
      personalBond(L.bond2, L.car2, { status: "returning", payWay: "underLine", amount: 1000, balance: 0, returnBalance: 1000, deductionBalance: 0 }),
    ],
    abcOrder: [
      order("ordLdg0001", "27171000000000001", 5000, "AbcApp", L.car1, 120),
      order("ordLdg0002", "27171000000000002", 5000, "WeChat", L.car1, 80),
      order("ordLdg0003", "27171000000000003", 200, "Alipay", L.car1, 20, true),
    ],
    reportRecord: [
      {
        objectId: "rptLdg0001",
        car: L.car1,
        user: L.driver,
        type: "intelligent",
        isOverSpeed: true,
        status: "pass",
        amount: 200,
        standards: { content: "港区内超速行驶", standard: "扣除履约金200元" },
        violationAt: daysAgo(45, 9),
        passDate: daysAgo(45, 15),
      },
      {
        objectId: "rptLdg0002",
        car: L.car1,
        user: L.driver,
        type: "artificial",
        status: "pass",
        amount: 100,
        standards: { content: "未按规定路线行驶", standard: "扣除履约金100元" },
        violationAt: daysAgo(40, 14),
        passDate: daysAgo(40, 16),
        appealRecord: "aplLdg0001",
      },
    ],
    appealRecord: [
      { objectId: "aplLdg0001", car: L.car1, user: L.driver, reportRecord: "rptLdg0002", status: "pass", appealContent: "当日按调度指示绕行，附调度通知截图。", createdAt: daysAgo(39) },
    ],
    returnAudit: [
      audit(L.pendingRefund, L.car2, L.bond2, 2, { returnBalance: 1000 }),
      audit("rtnLdg0002", L.car1, L.bond1, 110, {
        returnType: "online",
        stage: "auditAgain",
        verifyStatus: "unPass",
        suggest: "车辆有未结清的违约记录",
        operTime: oper(110, 1),
        returnBalance: 5000,
      }),
      audit("rtnLdg0003", L.car1, L.bond1, 106, { stage: "accounting", verifyStatus: "cancel", returnStatus: "cancel", operTime: oper(106, 2), returnBalance: 5000 }),
      audit("rtnLdg0004", L.car1, L.bond1, 104, {
        returnType: "online",
        stage: "accountingAgain",
        verifyStatus: "pass",
        returnStatus: "failed",
        suggest: "收款账户信息有误",
        operTime: oper(104, 4),
        returnBalance: 5000,
      }),
      audit("rtnLdg0005", L.car1, L.bond1, 101, {
        stage: "accountingAgain",
        verifyStatus: "pass",
        returnStatus: "pass",
        operTime: oper(101, 4),
        returnTime: daysAgo(96),
        returnBalance: 5000,
      }),
      {
        objectId: "rtnLdg0101",
        user: IDS.admin,
        returnUser: IDS.admin,
        type: "company",
        car: null,
        bond: null,
        company,
        companyCars: [IDS.car2],
        companyCarsData: [{ objectId: IDS.car2, bond: IDS.bond2, carType: "ct_contain" }],
        balance: 4800,
        stage: "accountingAgain",
        verifyStatus: "pass",
        returnStatus: "pass",
        returnType: "offline",
        operTime: oper(90, 4),
        returnTime: daysAgo(85),
        returnBalance: 5000,
        createdAt: daysAgo(90),
      },
      {
        objectId: "rtnLdg0102",
        user: IDS.admin,
        returnUser: IDS.admin,
        type: "company",
        car: null,
        bond: null,
        company,
        companyCars: [IDS.car1],
        companyCarsData: [{ objectId: IDS.car1, bond: IDS.bond1, carType: "ct_truck00" }],
        balance: 5000,
        stage: "check",
        verifyStatus: "unPass",
        returnStatus: "unpass",
        returnType: "online",
        suggest: "请先处理车辆违约记录",
        returnBalance: 4800,
        createdAt: daysAgo(8),
      },
    ],
    underlineRecord: [
      { objectId: "uldLdg0001", accountName: "陈立伟", depositBank: "中国农业银行大连港湾支行", accountNumber: "6228480000000000001", amount: 5000, bond: L.bond1, type: "underReview", company: null, returnAudit: "rtnLdg0005" },
      { objectId: "uldLdg0101", accountName: "大连顺达物流有限公司", depositBank: "中国银行大连分行", accountNumber: "3101000000000000002", amount: 5000, bond: null, type: "underReview", company, returnAudit: "rtnLdg0101" },
    ],
    consumeRecord: [
      entry("recharge", 5000, 120, { order: "ordLdg0001" }),
      entry("applicationReturn", 5000, 96, { returnAudit: "rtnLdg0005", offline: "uldLdg0001" }),
      entry("recharge", 5000, 80, { order: "ordLdg0002" }),
      entry("deduction", 200, 45, { reportRecord: "rptLdg0001" }),
      entry("deduction", 100, 40, { reportRecord: "rptLdg0002" }),
      entry("appealReturned", 100, 35, { appealRecord: "aplLdg0001" }),
      entry("recharge", 200, 20, { order: "ordLdg0003" }),
      entry("recharge", 1000, 60, { car: L.car2, bond: L.bond2, payWay: "PublicTransfer" }),
      { type: "applicationReturn", amount: 5000, company, companyCars: [IDS.car2], returnAudit: "rtnLdg0101", offline: "uldLdg0101", createdAt: daysAgo(85) },
    ],
  };
}

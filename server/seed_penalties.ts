// Demo rows of the penalties, appeals and notifications: confirmed penalties of the company's vehicles and of a
// driver's own vehicle, a rejected appeal with the platform's answer, an appeal under review, and notices of the
// other kinds with the records they link to, shaped as the server writes them.
import { daysAgo, DEMO_PHONES, IDS, pic, type SeedData } from "./seed";

/**
 * Reports 2 to 4 become reportRecord rows in this module; report1 appears only as a snapshot in
 * its audit and as the target of notices. One of those notices spells out "rptDemo001" instead of
 * using the constant, so both must change together.
 */
export const PENALTY_IDS = {
  report1: "rptDemo001",
  report2: "rptDemo002",
  report3: "rptDemo003",
  report4: "rptDemo004",
  appealRejected: "aplDemo001",
  appealOpen: "aplDemo002",
  /** The audit of report1 that its "a" notices link to. */
  report1Audit: "adtDemo001",
} as const;

/**
 * These texts are for display: the sum charged is passed separately as a number and nothing here
 * derives it from the wording. Whoever edits "扣除履约金200元" must also edit the 200 given to
 * `snapshot`.
 */
const overSpeed = { content: "港区内超速行驶", standard: "扣除履约金200元" };
/**
 * Reports 2 and 3 and the snapshot of report 2 share this one object, so altering it in place
 * would alter all of them.
 */
const parking = { content: "违规占道、违章停车", standard: "200元/次" };
const mud = { content: "车辆带泥上路", standard: "500元/次" };

/** The copy of a penalty that an audit record holds. */
function snapshot(
  id: string,
  car: { objectId: string; carNumber: string; company: string | null },
  user: object,
  standards: object,
  amount: number,
  violationAt: string,
  passDate: string,
) {
  // Here `user` and `car` are whole objects, whereas a reportRecord row holds just their ids. The
  // two dates are both strings in neighbouring positions, so the compiler won't notice if a caller
  // swaps them.
  return { objectId: id, amount, standards, violationAt, passDate, user, car };
}

/**
 * A case runs through several lists that have to agree. Report 2 was confirmed 20 days ago,
 * appealed 18 days ago and refused 15 days ago; the refusal stands in the appeal, in audit
 * "adtDemo002" and in the notice linking to that audit, the last three with the same time.
 */
export function seed(): SeedData {
  // Inside the function: this module and seed.ts import each other.
  const people = {
    [IDS.driver1]: { objectId: IDS.driver1, name: "李建国", phone: DEMO_PHONES.driver1 },
    [IDS.driver2]: { objectId: IDS.driver2, name: "王志强", phone: DEMO_PHONES.driver2 },
  };

  // The transfer audit embeds this whole object in its auditData; the other rows that name the
  // company carry only its id.
  const company = {
    objectId: IDS.company,
    name: "大连顺达物流有限公司",
    creditCode: "91210200MA0XXXXX1K",
    legalPerson: "周国华",
    type: "物流运输",
    businessScope: "普通货运、货物专用运输（集装箱）",
  };
  // Embedded form of a vehicle for `snapshot`. The cast changes the static type alone, not the
  // value.
  const car1 = { objectId: IDS.car1, carNumber: "辽B12345", company: IDS.company as string };
  const car2 = { objectId: IDS.car2, carNumber: "辽B23456", company: IDS.company as string };
  // `violated` and `passed` are days ago, so `violated` must be the larger or equal one: 21 and 20
  // mean a penalty confirmed the day after it happened. For car5 the `company` key is left out
  // altogether rather than set to null. `extra` comes last and could replace any field; here it
  // adds the link to an appeal.
  const report = (
    objectId: string,
    car: string,
    user: string,
    standards: object,
    amount: number,
    violated: number,
    passed: number,
    extra: object = {},
  ) => ({
    objectId,
    car,
    user,
    ...(car === IDS.car5 ? {} : { company: IDS.company }),
    type: "artificial",
    isOverSpeed: false,
    status: "pass",
    standards,
    amount,
    violationAt: daysAgo(violated, 10),
    passDate: daysAgo(passed, 16),
    createdAt: daysAgo(passed, 16),
    ...extra,
  });
  // Kept in a variable because the audit of the refused appeal copies violationAt and passDate
  // from it, which keeps snapshot and row identical. The appeal points back through its own
  // reportRecord, so the link must be changed on both sides.
  const r2 = report(PENALTY_IDS.report2, IDS.car2, IDS.driver2, parking, 200, 21, 20, {
    appealRecord: PENALTY_IDS.appealRejected,
  });
  // Its appeal, lodged 10 days ago, is still "underReview"; accordingly it has no platformFeedback
  // or passDate, and no audit or notice mentions it.
  const r4 = report(PENALTY_IDS.report4, IDS.car1, IDS.driver1, mud, 500, 12, 11, {
    appealRecord: PENALTY_IDS.appealOpen,
  });
  // A notice about an audit carries that audit's id and has createdAt equal to its auditTime, for
  // example 5 days ago at 15 for report 1. The refusal text is written twice, as platformFeedback
  // of the appeal and as `suggest` of its audit, and should stay the same in both. Negative days
  // lie ahead: the approved reservation arrives at daysAgo(-1, 9), tomorrow, though its audit was
  // yesterday.
  return {
    reportRecord: [r2, report(PENALTY_IDS.report3, IDS.car5, IDS.driver1, parking, 200, 12, 11), r4],
    appealRecord: [
      {
        objectId: PENALTY_IDS.appealRejected,
        appealContent: "当时车辆故障临时停靠，已开启双闪并放置警示牌。",
        appealImages: [pic("sample_car.png")],
        feedbackImages: [pic("sample_road_licence.png")],
        status: "unpass",
        car: IDS.car2,
        company: IDS.company,
        declarant: IDS.admin,
        reportRecord: PENALTY_IDS.report2,
        platformFeedback: "经核查监控录像，车辆停靠期间未见故障处置，申诉不予支持。",
        passDate: daysAgo(15, 11),
        createdAt: daysAgo(18, 9),
      },
      {
        objectId: PENALTY_IDS.appealOpen,
        appealContent: "出港前已冲洗车辆，路面泥土非本车带出。",
        appealImages: [pic("sample_car.png"), pic("sample_driving_license.png")],
        feedbackImages: [],
        status: "underReview",
        car: IDS.car1,
        company: IDS.company,
        declarant: IDS.driver1,
        reportRecord: PENALTY_IDS.report4,
        createdAt: daysAgo(10, 9),
      },
    ],
    auditRecord: [
      {
        objectId: PENALTY_IDS.report1Audit,
        type: "reportRecord",
        status: "pass",
        auditTime: daysAgo(5, 15),
        auditData: snapshot(
          PENALTY_IDS.report1,
          car1,
          people[IDS.driver1],
          overSpeed,
          200,
          daysAgo(5, 11),
          daysAgo(5, 14),
        ),
      },
      {
        objectId: "adtDemo002",
        type: "appealRecord",
        status: "unpass",
        suggest: "经核查监控录像，车辆停靠期间未见故障处置，申诉不予支持。",
        feedbackImages: [pic("sample_road_licence.png")],
        auditTime: daysAgo(15, 11),
        auditData: {
          objectId: PENALTY_IDS.appealRejected,
          reportRecord: snapshot(
            PENALTY_IDS.report2,
            car2,
            people[IDS.driver2],
            parking,
            200,
            r2.violationAt,
            r2.passDate,
          ),
        },
      },
      {
        objectId: "adtDemo003",
        type: "reservation",
        status: "pass",
        auditTime: daysAgo(1, 10),
        auditData: {
          objectId: "rsvDemo001",
          user: people[IDS.driver1],
          endPoint: { name: "一号码头" },
          jobClass: { name: "集装箱装卸" },
          arrivalTime: daysAgo(-1, 9),
          departureTime: daysAgo(-1, 13),
        },
      },
      {
        // The company's transfer for 辽B34567 that the bank never received: the vehicle is still to be paid.
        objectId: "adtDemo004",
        type: "publicOrder",
        status: "unpass",
        suggest: "未查询到该笔转账，请核对流水号",
        auditTime: daysAgo(12, 10),
        auditData: {
          company,
          money: 3000,
          traceNo: "ABC2024000123",
          proveImages: [pic("sample_business_license.png")],
          carArr: [IDS.car3],
        },
      },
    ],
    notification: [
      // The company hears of its vehicle's penalty as the driver does, and of the deposit movements.
      {
        user: IDS.admin,
        type: "a",
        className: "auditRecord",
        resourceId: PENALTY_IDS.report1Audit,
        carNumber: "辽B12345",
        content: "辽B12345 港区内超速行驶，扣除履约金200元",
        isRead: false,
        createdAt: daysAgo(5, 15),
      },
      {
        user: IDS.admin,
        type: "d",
        className: "auditRecord",
        resourceId: "adtDemo002",
        carNumber: "辽B23456",
        content: "辽B23456 申诉失败",
        isRead: false,
        createdAt: daysAgo(15, 11),
      },
      {
        user: IDS.admin,
        type: "e",
        associationType: "c",
        className: "bond",
        resourceId: IDS.bond1,
        carNumber: "辽B12345",
        content: "辽B12345 交纳履约金5000元",
        isRead: true,
        createdAt: daysAgo(27, 10),
      },
      {
        user: IDS.admin,
        type: "e",
        associationType: "d",
        className: "reportRecord",
        resourceId: "rptDemo001",
        carNumber: "辽B12345",
        content: "辽B12345 违约扣除履约金200元",
        isRead: false,
        createdAt: daysAgo(5, 15),
      },
      {
        user: IDS.admin,
        type: "e",
        associationType: "m",
        className: "auditRecord",
        resourceId: "adtDemo004",
        carNumber: "",
        content: "对公转账交纳履约金审核失败",
        isRead: true,
        createdAt: daysAgo(12, 10),
      },
      {
        user: IDS.driver1,
        type: "c",
        associationType: "a",
        className: "auditRecord",
        resourceId: "adtDemo003",
        carNumber: "辽B12345",
        content: "辽B12345 预约进港审核通过",
        isRead: false,
        createdAt: daysAgo(1, 10),
      },
    ],
  };
}

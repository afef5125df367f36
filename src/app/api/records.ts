// Typed records of the REST classes the screens read, parsed once where they come off the wire.
//   const car = parseCar(row)        → CarRecord (throws BadReplyError without an objectId)
//   parseId(row)                     → its objectId alone (same check), for a list read only for its ids
//   idOf(car.user)                   → the user's objectId ("" for none), whether `include` expanded it or not
//                                      (domain/values)
//   refRecord(car.carType)           → the included CarTypeRecord, or null when only the id came
//   recordOrNull(parseCar, row)      → the CarRecord, or null for a row without objectId (a record that is gone)
//   report.standards?.content        → a map held in a field (`Shape`): typed by its own spec, no objectId needed
//   parsePenaltyCopy(audit.auditData) → the copy of a record an audit holds, or null when it holds none
// What a parser promises, field by field (a field a class does not list here is kept as it came but not typed:
// add it to the interface and its spec when a screen reads it):
// - `objectId` is a non-empty text; a row without one is bad data.
// - a listed field holds a value of its type, or null (the server's "no value", e.g. a driver's `company: null`),
//   or is absent. A value of another type is read as absent: the screens treat such a value as missing already
//   (they test `typeof v === "string"` and the like). A field whose screens read looser values (a number shown as
//   text) is typed `unknown` and read by the screen's own rule.
// - text lists (`Texts`) keep their texts only; amounts and other numerics (`Numeric`) stay as the server wrote them
//   (a number or a decimal text): the money module turns them into fen.
// - a reference (`Ref<R>`) is an objectId text, or the referenced record itself (parsed the same way) when the
//   query's `include` expanded it (a Parse pointer also parses as a record).
// - a map held in a field (a penalty's rule, the copy of the record an audit decided) is a shape: parsed by its own
//   spec as a class is, but it needs no objectId, and a value that is no map is absent. Where the screens read its
//   values loosely (a number shown as text) they are typed `unknown`, so the parse does not change what they see.
// The parsed row is a copy: the unlisted fields ride along unchanged, so a body built from a record keeps them.
import { BadReplyError } from "./rest_reply";

export interface BaseRecord {
  readonly objectId: string;
  readonly createdAt?: string;
  readonly updatedAt?: string;
}

/** A reference: an objectId, or the record when `include` expanded it. */
export type Ref<R extends BaseRecord> = string | R;
/** A number as the server stores it: a number or a decimal text. */
export type Numeric = number | string;
export type Texts = readonly string[];
/** Reads a reply value into `T`; throws (BadReplyError) when it cannot. */
export type Parser<T> = (raw: unknown) => T;

/**
 * The fields a write of a class names: each of its type, a reference by its objectId, null to clear it. A field the
 * app writes is listed in the class's interface, as one a screen reads is.
 */
export type Write<R extends BaseRecord> = {
  readonly [K in Exclude<keyof R, keyof BaseRecord>]?: WireValue<Exclude<R[K], null | undefined>> | null;
};
type WireValue<V> = V extends BaseRecord ? string : V;
/** A body built field by field before it is sent. */
export type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** The referenced record when the query included it, else null. */
export function refRecord<R extends BaseRecord>(ref: Ref<R> | null | undefined): R | null {
  return ref && typeof ref === "object" ? ref : null;
}

/** `parse(raw)`, or null for what is no record of the class (no objectId): a record that is gone, or none at all. */
export function recordOrNull<T>(parse: Parser<T>, raw: unknown): T | null {
  try {
    return parse(raw);
  } catch (e) {
    if (e instanceof BadReplyError) return null;
    throw e;
  }
}

// ---- the field specs ----------------------------------------------------------------------------------------------

interface RefKind<R> {
  readonly ref: () => Parser<R>;
}
/** A map held in a field: read by its own parser (null for what is no map). */
interface ShapeKind<S> {
  readonly shape: () => Parser<S | null>;
}
type KindOf<V> = [V] extends [string]
  ? "text"
  : [V] extends [number]
    ? "number"
    : [V] extends [boolean]
      ? "bool"
      : [V] extends [Texts]
        ? "texts"
        : [V] extends [Numeric]
          ? "numeric"
          : [V] extends [Ref<infer R>]
            ? RefKind<R>
            : [V] extends [object]
              ? ShapeKind<V>
              : "json";
type Kind = "text" | "number" | "bool" | "texts" | "numeric" | "json" | RefKind<unknown> | ShapeKind<unknown>;
/** The kind of a field of type `V` (`unknown`: kept as it came). */
type FieldKind<V> = unknown extends V ? "json" : KindOf<NonNullable<V>>;
/** One kind per field of `R` (compile-checked against the interface). */
type Spec<R> = { readonly [K in Exclude<keyof R, keyof BaseRecord>]-?: FieldKind<R[K]> };
/** One kind per field of a shape, its objectId too when it names one. */
type ShapeSpec<S> = { readonly [K in keyof S]-?: FieldKind<S[K]> };

export const ref = <R>(parser: () => Parser<R>): RefKind<R> => ({ ref: parser });
const shape = <S>(parser: () => Parser<S | null>): ShapeKind<S> => ({ shape: parser });

const ABSENT = Symbol("absent");

function read(kind: Kind, v: unknown): unknown {
  switch (kind) {
    case "text":
      return typeof v === "string" ? v : ABSENT;
    case "number":
      return typeof v === "number" && Number.isFinite(v) ? v : ABSENT;
    case "bool":
      return typeof v === "boolean" ? v : ABSENT;
    case "texts":
      return Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : ABSENT;
    case "numeric":
      return (typeof v === "number" && Number.isFinite(v)) || typeof v === "string" ? v : ABSENT;
    case "json":
      return v;
    default:
      if ("shape" in kind) return kind.shape()(v) ?? ABSENT;
      if (typeof v === "string") return v;
      if (isRecordLike(v)) return kind.ref()(v);
      return ABSENT;
  }
}

function isRecordLike(v: unknown): v is Record<string, unknown> {
  return (
    !!v &&
    typeof v === "object" &&
    !Array.isArray(v) &&
    typeof (v as { objectId?: unknown }).objectId === "string" &&
    (v as { objectId: string }).objectId !== ""
  );
}

const DATES = { createdAt: "text", updatedAt: "text" } as const;

/** A copy of the map with its listed fields read by their kinds (null and absent ones left as they are). */
function readFields(raw: Record<string, unknown>, fields: ReadonlyArray<[string, Kind]>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...raw };
  for (const [key, kind] of fields) {
    if (!Object.hasOwn(raw, key) || raw[key] === null) continue;
    const v = read(kind, raw[key]);
    if (v === ABSENT) delete out[key];
    else out[key] = v;
  }
  return out;
}

/** The parser of a class: `what` names it in the bad-data message. */
export function parserOf<R extends BaseRecord>(what: string, spec: Spec<R>): Parser<R> {
  const fields = Object.entries({ ...DATES, ...spec }) as Array<[string, Kind]>;
  return (raw) => {
    if (!isRecordLike(raw)) throw new BadReplyError(`${what} without objectId`);
    return readFields(raw, fields) as unknown as R;
  };
}

/** The parser of a map held in a field: its listed fields read as a class's are, no objectId needed. */
function shapeOf<S>(spec: ShapeSpec<S>): Parser<S | null> {
  const fields = Object.entries(spec) as Array<[string, Kind]>;
  return (raw) => {
    if (!raw || typeof raw !== "object" || Array.isArray(raw)) return null;
    return readFields(raw as Record<string, unknown>, fields) as S;
  };
}

// ---- the classes --------------------------------------------------------------------------------------------------

/** Any row, with no field typed beyond its objectId and dates (a class no screen reads fields of). */
export type Row = BaseRecord;
export const parseRow: Parser<Row> = parserOf<Row>("row", {});

/** Only a row's objectId, for a read that needs the ids and nothing else of a long list (no copy of each row). */
export const parseId: Parser<string> = (raw) => {
  if (!isRecordLike(raw)) throw new BadReplyError("row without objectId");
  return raw.objectId as string;
};

/** A row of a class the reader names at run time (a notice's linked record): untyped until its kind parses it. */
export type AnyRecord = Row & { readonly [field: string]: unknown };
export const parseAnyRecord: Parser<AnyRecord> = (raw) => parseRow(raw) as AnyRecord;

/** `_User`. The signed-in user's own map in the Store is read through `CurrentUser` (api/current_user). */
export interface UserRecord extends BaseRecord {
  readonly username?: string | null;
  readonly phone?: string | null;
  readonly name?: string | null;
  /** "company" (a company's administrator) or "personal" (a driver). */
  readonly identifier?: string | null;
  /** The driver's company, or the administrator's own; null for a driver without one. */
  readonly company?: Ref<CompanyRecord> | null;
  /** A company account has filled in the company information form. */
  readonly isComplete?: boolean | null;
  /** A driver has filled in his profile (ID number, licence, ID photos). */
  readonly isCompleteInfo?: boolean | null;
  readonly isDelete?: boolean | null;
  readonly deviceId?: string | null;
  readonly avatar?: string | null;
  readonly identityCard?: string | null;
  readonly driversLicense?: Texts | null;
  readonly driverNumberFront?: string | null;
  readonly driverNumberReverse?: string | null;
}
export const parseUser: Parser<UserRecord> = parserOf<UserRecord>("_User", {
  username: "text",
  phone: "text",
  name: "text",
  identifier: "text",
  company: ref(() => parseCompany),
  isComplete: "bool",
  isCompleteInfo: "bool",
  isDelete: "bool",
  deviceId: "text",
  avatar: "text",
  identityCard: "text",
  driversLicense: "texts",
  driverNumberFront: "text",
  driverNumberReverse: "text",
});

export interface CompanyRecord extends BaseRecord {
  readonly name?: string | null;
  /** The administrator's account. */
  readonly user?: Ref<UserRecord> | null;
  readonly creditCode?: string | null;
  readonly legalPerson?: string | null;
  readonly businessScope?: string | null;
  readonly principal?: string | null;
  readonly jobTitle?: string | null;
  readonly contactPerson?: string | null;
  readonly locationName?: string | null;
  readonly contactLocation?: string | null;
  readonly type?: string | null;
  /** A photo address, or (older rows) a list of them. */
  readonly businessLicence?: unknown;
  readonly roadPermit?: unknown;
  readonly isDelete?: boolean | null;
}
export const parseCompany: Parser<CompanyRecord> = parserOf<CompanyRecord>("company", {
  name: "text",
  user: ref(() => parseUser),
  creditCode: "text",
  legalPerson: "text",
  businessScope: "text",
  principal: "text",
  jobTitle: "text",
  contactPerson: "text",
  locationName: "text",
  contactLocation: "text",
  type: "text",
  businessLicence: "json",
  roadPermit: "json",
  isDelete: "bool",
});

export interface CarTypeRecord extends BaseRecord {
  readonly name?: string | null;
  /** "truck", "container", … */
  readonly type?: string | null;
  /** The deposit of a vehicle of this type (yuan). */
  readonly amount?: Numeric | null;
  readonly isDelete?: boolean | null;
  readonly hasLength?: boolean | null;
  readonly lengthRange?: string | null;
  readonly loadRange?: string | null;
  readonly peopleNumber?: Numeric | null;
}
export const parseCarType: Parser<CarTypeRecord> = parserOf<CarTypeRecord>("carType", {
  name: "text",
  type: "text",
  amount: "numeric",
  isDelete: "bool",
  hasLength: "bool",
  lengthRange: "text",
  loadRange: "text",
  peopleNumber: "numeric",
});

export interface CarRecord extends BaseRecord {
  readonly carNumber?: string | null;
  readonly carNumberColor?: string | null;
  readonly carType?: Ref<CarTypeRecord> | null;
  /** The driver. */
  readonly user?: Ref<UserRecord> | null;
  readonly company?: Ref<CompanyRecord> | null;
  /** "underReview", "pass", "unpass". */
  readonly status?: string | null;
  /** The deposit is paid. */
  readonly isPaid?: boolean | null;
  readonly isDelete?: boolean | null;
  readonly bond?: Ref<BondRecord> | null;
  readonly blackAndWhite?: string | null;
  readonly standard?: string | null;
  readonly inAndOut?: string | null;
  readonly driverName?: string | null;
  readonly phone?: string | null;
  readonly failReason?: string | null;
  /** The gate system's id of the vehicle. */
  readonly ID?: string | null;
  readonly enterprise?: string | null;
  readonly drivingLicense?: unknown;
  readonly carImg?: unknown;
  readonly restsArr?: unknown;
  readonly listImg?: unknown;
  readonly passDate?: string | null;
}
export const parseCar: Parser<CarRecord> = parserOf<CarRecord>("car", {
  carNumber: "text",
  carNumberColor: "text",
  carType: ref(() => parseCarType),
  user: ref(() => parseUser),
  company: ref(() => parseCompany),
  status: "text",
  isPaid: "bool",
  isDelete: "bool",
  bond: ref(() => parseBond),
  blackAndWhite: "text",
  standard: "text",
  inAndOut: "text",
  driverName: "text",
  phone: "text",
  failReason: "text",
  ID: "text",
  enterprise: "text",
  drivingLicense: "json",
  carImg: "json",
  restsArr: "json",
  listImg: "json",
  passDate: "text",
});

/** `bond`: a vehicle's deposit. */
export interface BondRecord extends BaseRecord {
  readonly user?: Ref<UserRecord> | null;
  readonly car?: Ref<CarRecord> | null;
  readonly company?: Ref<CompanyRecord> | null;
  /** "personal" or "company". */
  readonly type?: string | null;
  readonly payWay?: string | null;
  /** "paid", "toCompleted", "returning", "returned". */
  readonly status?: string | null;
  readonly amount?: Numeric | null;
  readonly balance?: Numeric | null;
  readonly returnBalance?: Numeric | null;
  readonly deductionItems?: Numeric | null;
  readonly deductionBalance?: Numeric | null;
}
export const parseBond: Parser<BondRecord> = parserOf<BondRecord>("bond", {
  user: ref(() => parseUser),
  car: ref(() => parseCar),
  company: ref(() => parseCompany),
  type: "text",
  payWay: "text",
  status: "text",
  amount: "numeric",
  balance: "numeric",
  returnBalance: "numeric",
  deductionItems: "numeric",
  deductionBalance: "numeric",
});

export interface ReservationRecord extends BaseRecord {
  readonly user?: Ref<UserRecord> | null;
  readonly company?: Ref<CompanyRecord> | null;
  readonly car?: Ref<CarRecord> | null;
  /** The vehicles (ids, or records when included). */
  readonly cars?: unknown;
  /** One row per vehicle: its driver's data and documents. */
  readonly carsInfo?: unknown;
  readonly drivers?: unknown;
  /** "preparative", "underReview", "reserved", "unpass", "completed", "cancel". */
  readonly status?: string | null;
  /** "personal" or "company". */
  readonly type?: string | null;
  readonly departureTime?: string | null;
  readonly arrivalTime?: string | null;
  readonly cancelTime?: string | null;
  readonly auditTime?: string | null;
  readonly failReason?: string | null;
  /** The gate's booking id. */
  readonly ID?: string | null;
  readonly isBatch?: boolean | null;
  readonly epidemicImgs?: unknown;
  /** A batch's gate bookings: one {"ID"} per vehicle. */
  readonly IDS?: unknown;
  /** The destination and the job class: the settings' entries, whole ({"name", …}). */
  readonly endPoint?: unknown;
  readonly jobClass?: unknown;
  /** The reason of the visit. */
  readonly subjectMatter?: string | null;
  /** The dock's certificate (a picture's address, "" for none). */
  readonly testify?: string | null;
  /** The driver's documents travel in "epidemicImgs" of the record itself. */
  readonly uploadImg?: boolean | null;
}
export const parseReservation: Parser<ReservationRecord> = parserOf<ReservationRecord>("reservation", {
  user: ref(() => parseUser),
  company: ref(() => parseCompany),
  car: ref(() => parseCar),
  cars: "json",
  carsInfo: "json",
  drivers: "json",
  status: "text",
  type: "text",
  departureTime: "text",
  arrivalTime: "text",
  cancelTime: "text",
  auditTime: "text",
  failReason: "text",
  ID: "text",
  isBatch: "bool",
  epidemicImgs: "json",
  IDS: "json",
  endPoint: "json",
  jobClass: "json",
  subjectMatter: "text",
  testify: "text",
  uploadImg: "bool",
});

/** `reportRecord`: a penalty report. */
export interface PenaltyRecord extends BaseRecord {
  readonly car?: Ref<CarRecord> | null;
  readonly user?: Ref<UserRecord> | null;
  readonly company?: Ref<CompanyRecord> | null;
  /** "intelligent" (over-speed, made by the app) or "artificial" (by the port's staff). */
  readonly type?: string | null;
  readonly isOverSpeed?: boolean | null;
  readonly status?: string | null;
  readonly amount?: Numeric | null;
  readonly standards?: PenaltyRule | null;
  readonly violationAt?: string | null;
  readonly passDate?: string | null;
  readonly appealRecord?: Ref<AppealRecord> | null;
  readonly speed?: Numeric | null;
  readonly failReason?: string | null;
  readonly violationPicture?: unknown;
  /** The report a row carries (one handed over from its appeal): its rule is read when the row has none. */
  readonly reportRecord?: PenaltyCopy | null;
}
export const parsePenalty: Parser<PenaltyRecord> = parserOf<PenaltyRecord>("reportRecord", {
  car: ref(() => parseCar),
  user: ref(() => parseUser),
  company: ref(() => parseCompany),
  type: "text",
  isOverSpeed: "bool",
  status: "text",
  amount: "numeric",
  standards: shape(() => parsePenaltyRule),
  violationAt: "text",
  passDate: "text",
  appealRecord: ref(() => parseAppeal),
  speed: "numeric",
  failReason: "text",
  violationPicture: "json",
  reportRecord: shape(() => parsePenaltyCopy),
});

/** A penalty's rule (`standards`): the offence and what it costs, as the screens show them. */
export interface PenaltyRule {
  readonly content?: unknown;
  readonly standard?: unknown;
}
const parsePenaltyRule = shapeOf<PenaltyRule>({ content: "json", standard: "json" });

/** `appealRecord`: an appeal against a penalty. */
export interface AppealRecord extends BaseRecord {
  readonly car?: Ref<CarRecord> | null;
  readonly company?: Ref<CompanyRecord> | null;
  readonly declarant?: Ref<UserRecord> | null;
  readonly reportRecord?: Ref<PenaltyRecord> | null;
  readonly status?: string | null;
  readonly appealContent?: string | null;
  readonly appealImages?: unknown;
  readonly failReason?: string | null;
  readonly platformFeedback?: string | null;
  readonly feedbackImages?: unknown;
  readonly passDate?: string | null;
}
export const parseAppeal: Parser<AppealRecord> = parserOf<AppealRecord>("appealRecord", {
  car: ref(() => parseCar),
  company: ref(() => parseCompany),
  declarant: ref(() => parseUser),
  reportRecord: ref(() => parsePenalty),
  status: "text",
  appealContent: "text",
  appealImages: "json",
  failReason: "text",
  platformFeedback: "text",
  feedbackImages: "json",
  passDate: "text",
});

export interface NotificationRecord extends BaseRecord {
  /** The receiver. */
  readonly user?: Ref<UserRecord> | null;
  /** "a" (penalty), "b" (binding), "c" (reservation), "d" (appeal), "e" (deposit). */
  readonly type?: string | null;
  readonly content?: string | null;
  /** The class of the record the notice links. */
  readonly className?: string | null;
  readonly resourceId?: string | null;
  readonly associationType?: string | null;
  readonly carNumber?: string | null;
  readonly isRead?: boolean | null;
  readonly returnMoney?: Numeric | null;
}
export const parseNotification: Parser<NotificationRecord> = parserOf<NotificationRecord>("notification", {
  user: ref(() => parseUser),
  type: "text",
  content: "text",
  className: "text",
  resourceId: "text",
  associationType: "text",
  carNumber: "text",
  isRead: "bool",
  returnMoney: "numeric",
});

/** `returnAudit`: a refund application. */
export interface RefundApplicationRecord extends BaseRecord {
  readonly bond?: Ref<BondRecord> | null;
  readonly car?: Ref<CarRecord> | null;
  readonly company?: Ref<CompanyRecord> | null;
  readonly user?: Ref<UserRecord> | null;
  readonly returnUser?: Ref<UserRecord> | null;
  /** "personal" or "company". */
  readonly type?: string | null;
  /** "online" or "offline". */
  readonly returnType?: string | null;
  readonly verifyStatus?: string | null;
  readonly returnStatus?: string | null;
  readonly stage?: string | null;
  readonly returnBalance?: Numeric | null;
  readonly returnMoney?: Numeric | null;
  /** A company application's vehicles. */
  readonly companyCars?: unknown;
  readonly suggest?: string | null;
  readonly passDate?: string | null;
  readonly returnTime?: string | null;
  /** The times of the audits by step ("second" … "fifth"), or, on a withdrawn one, the step it was withdrawn at. */
  readonly operTime?: unknown;
}
export const parseRefundApplication: Parser<RefundApplicationRecord> = parserOf<RefundApplicationRecord>(
  "returnAudit",
  {
    bond: ref(() => parseBond),
    car: ref(() => parseCar),
    company: ref(() => parseCompany),
    user: ref(() => parseUser),
    returnUser: ref(() => parseUser),
    type: "text",
    returnType: "text",
    verifyStatus: "text",
    returnStatus: "text",
    stage: "text",
    returnBalance: "numeric",
    returnMoney: "numeric",
    companyCars: "json",
    suggest: "text",
    passDate: "text",
    returnTime: "text",
    operTime: "json",
  },
);

/** `underlineRecord`: the payee of an offline refund. */
export interface RefundPayeeRecord extends BaseRecord {
  readonly returnAudit?: Ref<RefundApplicationRecord> | null;
  readonly bond?: Ref<BondRecord> | null;
  readonly company?: Ref<CompanyRecord> | null;
  readonly accountName?: string | null;
  readonly depositBank?: string | null;
  readonly accountNumber?: string | null;
  readonly type?: string | null;
  readonly amount?: Numeric | null;
}
export const parseRefundPayee: Parser<RefundPayeeRecord> = parserOf<RefundPayeeRecord>("underlineRecord", {
  returnAudit: ref(() => parseRefundApplication),
  bond: ref(() => parseBond),
  company: ref(() => parseCompany),
  accountName: "text",
  depositBank: "text",
  accountNumber: "text",
  type: "text",
  amount: "numeric",
});

/** `consumeRecord`: one entry of the deposit ledger. */
export interface LedgerEntryRecord extends BaseRecord {
  /** "recharge", "deduction", "appealReturned", "applicationReturn", … */
  readonly type?: string | null;
  readonly amount?: Numeric | null;
  readonly car?: Ref<CarRecord> | null;
  readonly bond?: Ref<BondRecord> | null;
  readonly company?: Ref<CompanyRecord> | null;
  readonly companyCars?: unknown;
  readonly order?: Ref<BankOrderRecord> | null;
  readonly reportRecord?: Ref<PenaltyRecord> | null;
  readonly appealRecord?: Ref<AppealRecord> | null;
  readonly returnAudit?: Ref<RefundApplicationRecord> | null;
  readonly offline?: Ref<RefundPayeeRecord> | null;
  readonly payWay?: string | null;
}
export const parseLedgerEntry: Parser<LedgerEntryRecord> = parserOf<LedgerEntryRecord>("consumeRecord", {
  type: "text",
  amount: "numeric",
  car: ref(() => parseCar),
  bond: ref(() => parseBond),
  company: ref(() => parseCompany),
  companyCars: "json",
  order: ref(() => parseBankOrder),
  reportRecord: ref(() => parsePenalty),
  appealRecord: ref(() => parseAppeal),
  returnAudit: ref(() => parseRefundApplication),
  offline: ref(() => parseRefundPayee),
  payWay: "text",
});

/** `abcOrder`: a deposit payment through the bank. */
export interface BankOrderRecord extends BaseRecord {
  /** The bank's order number. */
  readonly id?: string | null;
  readonly money?: Numeric | null;
  readonly balance?: Numeric | null;
  readonly payWay?: string | null;
  /** "unpaid", "accountPaid", "canceled". */
  readonly status?: string | null;
  readonly isBatch?: boolean | null;
  readonly isRepair?: boolean | null;
  readonly companyCars?: unknown;
  readonly user?: Ref<UserRecord> | null;
  /** A company's order: its vehicles' ids. */
  readonly carArr?: unknown;
  /** A driver's order: his vehicle. */
  readonly car?: Ref<CarRecord> | null;
}
export const parseBankOrder: Parser<BankOrderRecord> = parserOf<BankOrderRecord>("abcOrder", {
  id: "text",
  money: "numeric",
  balance: "numeric",
  payWay: "text",
  status: "text",
  isBatch: "bool",
  isRepair: "bool",
  companyCars: "json",
  user: ref(() => parseUser),
  carArr: "json",
  car: ref(() => parseCar),
});

/** `unbundRecord`: a driver's application to leave his company. */
export interface UnbindRecord extends BaseRecord {
  readonly user?: Ref<UserRecord> | null;
  readonly company?: Ref<CompanyRecord> | null;
  /** "underReview", "pass", "unpass". */
  readonly status?: string | null;
  readonly reason?: string | null;
}
export const parseUnbind: Parser<UnbindRecord> = parserOf<UnbindRecord>("unbundRecord", {
  user: ref(() => parseUser),
  company: ref(() => parseCompany),
  status: "text",
  reason: "text",
});

/** `auditRecord`: an approval log entry the app writes beside a decision. */
export interface AuditRecord extends BaseRecord {
  readonly type?: string | null;
  readonly status?: string | null;
  readonly auditPerson?: Ref<UserRecord> | null;
  /** The copy of the record decided, as the decision wrote it: read by the audit's kind (`parsePenaltyCopy`, …). */
  readonly auditData?: unknown;
  readonly auditTime?: string | null;
  /** The record decided (its objectId). */
  readonly classesId?: string | null;
  /** The platform's answer, and the pictures it came with. */
  readonly suggest?: string | null;
  readonly feedbackImages?: Texts | null;
}
export const parseAudit: Parser<AuditRecord> = parserOf<AuditRecord>("auditRecord", {
  type: "text",
  status: "text",
  auditPerson: ref(() => parseUser),
  auditData: "json",
  auditTime: "text",
  classesId: "text",
  suggest: "text",
  feedbackImages: "texts",
});

// ---- what an audit holds of the record it decided ------------------------------------------------------------------
// A copy written at the decision (by the app, the server or the back office), not a reference: no objectId is
// needed at any level, and its values are read as loosely as the screens always read them.

/** A person as a copy names him. */
export interface PersonCopy {
  readonly objectId?: unknown;
  readonly name?: unknown;
  readonly phone?: unknown;
}
export const parsePersonCopy = shapeOf<PersonCopy>({ objectId: "json", name: "json", phone: "json" });

/** A company as a copy holds it (its removal suffix is read against its objectId). */
export interface CompanyCopy {
  readonly objectId?: unknown;
  readonly name?: unknown;
  readonly creditCode?: unknown;
  readonly legalPerson?: unknown;
  readonly type?: unknown;
  readonly businessScope?: unknown;
}
const parseCompanyCopy = shapeOf<CompanyCopy>({
  objectId: "json",
  name: "json",
  creditCode: "json",
  legalPerson: "json",
  type: "json",
  businessScope: "json",
});

/** A penalty decided (an "a" notice's audit), or the one an appeal was against. */
export interface PenaltyCopy {
  readonly user?: PersonCopy | null;
  readonly standards?: PenaltyRule | null;
  readonly amount?: unknown;
  readonly violationAt?: unknown;
  readonly passDate?: unknown;
}
export const parsePenaltyCopy = shapeOf<PenaltyCopy>({
  user: shape(() => parsePersonCopy),
  standards: shape(() => parsePenaltyRule),
  amount: "json",
  violationAt: "json",
  passDate: "json",
});

/** An appeal decided: the penalty it was against. */
export interface AppealCopy {
  readonly reportRecord?: PenaltyCopy | null;
}
export const parseAppealCopy = shapeOf<AppealCopy>({ reportRecord: shape(() => parsePenaltyCopy) });

/** A settings entry a reservation holds whole (its destination, its job class). */
export interface NamedEntry {
  readonly name?: unknown;
}
const parseNamedEntry = shapeOf<NamedEntry>({ name: "json" });

/** A reservation decided. */
export interface ReservationCopy {
  readonly user?: PersonCopy | null;
  readonly endPoint?: NamedEntry | null;
  readonly jobClass?: NamedEntry | null;
  readonly arrivalTime?: unknown;
  readonly departureTime?: unknown;
}
export const parseReservationCopy = shapeOf<ReservationCopy>({
  user: shape(() => parsePersonCopy),
  endPoint: shape(() => parseNamedEntry),
  jobClass: shape(() => parseNamedEntry),
  arrivalTime: "json",
  departureTime: "json",
});

/** An application decided (a vehicle's registration, a driver's leave, a refund): who applied, for which company. */
export interface ApplicationCopy {
  readonly user?: PersonCopy | null;
  readonly company?: CompanyCopy | null;
}
export const parseApplicationCopy = shapeOf<ApplicationCopy>({
  user: shape(() => parsePersonCopy),
  company: shape(() => parseCompanyCopy),
});

/** A company's bank transfer for its deposits, decided. */
export interface TransferCopy {
  readonly company?: CompanyCopy | null;
  readonly money?: unknown;
  readonly traceNo?: unknown;
  readonly proveImages?: unknown;
}
export const parseTransferCopy = shapeOf<TransferCopy>({
  company: shape(() => parseCompanyCopy),
  money: "json",
  traceNo: "json",
  proveImages: "json",
});

/** `travel`: a trip through the port, made by the server. */
export interface TripRecord extends BaseRecord {
  readonly user?: Ref<UserRecord> | null;
  readonly car?: Ref<CarRecord> | null;
  readonly reservation?: Ref<ReservationRecord> | null;
  readonly accessRecord?: Ref<AccessRecord> | null;
  readonly status?: string | null;
  readonly isCompleted?: boolean | null;
  readonly isOnline?: boolean | null;
  readonly isListening?: boolean | null;
  /** The trip's times: an ISO text, or a Parse date ({"__type": "Date", "iso": …}); the online-time accounting
   * reads both. */
  readonly departureTime?: unknown;
  readonly arrivalTime?: unknown;
  readonly latestOnlineTime?: unknown;
  readonly onlineInterval?: Numeric | null;
  readonly location?: unknown;
  /** The speed the phone last wrote (km/h); it rides along into the over-speed report as it came. */
  readonly speed?: unknown;
}
export const parseTrip: Parser<TripRecord> = parserOf<TripRecord>("travel", {
  user: ref(() => parseUser),
  car: ref(() => parseCar),
  reservation: ref(() => parseReservation),
  accessRecord: ref(() => parseAccess),
  status: "text",
  isCompleted: "bool",
  isOnline: "bool",
  isListening: "bool",
  departureTime: "json",
  arrivalTime: "json",
  latestOnlineTime: "json",
  onlineInterval: "numeric",
  location: "json",
  speed: "json",
});

/** `accessRecord`: a vehicle's passage through the gate. */
export interface AccessRecord extends BaseRecord {
  readonly car?: Ref<CarRecord> | null;
  readonly carNumber?: string | null;
  readonly reservation?: Ref<ReservationRecord> | null;
  readonly intoTime?: string | null;
  readonly leaveTime?: string | null;
  readonly carin?: unknown;
  readonly carout?: unknown;
}
export const parseAccess: Parser<AccessRecord> = parserOf<AccessRecord>("accessRecord", {
  car: ref(() => parseCar),
  carNumber: "text",
  reservation: ref(() => parseReservation),
  intoTime: "text",
  leaveTime: "text",
  carin: "json",
  carout: "json",
});

/** `overSpeed`: the speed limit of a kind of trip. */
export interface SpeedLimitRecord extends BaseRecord {
  readonly typeKey?: string | null;
  /** km/h, as a number or a text. */
  readonly speed?: unknown;
}
export const parseSpeedLimit: Parser<SpeedLimitRecord> = parserOf<SpeedLimitRecord>("overSpeed", {
  typeKey: "text",
  speed: "json",
});

/** `carFlow`: the gate's traffic limit of a time slot. */
export interface TrafficSlotRecord extends BaseRecord {
  /** "HH:mm" texts. */
  readonly startTime?: unknown;
  readonly endTime?: unknown;
  readonly carFlow?: unknown;
}

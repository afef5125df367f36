// Vehicles: registration through "/utils/addCar", the approval path a client may walk itself while the
// back office's "manualCheckCar" is on (deposit record, the vehicle's "pass", audit record, notices), and the
// company's binding and removal of a vehicle's driver. A vehicle's isPaid, status, bond and blackAndWhite change
// only along these paths; every step is re-checked here against the stored records and this server's settings.
import { ParseError, type ServerContext, type WriteRequest } from "../context";
import { settingsMap } from "../rest";
import { SERVER_VIEW, shapeRows } from "../query";
import { idOf, textOf } from "../../src/app/domain/values";
import type { DataStore, Rec } from "../store";
import { isCompanyAdmin } from "./drivers";
import { hasOpenReservation, ownsCar } from "./home";
import { allowNotices } from "./notices";
import type { TextSender } from "./accounts";
import { isPlateNumber, normalisePlate } from "../../src/app/domain/plate";
import { openDeposit } from "../deposit_machine";

const STANDARDS = new Set(["newEnergy", "countrySix", "countryFive", "countryFour", "countryThree"]);
const IN_AND_OUT = new Set(["longDistance", "shortDistance"]);
// The form offers the first five; records written elsewhere may hold the last three.
const PLATE_COLOURS = new Set([
  "blue",
  "yellow",
  "green",
  "gradualChangeGreen",
  "yellowGreen",
  "black",
  "white",
  "other",
]);
const MAX_NUMBER_LENGTH = 20;
const MAX_TEXT_LENGTH = 100;

export const DUPLICATE_MSG = "车牌颜色等信息重复";
export const REGISTERED_MSG = "车辆登记成功";
export const SUBMITTED_MSG = "提交成功，请等待审核";

/** The message of an approved vehicle, as the SMS and the notice carry it. */
export const approvalMessage = (carNumber: string) => `您的车辆${carNumber}登记成功，详情请进入APP查看`;

function isObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

/** Whether the back office lets the app approve vehicles itself (this server's own setting, not the client's word). */
export function autoApproval(store: DataStore): boolean {
  return settingsMap(store, "").manualCheckCar === true;
}

/** A driver of the caller's company whose information is complete (the only drivers a company may put on a vehicle). */
function companyDriver(store: DataStore, caller: Rec, driverId: unknown): Rec | null {
  if (typeof driverId !== "string" || driverId === "" || !isCompanyAdmin(caller, textOf(caller.company))) return null;
  const driver = store.get("_User", driverId);
  if (!driver || driver.isDelete === true || driver.identifier !== "personal") return null;
  if (driver.company !== caller.company || driver.isCompleteInfo !== true) return null;
  return driver;
}

const onlyKeys = (data: Record<string, unknown>, keys: readonly string[]) => {
  const given = Object.keys(data);
  return given.length === keys.length && keys.every((k) => given.includes(k));
};

function pictures(v: unknown, max: number, exactly?: number): string[] | null {
  if (!Array.isArray(v) || v.length > max || (exactly !== undefined && v.length !== exactly)) return null;
  if (!v.every((u) => typeof u === "string" && (u === "" || /^https?:\/\//.test(u)))) return null;
  return v as string[];
}

/**
 * The vehicle record to store from what the form sent, or the reason it cannot be: identity and driver come from
 * the caller and the stored driver row; review and list state are the server's.
 */
export function vehicleRecord(
  store: DataStore,
  caller: Rec,
  plate: string,
  data: Record<string, unknown>,
): Record<string, unknown> | string {
  const carNumber = normalisePlate(data.carNumber);
  if (carNumber === "" || carNumber !== plate || carNumber.length > MAX_NUMBER_LENGTH) return "车牌号码无效";
  const type = typeof data.carType === "string" && data.carType !== "" ? store.get("carType", data.carType) : null;
  if (!type || type.isDelete === true) return "车辆类型无效";
  // A non-road machine has no plate: its number is the environmental label's.
  if (type.type !== "mechanical" && !isPlateNumber(carNumber)) return "车牌号码无效";
  const company = caller.identifier === "company";
  let driver: Rec | null;
  if (company) driver = companyDriver(store, caller, data.user);
  else driver = data.user === caller.objectId ? caller : null;
  if (!driver) return company ? "请选择本企业已完善资料的司机" : "车辆只能登记在本人名下";
  if (!STANDARDS.has(String(data.standard))) return "排放标准无效";
  if (!IN_AND_OUT.has(String(data.inAndOut))) return "内外车辆无效";
  if (!PLATE_COLOURS.has(String(data.carNumberColor))) return "牌照颜色无效";
  const drivingLicense = pictures(data.drivingLicense, 2);
  const carImg = pictures(data.carImg, 2, 2);
  const restsArr = pictures(data.restsArr ?? [], 4);
  const listImg = pictures([data.listImg ?? ""], 1);
  if (!drivingLicense || !carImg || !restsArr || !listImg) return "图片无效";
  const enterprise = textOf(data.enterprise);
  if (enterprise.length > MAX_TEXT_LENGTH) return "企业名称过长";
  return {
    carNumber,
    user: driver.objectId,
    phone: textOf(driver.phone),
    driverName: textOf(driver.name),
    carType: type.objectId,
    standard: data.standard,
    inAndOut: data.inAndOut,
    carNumberColor: data.carNumberColor,
    drivingLicense,
    carImg,
    restsArr,
    listImg: listImg[0],
    ...(company ? { company: caller.company } : { enterprise }),
    isPaid: false,
    isDelete: false,
    status: "underReview",
  };
}

/** The text of a refused vehicle, as the SMS and the notice carry it. */
export const refusalMessage = (carNumber: string, reason: string) =>
  `您的车辆${carNumber}登记审核未通过，原因：${reason}，请修改后重新提交`;

/** Who answers for a vehicle: its company's administrator, or the driver of an own vehicle. */
export function ownerOf(store: DataStore, car: Rec): Rec | null {
  const company = idOf(car.company);
  if (company === "") return store.get("_User", idOf(car.user));
  const admin = store.get("_User", idOf(store.get("company", company)?.user));
  return admin ?? store.rows("_User").find((u) => isCompanyAdmin(u, company) && u.isDelete !== true) ?? null;
}

/**
 * The back office's verdict on a vehicle under review. Approved: its deposit record (the one it has, or a new
 * "toCompleted" one in its owner's name), `status` "pass" with `passDate` and `bond`; refused: `status` "unpass" with
 * the reason as `failReason`. Either way an audit record of type "car" and, for the driver and for the owner when
 * that is another account, an SMS and a "b"/"a" notice linking the audit, as the app's own approval sends them.
 * Answers the audit record.
 */
export function decideVehicle(
  store: DataStore,
  sms: TextSender,
  carId: string,
  verdict: "pass" | "unpass",
  reason = "",
): Rec {
  const car = store.get("car", carId);
  if (!car || car.isDelete === true) throw new ParseError(404, 101, "Object not found.");
  if (car.status !== "underReview") throw new ParseError(400, 137, "该车辆不在审核中");
  const driver = store.get("_User", idOf(car.user));
  const owner = ownerOf(store, car);
  const now = store.now();
  if (verdict === "pass") {
    // The deposit record the app's own approval makes, in the owner's name.
    const bond =
      store.rows("bond").find((b) => idOf(b.car) === car.objectId) ??
      openDeposit(store, car.objectId, owner?.objectId ?? idOf(car.user));
    store.update("car", car.objectId, { status: "pass", bond: bond.objectId, passDate: now, failReason: undefined });
  } else {
    store.update("car", car.objectId, { status: "unpass", failReason: reason });
  }
  const stored = store.get("car", car.objectId)!;
  const [auditData] = shapeRows(
    store,
    "car",
    [stored],
    new URLSearchParams({ include: "carType,user,company" }),
    SERVER_VIEW,
  );
  const audit = store.create("auditRecord", {
    type: "car",
    status: verdict,
    ...(verdict === "unpass" ? { suggest: reason } : {}),
    auditData,
    auditTime: now,
    classesId: car.objectId,
  });
  const plate = textOf(car.carNumber);
  const message = verdict === "pass" ? approvalMessage(plate) : refusalMessage(plate, reason);
  const told = new Set<string>();
  for (const who of [driver, owner]) {
    if (!who || told.has(who.objectId)) continue;
    told.add(who.objectId);
    if (textOf(who.phone) !== "") sms(textOf(who.phone), message);
    store.create("notification", {
      type: "b",
      user: who.objectId,
      isRead: false,
      content: message,
      carNumber: plate,
      associationType: "a",
      className: "auditRecord",
      resourceId: audit.objectId,
    });
  }
  return audit;
}

export function register(ctx: ServerContext): void {
  const { store } = ctx;

  // The driver a vehicle had before its removal, for the removal notice.
  const removedDriver = new Map<string, string>();
  store.onReset(() => removedDriver.clear());
  store.onChange(({ className, op, record, previous }) => {
    if (className !== "car" || op !== "update" || !previous) return;
    const before = idOf(previous.user);
    if (before !== "" && idOf(record.user) === "") removedDriver.set(record.objectId, before);
  });

  // ---- registration ----

  ctx.route("POST", "/utils/addCar", ({ req, body }) => {
    const caller = ctx.signedInUser(req);
    if (!isObject(body) || !isObject(body.data)) throw ctx.error(400, 107, "车辆数据格式错误");
    const plate = normalisePlate(body.plateNumber);
    const carIdPage = textOf(body.carIdPage);
    const record = vehicleRecord(store, caller, plate, body.data);
    if (typeof record === "string") throw ctx.error(400, 142, record);
    const same = store
      .rows("car")
      .filter(
        (c) =>
          c.isDelete !== true &&
          c.objectId !== carIdPage &&
          normalisePlate(c.carNumber) === record.carNumber &&
          c.carNumberColor === record.carNumberColor,
      );
    if (same.some((c) => !ownsCar(caller, c))) return { code: 0, msg: DUPLICATE_MSG, backId: "" };
    if (same.length > 0) throw ctx.error(400, 137, "该车辆已登记，请勿重复添加");
    let backId: string;
    if (carIdPage !== "") {
      const cur = store.get("car", carIdPage);
      if (!cur || cur.isDelete === true) throw ctx.error(404, 101, "Object not found.");
      if (!ownsCar(caller, cur)) throw ctx.error(403, 119, "只能修改本人或本企业的车辆");
      if (cur.status !== "unpass") throw ctx.error(400, 137, "只有审核失败的车辆可以修改");
      store.update("car", carIdPage, { ...record, failReason: undefined });
      backId = carIdPage;
    } else {
      backId = store.create("car", { ...record, blackAndWhite: "neutral" }).objectId;
    }
    return { code: 1, msg: autoApproval(store) ? REGISTERED_MSG : SUBMITTED_MSG, backId };
  });

  // A vehicle (with its driver's name and phone and the licence pictures) is its owner's and its driver's, and so is
  // its approval record.
  ctx.readScope("car", "owner-or-driver", ({ user, row, is }) => ownsCar(user, row) || is(row.user));
  // A driver told that he was taken off a vehicle still reads it from that notice, while it has no other driver.
  ctx.readScope(
    "car",
    "driver-taken-off-by-notice",
    ({ row, store: s, is }) =>
      idOf(row.user) === "" &&
      s.rows("notification").some((n) => n.className === "car" && n.resourceId === row.objectId && is(n.user)),
  );
  ctx.readScope(
    "auditRecord",
    "approval-of-a-vehicle-he-sees",
    ({ row, sees }) => row.type === "car" && sees("car", row.classesId),
  );

  // ---- the approval path: deposit record, then "pass" with it, then the audit record ----

  const approvable = (caller: Rec, car: Rec | null): car is Rec =>
    !!car && car.isDelete !== true && car.status === "underReview" && ownsCar(caller, car) && autoApproval(store);

  ctx.allowWrite("bond", "approval-path-deposit-record", (w: WriteRequest) => {
    if (w.op !== "create") return false;
    const d = w.data;
    const keys = [
      "user",
      "car",
      "status",
      "balance",
      "returnBalance",
      "amount",
      "deductionItems",
      "deductionBalance",
      "type",
      "payWay",
      "company",
    ];
    if (!onlyKeys(d, keys)) return false;
    const car = typeof d.car === "string" ? store.get("car", d.car) : null;
    if (!approvable(w.caller, car)) return false;
    // One deposit record per vehicle.
    if (store.rows("bond").some((b) => idOf(b.car) === car.objectId)) return false;
    const company = w.caller.identifier === "company";
    return (
      d.user === w.caller.objectId &&
      d.status === "toCompleted" &&
      ["balance", "returnBalance", "amount", "deductionItems", "deductionBalance"].every((k) => d[k] === 0) &&
      d.type === (company ? "company" : "personal") &&
      d.payWay === "onLine" &&
      (company ? d.company === w.caller.company : d.company === null)
    );
  });

  ctx.allowWrite("car", "approval-path-pass", (w: WriteRequest) => {
    const cur = w.current;
    if (w.op !== "update" || !onlyKeys(w.data, ["status", "bond", "passDate"]) || w.data.status !== "pass")
      return false;
    if (!approvable(w.caller, cur) || idOf(cur.bond) !== "") return false;
    const bond = typeof w.data.bond === "string" ? store.get("bond", w.data.bond) : null;
    return (
      !!bond && idOf(bond.car) === cur.objectId && bond.status === "toCompleted" && typeof w.data.passDate === "string"
    );
  });

  ctx.classRule("car", "approval-time-is-the-servers", {
    // The approval time is this server's.
    update: (_caller, _current, patch) => (patch.status === "pass" ? { ...patch, passDate: store.now() } : patch),
  });

  ctx.allowWrite("auditRecord", "approval-path-vehicle-log", (w: WriteRequest) => {
    if (w.op !== "create" || w.data.type !== "car") return false;
    if (!onlyKeys(w.data, ["type", "status", "auditData", "auditTime", "classesId"]) || w.data.status !== "pass")
      return false;
    const car = typeof w.data.classesId === "string" ? store.get("car", w.data.classesId) : null;
    if (!car || car.isDelete === true || car.status !== "pass" || idOf(car.bond) === "" || !ownsCar(w.caller, car))
      return false;
    return !store
      .rows("auditRecord")
      .some((a) => a.type === "car" && a.status === "pass" && a.classesId === car.objectId);
  });

  ctx.classRule("auditRecord", "vehicle-log-from-the-stored-vehicle", {
    // What was approved is the stored vehicle, not the client's copy of it.
    create: (_caller, data) => {
      if (data.type !== "car") return data;
      const car = store.get("car", idOf(data.classesId))!;
      const [auditData] = shapeRows(
        store,
        "car",
        [car],
        new URLSearchParams({ include: "carType,user,company" }),
        SERVER_VIEW,
      );
      return { ...data, auditData, auditTime: store.now() };
    },
  });

  allowNotices(ctx, "auditRecord", "vehicle-approved", (caller, n) => {
    if (n.type !== "b" || n.associationType !== "a" || n.isRead !== false || typeof n.resourceId !== "string")
      return false;
    const audit = store.get("auditRecord", n.resourceId);
    if (!audit || audit.type !== "car" || audit.status !== "pass") return false;
    const car = store.get("car", textOf(audit.classesId));
    if (!car || !ownsCar(caller, car)) return false;
    const receiver = idOf(n.user);
    return (
      (receiver === idOf(car.user) || receiver === caller.objectId) &&
      n.carNumber === car.carNumber &&
      n.content === approvalMessage(textOf(car.carNumber))
    );
  });

  // ---- the company puts a driver on its vehicle, or takes him off ----

  ctx.allowWrite("car", "company-binds-or-removes-driver", (w: WriteRequest) => {
    const cur = w.current;
    if (w.op !== "update" || !cur || !onlyKeys(w.data, ["user"]) || cur.isDelete === true) return false;
    if (!isCompanyAdmin(w.caller, idOf(cur.company))) return false;
    const bound = idOf(cur.user) !== "";
    if (w.data.user === null) return bound && !hasOpenReservation(store, cur.objectId);
    return !bound && companyDriver(store, w.caller, w.data.user) !== null;
  });

  allowNotices(ctx, "car", "driver-bound-or-removed", (caller, n) => {
    if (n.type !== "b" || n.isRead !== false || typeof n.resourceId !== "string") return false;
    const car = store.get("car", n.resourceId);
    if (!car || !isCompanyAdmin(caller, idOf(car.company)) || n.carNumber !== car.carNumber) return false;
    const receiver = idOf(n.user);
    const plate = textOf(car.carNumber);
    if (n.associationType === "k")
      return receiver !== "" && receiver === idOf(car.user) && n.content === `${plate}与您已绑定`;
    if (n.associationType === "l") {
      return (
        idOf(car.user) === "" &&
        receiver !== "" &&
        removedDriver.get(car.objectId) === receiver &&
        n.content === `${plate}与您已解除绑定关系`
      );
    }
    return false;
  });
}

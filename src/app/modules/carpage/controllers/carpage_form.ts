// The vehicle form's state: who the vehicle is registered for and by whom it is driven, the chosen class, type,
// standard, colour and in/out kind, the numbers and the pictures, and the sample pictures beside them. It is
// filled from the signed-in user, from the loaded vehicle and by the user's choices; the rules of what it needs
// are carpage_rules'. Each picker's choice is one value (`Choice`): its row, label and key are read from it.
import { action, makeObservable, observable, observableRef, type IObservableArray } from "mobx";
import type { CurrentUser } from "@/app/api/current_user";
import { parseUser, refRecord, type CarRecord, type CarTypeRecord, type UserRecord } from "@/app/api/records";
import { idOf, textOf } from "@/app/domain/values";
import { isWhiteListed } from "@/app/data/car_lists";
import type { CarTypeOption } from "@/app/store/app_service";
import { STANDARD_OPTIONS, standardTypeText } from "@/app/domain/vehicles";
import {
  allowedStandard,
  displayStandardList,
  IN_AND_OUT_OPTIONS,
  judgeEmpty,
  OTHER_PLATE_COLORS,
  PLATE_COLOR_OPTIONS,
  requireRestsArr,
  type FormFields,
} from "../carpage_rules";
import { Choice } from "./choice";

/** The company the form names: its id and name as the signed-in user's company information holds them. */
export interface FormCompany {
  readonly objectId?: string;
  readonly name?: string;
}

/** The sample pictures beside the form's picture fields. */
export interface Samples {
  readonly drivingLicense: string;
  readonly carImg: string;
  readonly environmental: string;
  readonly inventory: string;
}

const strings = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((u): u is string => typeof u === "string" && u !== "") : [];

function companyOf(me: CurrentUser): FormCompany {
  const objectId = me.company?.objectId;
  const name = me.companyName;
  return { ...(objectId !== undefined ? { objectId } : {}), ...(name !== null ? { name } : {}) };
}

export class CarpageForm {
  title = "车辆信息";
  editable = true;
  carRecord: Partial<CarRecord> = {};
  plateNumber = "";
  storedPlate = "";
  /** The vehicle's driver (a `_User` record; {} for none yet). */
  user: Partial<UserRecord> = {};
  driverName = "";
  /** "null": a loaded vehicle without a driver. */
  phone = "";
  /** The class among the Store's vehicle classes. */
  readonly carClassChoice: Choice<CarTypeOption>;
  /** The type among the chosen class's types. */
  readonly carTypeChoice = new Choice<CarTypeOption>(() => this.typeOptions);
  /** Class key → that class's types ({text: name, type: objectId}). */
  readonly carTypeOptions = observable.map<string, CarTypeOption[]>({}, { deep: false });
  standard = "";
  readonly standardOptions: readonly CarTypeOption[] = STANDARD_OPTIONS;
  /** The company the vehicle is registered for (a company, or a driver acting for his company). */
  companyInfo: FormCompany = {};
  enterprise = "";
  /** The initial text of the company-name input (a box: the input follows it). */
  readonly enterpriseText = observable.box("");
  readonly inAndOutOptions: readonly CarTypeOption[] = IN_AND_OUT_OPTIONS;
  readonly inAndOutChoice = new Choice<CarTypeOption>(() => this.inAndOutOptions);
  readonly plateColorOptions: readonly CarTypeOption[] = PLATE_COLOR_OPTIONS;
  /** A stored colour the picker does not offer ("white") is chosen as its own row, which no picker row is. */
  readonly plateColorChoice = new Choice<CarTypeOption>(() => this.plateColorOptions);
  environmentalId = "";
  readonly environmentalIdText = observable.box("");
  readonly drivingLicense: IObservableArray<string> = observable.array<string>([]);
  drivingLicenseSample = "";
  /** The two vehicle photos (boxes: the two-slot field writes them). */
  readonly front = observable.box("");
  readonly rear = observable.box("");
  carImgSample = "";
  readonly listImg: IObservableArray<string> = observable.array<string>([]);
  environmentalSample = "";
  inventorySample = "";
  readonly restsArr: IObservableArray<string> = observable.array<string>([]);

  /** `classes`: the vehicle classes the class picker offers (the Store's). */
  constructor(classes: () => readonly CarTypeOption[]) {
    this.carClassChoice = new Choice(classes);
    makeObservable<CarpageForm>(this, {
      title: observable,
      editable: observable,
      carRecord: observableRef,
      plateNumber: observable,
      storedPlate: observable,
      user: observableRef,
      driverName: observable,
      phone: observable,
      standard: observable,
      companyInfo: observableRef,
      enterprise: observable,
      environmentalId: observable,
      drivingLicenseSample: observable,
      carImgSample: observable,
      environmentalSample: observable,
      inventorySample: observable,
      startFor: action,
      setSamples: action,
      addTypes: action,
      fill: action,
      setDriver: action,
      chooseClass: action,
      chooseType: action,
      choosePlateColor: action,
      chooseInAndOut: action,
      chooseStandard: action,
      setPlate: action,
      setEnvironmentalId: action,
      setEnterprise: action,
      updateStandardType: action,
    });
  }

  // ---- each choice's label and key under the form's names ---------------------------------------------------------

  get carClassText(): string {
    return this.carClassChoice.text;
  }
  get carClass(): string {
    return this.carClassChoice.key;
  }
  get carTypeText(): string {
    return this.carTypeChoice.text;
  }
  get carType(): string {
    return this.carTypeChoice.key;
  }
  get inAndOutText(): string {
    return this.inAndOutChoice.text;
  }
  get inAndOut(): string {
    return this.inAndOutChoice.key;
  }
  /** The plate colour's row, 0 while none is chosen. */
  get plateColorIndex(): number {
    return Math.max(this.plateColorChoice.index, 0);
  }
  get plateColorText(): string {
    return this.plateColorChoice.text;
  }
  get carNumberColor(): string {
    return this.plateColorChoice.key;
  }

  get carImgFront(): string {
    return this.front.get();
  }
  get carImgRear(): string {
    return this.rear.get();
  }

  get requireRestsArr(): boolean {
    return requireRestsArr(this);
  }

  get displayStandardList(): readonly CarTypeOption[] {
    return displayStandardList(this);
  }

  get standardTypeText(): string {
    return standardTypeText(this.standard);
  }

  /** The types offered for the chosen class. */
  get typeOptions(): readonly CarTypeOption[] {
    return this.carTypeOptions.get(this.carClass) ?? [];
  }

  /** What the rules and the registration read. */
  get fields(): FormFields {
    return {
      driverName: this.driverName,
      phone: this.phone,
      carClass: this.carClass,
      carType: this.carType,
      carTypeText: this.carTypeText,
      standard: this.standard,
      inAndOut: this.inAndOut,
      carNumberColor: this.carNumberColor,
      plateNumber: this.plateNumber,
      environmentalId: this.environmentalId,
      drivingLicense: this.drivingLicense,
      carImgFront: this.carImgFront,
      carImgRear: this.carImgRear,
      listImg: this.listImg,
      restsArr: this.restsArr,
    };
  }

  /** True while something the form requires is missing. */
  judgeEmpty(): boolean {
    return judgeEmpty(this.fields);
  }

  // ---- filled by the start-up --------------------------------------------------------------------------------

  /**
   * For whom the vehicle is registered: a company (or a driver acting for it) names its company; a driver is the
   * vehicle's driver himself. An existing vehicle (`existing`) offers nothing to change until its record says so.
   */
  startFor(me: CurrentUser, existing: boolean): void {
    if (existing) this.editable = false;
    if (me.forCompany) this.companyInfo = companyOf(me);
    if (!me.isCompany) {
      // A driver registers his own vehicle; acting for his company he is still its driver (only a company account
      // picks one of its drivers), and the vehicle names his company as its enterprise.
      this.user = me.id !== null ? parseUser(me.snapshot()) : {};
      this.driverName = me.name ?? "";
      this.phone = me.phone ?? "";
      if (me.actsForCompany) this.enterprise = this.companyInfo.name ?? "";
    }
  }

  setSamples(s: Samples): void {
    this.drivingLicenseSample = s.drivingLicense;
    this.carImgSample = s.carImg;
    this.environmentalSample = s.environmental;
    this.inventorySample = s.inventory;
  }

  /** The vehicle types, filed by their class. */
  addTypes(rows: readonly CarTypeRecord[]): void {
    for (const row of rows) {
      if (typeof row.type !== "string") continue;
      const list = this.carTypeOptions.get(row.type) ?? [];
      this.carTypeOptions.set(row.type, [...list, { text: row.name ?? "", type: row.objectId }]);
    }
  }

  /** The loaded vehicle; `me` the viewer. */
  fill(row: CarRecord, me: CurrentUser): void {
    this.carRecord = row;
    const driver = refRecord(row.user);
    this.user = driver ?? {};
    this.driverName = driver?.name ?? "";
    this.phone = driver ? (driver.phone ?? "") : "null";
    const type = refRecord(row.carType);
    const cls = this.carClassChoice.rows.find((c) => c.type === type?.type);
    if (cls) {
      this.carClassChoice.choose(cls);
      const stored = this.carTypeChoice.rows.find((t) => t.type === type?.objectId);
      if (stored) this.carTypeChoice.choose(stored);
    }
    this.standard = row.standard ?? "";
    const io = this.inAndOutOptions.find((o) => o.type === row.inAndOut);
    if (io) this.inAndOutChoice.choose(io);
    const color = row.carNumberColor ?? "";
    const offered = this.plateColorOptions.find((o) => o.type === color);
    if (offered) this.plateColorChoice.choose(offered);
    else if (Object.prototype.hasOwnProperty.call(OTHER_PLATE_COLORS, color))
      this.plateColorChoice.choose({ text: OTHER_PLATE_COLORS[color], type: color });
    if (this.carClass === "mechanical") {
      this.environmentalId = row.carNumber ?? "";
      this.environmentalIdText.set(this.environmentalId);
    } else {
      this.plateNumber = row.carNumber ?? "";
      this.storedPlate = this.plateNumber;
    }
    if (!isWhiteListed(row.blackAndWhite)) this.drivingLicense.replace(strings(row.drivingLicense));
    this.restsArr.replace(strings(row.restsArr));
    const carImg: unknown[] = Array.isArray(row.carImg) ? row.carImg : [];
    if (carImg.length >= 1) this.front.set(textOf(carImg[0]));
    if (carImg.length >= 2) this.rear.set(textOf(carImg[1]));
    if (typeof row.listImg === "string" && row.listImg !== "") this.listImg.replace([row.listImg]);
    if (!me.isCompany && idOf(row.company) === "" && !me.actsForCompany) {
      this.enterprise = row.enterprise ?? "";
      this.enterpriseText.set(this.enterprise);
    }
    this.editable = row.status === "unpass";
  }

  // ---- the user's choices -------------------------------------------------------------------------------------

  /** The driver a company picked from its list. */
  setDriver(driver: UserRecord): void {
    this.user = driver;
    this.driverName = driver.name || "---";
    this.phone = driver.phone ?? "";
  }

  /** A class resets the type and the list picture (plate, label number and certificates stay). */
  chooseClass(row: CarTypeOption): void {
    this.carTypeChoice.choose(null);
    this.listImg.clear();
    this.carClassChoice.choose(row);
    this.updateStandardType();
  }

  chooseType(row: CarTypeOption): void {
    this.carTypeChoice.choose(row);
    this.updateStandardType();
  }

  updateStandardType(): void {
    this.standard = allowedStandard(this.carClass, this.standard);
  }

  choosePlateColor(row: CarTypeOption): void {
    this.plateColorChoice.choose(row);
  }

  chooseInAndOut(row: CarTypeOption): void {
    this.inAndOutChoice.choose(row);
  }

  chooseStandard(key: string): void {
    this.standard = key;
  }

  setPlate(plate: string): void {
    this.plateNumber = plate;
  }

  setEnvironmentalId(value: string): void {
    this.environmentalId = value;
  }

  setEnterprise(value: string): void {
    this.enterprise = value;
  }
}

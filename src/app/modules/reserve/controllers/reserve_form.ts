// The reservation form's state: what the user has chosen and typed, what the settings offer, the record being
// corrected; and the checks that need no server.
import { action, makeObservable, observable, observableRef, type IObservableArray, type ObservableMap } from "mobx";
import { currentUser } from "@/app/api/current_user";
import type { ReservationRecord } from "@/app/api/records";
import { parseIsoDateTime } from "@/app/domain/dates";
import { attributionCode } from "@/app/data/carCodes";
import { ok, refuse, type Outcome } from "@/app/utils/outcome";
import { idOf } from "@/app/domain/values";
import type { AppointmentFormField, ChosenVehicle } from "@/app/domain/reservations";
import {
  emptyRule,
  EPIDEMIC_KEYS,
  necessary,
  type EpidemicKey,
  type EpidemicRule,
} from "@/app/domain/epidemic_documents";
import { TkLog } from "@/tk/tk_log";
import {
  departureFor,
  isEmptyMap,
  MSG_CHECK_FIELDS,
  MSG_DUPLICATE_DRIVERS,
  MSG_PAST_TIME,
  MSG_RISK_CAR,
} from "../reserve_rules";
import type { ReserveSettings, SettingsEntry } from "./reserve_settings";

/**
 * A custom field's value: the text entered or chosen, null for none. A corrected reservation's value under the
 * field's key is taken as the record stored it (a value of another kind too) and written back as it was.
 */
export type CustomValue = string | number | boolean | null | readonly unknown[] | { readonly [key: string]: unknown };

/** What a record holds under a custom key (a record's values come from JSON); none is null. */
function customValueOf(v: unknown): CustomValue {
  return v === undefined ? null : (v as CustomValue);
}

function parseInstant(v: unknown): Date | null {
  if (typeof v !== "string") return null;
  try {
    return parseIsoDateTime(v);
  } catch {
    return null;
  }
}

const isMap = (v: unknown): v is Readonly<Record<string, unknown>> => !!v && typeof v === "object";

export class ReserveForm {
  manualCheckSubscribe = false;
  /** The id of the reservation being corrected ("" for a new one). */
  objectId = "";
  arrivalChosen = false;
  departureChosen = false;
  arrivalTime: Date;
  departureTime: Date;
  endPoint: SettingsEntry = {};
  jobClass: SettingsEntry = {};
  endPointList: SettingsEntry[] = [];
  jobClassList: SettingsEntry[] = [];
  endPointOptions: { text: string }[] = [];
  jobClassOptions: { text: string }[] = [];
  endPointIndex = 0;
  endPointName = "";
  jobClassIndex = 0;
  jobClassName = "";
  subjectMatter = "";
  readonly testifyImgs: IObservableArray<string> = observable.array<string>([]);
  readonly healthCodeImgs: IObservableArray<string> = observable.array<string>([]);
  readonly travelCodeImgs: IObservableArray<string> = observable.array<string>([]);
  readonly nucleinImgs: IObservableArray<string> = observable.array<string>([]);
  readonly vaccinumImgs: IObservableArray<string> = observable.array<string>([]);
  /** The consent of the footer; 确认 is enabled only while it holds. */
  readonly agreed = observable.box(false);
  readonly selectedCars: IObservableArray<ChosenVehicle> = observable.array<ChosenVehicle>([], { deep: false });
  /** The ids of `selectedCars` and of their drivers, in order (rebuilt after the picker). */
  cars: string[] = [];
  drivers: string[] = [];
  readonly selectJudge: IObservableArray<string> = observable.array<string>([]);
  isEdit = false;
  epidemicRules: Record<EpidemicKey, EpidemicRule> = {
    healthCode: emptyRule(),
    tourCode: emptyRule(),
    nucleicAcidReport: emptyRule(),
    vaccineProve: emptyRule(),
  };
  reservationDuration = 0;
  readonly appointmentForm: IObservableArray<AppointmentFormField> = observable.array<AppointmentFormField>([], {
    deep: false,
  });
  readonly customValues: ObservableMap<string, CustomValue> = observable.map<string, CustomValue>({}, { deep: false });

  constructor(private readonly now: () => Date) {
    const created = now();
    this.arrivalTime = created;
    this.departureTime = created;
    makeObservable<ReserveForm>(this, {
      arrivalChosen: observable,
      departureChosen: observable,
      arrivalTime: observableRef,
      departureTime: observableRef,
      endPoint: observableRef,
      jobClass: observableRef,
      endPointIndex: observable,
      endPointName: observable,
      jobClassIndex: observable,
      jobClassName: observable,
      subjectMatter: observable,
      epidemicRules: observableRef,
      isEdit: observable,
      // What the settings and the corrected record give, set when the form loads; the steps and the sheets read
      // them when they run, and the view draws none of them.
      manualCheckSubscribe: false,
      objectId: false,
      reservationDuration: false,
      endPointList: false,
      jobClassList: false,
      endPointOptions: false,
      jobClassOptions: false,
      // The ids of `selectedCars` and their drivers, rebuilt after the picker for the submission's steps.
      cars: false,
      drivers: false,
      setSubjectMatter: action,
      setAgreed: action,
      setCustomValue: action,
      chooseEndPoint: action,
      chooseJobClass: action,
      setArrival: action,
    });
  }

  // ---- the settings and the record being corrected ---------------------------------------------------------------

  /** What the settings offer and require (in an action). */
  applySettings(parsed: ReserveSettings): void {
    this.appointmentForm.push(...parsed.appointmentForm);
    for (const f of parsed.appointmentForm) this.customValues.set(f.key, null);
    this.manualCheckSubscribe = parsed.manualCheckSubscribe;
    if (parsed.endPoint) {
      this.endPointList = parsed.endPoint;
      this.endPointOptions = parsed.endPoint.map((e) => ({ text: String(e.name ?? "") }));
      TkLog.d("目的地 " + JSON.stringify([this.endPointList, this.endPointOptions]));
    }
    if (parsed.jobClass) {
      this.jobClassList = parsed.jobClass;
      this.jobClassOptions = parsed.jobClass.map((e) => ({ text: String(e.name ?? "") }));
    }
    if (parsed.epidemic) {
      const next = { ...this.epidemicRules };
      for (const k of EPIDEMIC_KEYS) next[k] = { ...next[k], ...parsed.epidemic[k] };
      this.epidemicRules = next;
    }
    if (parsed.reservationDuration !== null) this.reservationDuration = parsed.reservationDuration;
  }

  /** Fills the form from a refused reservation being corrected, as its detail page loaded it (in an action). */
  edit(r: ReservationRecord): void {
    TkLog.d("info " + r.objectId);
    this.objectId = r.objectId;
    const rows = Array.isArray(r.carsInfo) && r.carsInfo.length > 0 ? r.carsInfo : r.car ? [r.car] : [];
    this.selectedCars.push(...rows.filter(isMap));
    const ids = Array.isArray(r.cars) ? r.cars.filter((x: unknown): x is string => typeof x === "string") : [];
    this.cars = [...ids];
    this.drivers = Array.isArray(r.drivers) ? r.drivers.filter((x: unknown): x is string => typeof x === "string") : [];
    this.selectJudge.push(...ids);
    const arrival = parseInstant(r.arrivalTime);
    const departure = parseInstant(r.departureTime);
    if (arrival && departure) {
      this.arrivalTime = arrival;
      this.departureTime = departure;
      this.arrivalChosen = true;
      this.departureChosen = true;
    }
    if (isMap(r.endPoint)) {
      this.endPoint = r.endPoint;
      this.endPointName = String(r.endPoint.name ?? "");
    }
    if (isMap(r.jobClass)) {
      this.jobClass = r.jobClass;
      this.jobClassName = String(r.jobClass.name ?? "");
    }
    this.subjectMatter = r.subjectMatter ?? "";
    if (r.testify) this.testifyImgs.push(r.testify);
    const imgs = Array.isArray(r.epidemicImgs) && r.epidemicImgs.length > 0 ? r.epidemicImgs[0] : null;
    if (isMap(imgs)) {
      const put = (list: IObservableArray<string>, v: unknown) => {
        if (typeof v === "string" && v !== "") list.push(v);
      };
      put(this.healthCodeImgs, imgs.healthCodeImg);
      put(this.travelCodeImgs, imgs.travelCodeImg);
      put(this.nucleinImgs, imgs.nucleinImg);
      put(this.vaccinumImgs, imgs.vaccinumImg);
    }
    // The custom fields' values ride along in the record under their own keys.
    const stored = new Map<string, unknown>(Object.entries(r));
    for (const key of [...this.customValues.keys()]) this.customValues.set(key, customValueOf(stored.get(key)));
    this.isEdit = true;
  }

  // ---- what the screen writes ------------------------------------------------------------------------------------

  /** Whether a document is required now (never of a company account). */
  necessary(rule: EpidemicRule): boolean {
    return necessary(rule, currentUser().isCompany, this.now());
  }

  setAgreed(value: boolean): void {
    this.agreed.set(value);
  }

  setSubjectMatter(text: string): void {
    this.subjectMatter = text;
  }

  setCustomValue(key: string, value: CustomValue): void {
    this.customValues.set(key, value);
  }

  chooseEndPoint(index: number, text: string): void {
    const entry = this.endPointList[index];
    if (!entry) return;
    this.endPointIndex = index;
    this.endPoint = entry;
    this.endPointName = text;
  }

  chooseJobClass(index: number, text: string): void {
    const entry = this.jobClassList[index];
    if (!entry) return;
    this.jobClassIndex = index;
    this.jobClass = entry;
    this.jobClassName = text;
  }

  /** An arrival picked at `t` (seconds dropped): refused when already past, else the departure follows it. */
  setArrival(t: Date): Outcome {
    const at = new Date(t.getTime());
    at.setUTCSeconds(0, 0);
    if (at.getTime() < this.now().getTime()) return refuse(MSG_PAST_TIME);
    this.arrivalChosen = true;
    this.arrivalTime = at;
    this.departureChosen = true;
    this.departureTime = departureFor(at, this.reservationDuration);
    return ok();
  }

  /** `cars` and `drivers` from `selectedCars`, in order. */
  rebuildIds(): void {
    this.cars = this.selectedCars.map((c) => String(c.objectId ?? ""));
    this.drivers = this.selectedCars.map((c) => idOf(c.user));
  }

  /** Vehicles and both times are known: the overlap can be asked. */
  get carsAndTimesChosen(): boolean {
    return this.cars.length > 0 && this.arrivalChosen && this.departureChosen;
  }

  // ---- the checks that need no server ----------------------------------------------------------------------------

  /** Every required custom field has a value (an empty text counts). */
  customFieldsFilled(): boolean {
    for (const f of this.appointmentForm) {
      if (f.required !== true) continue;
      const v = this.customValues.get(f.key);
      if (v === null || v === undefined) return false;
    }
    return true;
  }

  /** Vehicles, the custom fields, the times, destination, job class, reason and every document required now. */
  mustFillIn(): Outcome {
    const filled =
      this.selectedCars.length > 0 &&
      this.customFieldsFilled() &&
      this.arrivalChosen &&
      this.departureChosen &&
      !isEmptyMap(this.endPoint) &&
      !isEmptyMap(this.jobClass) &&
      this.subjectMatter !== "" &&
      (!this.necessary(this.epidemicRules.healthCode) || this.healthCodeImgs.length > 0) &&
      (!this.necessary(this.epidemicRules.tourCode) || this.travelCodeImgs.length > 0) &&
      (!this.necessary(this.epidemicRules.nucleicAcidReport) || this.nucleinImgs.length > 0) &&
      (!this.necessary(this.epidemicRules.vaccineProve) || this.vaccinumImgs.length > 0);
    return filled ? ok() : refuse(MSG_CHECK_FIELDS);
  }

  /** No driver chosen twice (one vehicle always passes). */
  distinctDrivers(): Outcome {
    if (this.selectedCars.length === 1) return ok();
    return new Set(this.selectJudge).size === new Set(this.drivers).size ? ok() : refuse(MSG_DUPLICATE_DRIVERS);
  }

  /** No vehicle from a region of `riskAreas` (a plate of an unknown region passes). */
  noRiskCar(riskAreas: readonly string[]): Outcome {
    for (const car of this.selectedCars) {
      const code = attributionCode(String(car.carNumber ?? ""));
      if (code !== null && riskAreas.includes(code)) return refuse(MSG_RISK_CAR);
    }
    return ok();
  }

  /** The travel-code photo the server checks, or null without one. */
  get travelImage(): string | null {
    return this.travelCodeImgs.length > 0 ? this.travelCodeImgs[0] : null;
  }
}

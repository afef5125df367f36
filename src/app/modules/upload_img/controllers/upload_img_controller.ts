// "/upload-img": one driver's epidemic documents for a company reservation. The write changes only that driver's
// row: the rows are read again, the row's documents replaced, the list written; the caller's rows change only
// once the write has succeeded.
import { makeObservable, observable, observableRef, runInAction, type IObservableArray } from "mobx";
import { currentUser } from "@/app/api/current_user";
import { getReservation, updateReservation } from "@/app/api/reservations";
import { epidemicRulesIn, readSettings } from "@/app/api/settings";
import { Controller } from "@/app/routes/di";
import { Get, type NavEntry } from "@/app/routes/navigator";
import type { ResultOf } from "@/app/routes/app_pages_args";
import { argumentReader } from "@/app/utils/route_record";
import { travelCodeJudge } from "@/app/flows/travel_code";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { attempt, ok, refuse, type Outcome } from "@/app/utils/outcome";
import { BadReplyError } from "@/app/api/rest_reply";
import { idOf } from "@/app/domain/values";
import { carsInfoRows, type VehicleRow, type WithCarData } from "@/app/domain/reservations";
import {
  emptyRule,
  EPIDEMIC_KEYS,
  necessary,
  type EpidemicKey,
  type EpidemicRule,
} from "@/app/domain/epidemic_documents";
import { easyToast, loading } from "@/tk/tk_overlay";

export const MSG_NETWORK = "网络错误,请重试";
export const MSG_CHECK_FIELDS = "请检查必填项";
export const MSG_TRAVEL_CODE = "行程码不正确";
export const MSG_SENT = "提交成功";

/** The picture fields of a driver's documents ("epidemicImgs"). */
type DocumentKey = "healthCodeImg" | "travelCodeImg" | "nucleinImg" | "vaccinumImg";

/** The four documents in the order the page shows them. */
export const DOCUMENTS: ReadonlyArray<{
  label: string;
  rule: EpidemicKey;
  list: "healthCodeImgs" | "travelCodeImgs" | "nucleinImgs" | "vaccinumImgs";
  key: DocumentKey;
}> = [
  { label: "健康码照片", rule: "healthCode", list: "healthCodeImgs", key: "healthCodeImg" },
  { label: "行程码照片", rule: "tourCode", list: "travelCodeImgs", key: "travelCodeImg" },
  { label: "核算检测报告照片", rule: "nucleicAcidReport", list: "nucleinImgs", key: "nucleinImg" },
  { label: "疫苗接种证明照片", rule: "vaccineProve", list: "vaccinumImgs", key: "vaccinumImg" },
];

export interface UploadImgDeps {
  now?: () => Date;
  travelCodeJudge?: (imgUrl: string | null | undefined) => Promise<boolean>;
}

/** The fields of the handed reservation the page reads, each by its own rule; the others ride along. */
export interface HandedReservation {
  readonly objectId?: unknown;
  readonly type?: unknown;
  readonly arrivalTime?: unknown;
  readonly departureTime?: unknown;
  readonly endPoint?: unknown;
  readonly jobClass?: unknown;
  readonly subjectMatter?: unknown;
  readonly carsInfo?: unknown;
  /** A driver's own reservation: his documents, the first entry. */
  readonly epidemicImgs?: unknown;
}

/** A handed row: any object, taken as the row it is (its fields are each read by their own rule). */
function rowOrNull<R>(v: unknown): R | null {
  return v && typeof v === "object" ? (v as R) : null;
}

/** What the page was handed: the reservation's upload fields and the driver's row (null: not handed). */
const uploadArgs = argumentReader("/upload-img", (a) => ({
  reservationRecord: rowOrNull<WithCarData<HandedReservation>>(a.reservationRecord),
  driverInfo: rowOrNull<VehicleRow>(a.driverInfo),
}));

export class UploadImgController extends Controller {
  /**
   * The reservation as the opener handed it, not a copy: its rows are the opener's own list, which follows the
   * write once it has succeeded. Its fields are read one by one.
   */
  reservationRecord: WithCarData<HandedReservation> = {};
  /** The chosen vehicle row (a company's upload for one of its drivers). */
  driverInfo: VehicleRow = {};
  epidemicRules: Record<EpidemicKey, EpidemicRule> = {
    healthCode: emptyRule(),
    tourCode: emptyRule(),
    nucleicAcidReport: emptyRule(),
    vaccineProve: emptyRule(),
  };
  /** The rules have been read: until then no document can be judged missing, so nothing is sent. */
  rulesLoaded = false;
  readonly healthCodeImgs: IObservableArray<string> = observable.array<string>([]);
  readonly travelCodeImgs: IObservableArray<string> = observable.array<string>([]);
  readonly nucleinImgs: IObservableArray<string> = observable.array<string>([]);
  readonly vaccinumImgs: IObservableArray<string> = observable.array<string>([]);
  readonly submitting = new OneAtATime();
  settingsLoad: Promise<void> | null = null;

  private readonly now: () => Date;
  private readonly judgeTravelCode: (imgUrl: string | null | undefined) => Promise<boolean>;
  /** This page's own entry: a reply that arrives after the user has gone back closes nothing else. */
  private entry: NavEntry | null = null;

  constructor(deps: UploadImgDeps = {}) {
    super();
    this.now = deps.now ?? (() => new Date());
    this.judgeTravelCode = deps.travelCodeJudge ?? travelCodeJudge;
    makeObservable(this, {
      reservationRecord: observableRef,
      driverInfo: observableRef,
      epidemicRules: observableRef,
      rulesLoaded: observable,
      // The settings' read, awaited by the submission and by tests; nothing draws it.
      settingsLoad: false,
    });
  }

  get isCompany(): boolean {
    return currentUser().isCompany;
  }

  /** The row the driver card shows: the chosen row for a company, the driver's own row otherwise. */
  get shownRow(): VehicleRow {
    const row = this.isCompany ? this.driverInfo : this.reservationRecord.carData;
    return row && typeof row === "object" ? row : {};
  }

  override onInit(): void {
    this.entry = Get.entryBeingBuilt();
    const args = uploadArgs(Get.arguments);
    runInAction(() => {
      if (args.reservationRecord) this.reservationRecord = args.reservationRecord;
      if (args.driverInfo) this.driverInfo = args.driverInfo;
      this.restorePhotos();
    });
    this.settingsLoad = this.getSettings();
  }

  /** The photos uploaded before go back into their fields. */
  private restorePhotos(): void {
    const r = this.reservationRecord;
    let before: unknown;
    if (r.type === "company") before = this.isCompany ? this.driverInfo.epidemicImgs : r.carData?.epidemicImgs;
    else before = Array.isArray(r.epidemicImgs) ? r.epidemicImgs[0] : undefined;
    if (!before || typeof before !== "object") return;
    for (const d of DOCUMENTS) {
      const url = (before as Partial<Record<DocumentKey, unknown>>)[d.key];
      if (typeof url === "string" && url !== "") this[d.list].push(url);
    }
  }

  necessary(rule: EpidemicRule): boolean {
    return necessary(rule, false, this.now());
  }

  async getSettings(): Promise<void> {
    await Promise.resolve();
    const read = await loading.during(attempt(() => readSettings(), MSG_NETWORK));
    if (!read.ok) {
      easyToast(read.refuse);
      return;
    }
    runInAction(() => {
      // A document the settings give no rule keeps its start value; settings without the map require nothing.
      const given = epidemicRulesIn(read.value);
      if (given) {
        const next = { ...this.epidemicRules };
        for (const k of EPIDEMIC_KEYS) {
          const rule = given[k];
          if (rule) next[k] = { ...next[k], ...rule };
        }
        this.epidemicRules = next;
      }
      this.rulesLoaded = true;
    });
  }

  /** "确认": every required photo, the travel code's check, then the write. */
  handleConfirm(): Promise<void> {
    return this.submitting
      .run(async () => {
        const ready = this.documentsReady();
        if (!ready.ok) {
          easyToast(ready.refuse);
          // Which documents are required is not known: nothing may go out as complete.
          if (!this.rulesLoaded) this.settingsLoad = this.getSettings();
          return;
        }
        const passed = await this.judgeTravelCode(this.travelCodeImgs.length > 0 ? this.travelCodeImgs[0] : null);
        if (!passed) {
          easyToast(MSG_TRAVEL_CODE);
          return;
        }
        await this.upLoad();
      })
      .then(() => undefined);
  }

  /** Every required document has its photo (the rules must have been read). */
  private documentsReady(): Outcome {
    if (!this.rulesLoaded) return refuse(MSG_NETWORK);
    for (const d of [...DOCUMENTS].reverse()) {
      if (this.necessary(this.epidemicRules[d.rule]) && this[d.list].length === 0) return refuse(MSG_CHECK_FIELDS);
    }
    return ok();
  }

  /** Whether a row is the one this upload is for: the chosen vehicle (a company), the driver's own (a driver). */
  private isTarget(row: VehicleRow): boolean {
    if (this.isCompany) return idOf(row) !== "" && idOf(row) === idOf(this.driverInfo);
    const me = currentUser().id;
    return me !== null && idOf(row.user) === me;
  }

  async upLoad(): Promise<void> {
    const sent = await loading.during(attempt(() => this.writeDocuments(), MSG_NETWORK));
    if (!sent.ok) {
      easyToast(sent.refuse);
      return;
    }
    easyToast(MSG_SENT);
    Get.closeEntry(this.entry, true satisfies ResultOf<"/upload-img">);
  }

  /** The target row's documents replaced in the rows as stored now; the caller's rows follow once written. */
  private async writeDocuments(): Promise<void> {
    const id = this.reservationRecord.objectId;
    if (typeof id !== "string" || id === "") throw new BadReplyError("no reservation");
    const docs: Record<string, string> = { uploadTime: this.now().toISOString() };
    for (const d of DOCUMENTS) docs[d.key] = this[d.list].length > 0 ? this[d.list][0] : "";
    // The rows as stored now: another driver may have written his own meanwhile.
    const fresh = await getReservation(id);
    const rows = carsInfoRows({ carsInfo: fresh.carsInfo });
    if (!rows.some((r) => this.isTarget(r))) throw new BadReplyError("no row of this driver");
    const merged = rows.map((r) => (this.isTarget(r) ? { ...r, epidemicImgs: docs } : r));
    await updateReservation(id, { carsInfo: merged });
    runInAction(() => {
      for (const row of carsInfoRows({ carsInfo: this.reservationRecord.carsInfo }))
        if (this.isTarget(row)) row.epidemicImgs = { ...docs };
    });
  }
}

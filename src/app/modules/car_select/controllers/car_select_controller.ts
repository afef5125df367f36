// The reservation form's vehicle picker: the user's vehicles that may be reserved, page by page, each with its
// deposit and risk-area marks; 确认 rewrites the form's own two lists in place.
import {
  action,
  makeObservable,
  observable,
  observableRef,
  observe,
  runInAction,
  type IObservableArray,
  type Lambda,
  type ObservableMap,
} from "mobx";
import { reservingDepositBalance } from "@/app/api/bonds";
import { reservableCarsPage } from "@/app/api/cars";
import { currentUser } from "@/app/api/current_user";
import type { CarRecord } from "@/app/api/records";
import { readMiniAmountFen } from "@/app/api/settings";
import type { ChosenVehicle } from "@/app/domain/reservations";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import type { ResultOf } from "@/app/routes/app_pages_args";
import { argumentReader } from "@/app/utils/route_record";
import { store_service } from "@/app/store/store_service";
import { fenOrNull } from "@/app/domain/money";
import { PagedList } from "@/app/utils/paged_list";
import { attributionCode } from "@/app/data/carCodes";
import { describeError, TkLog } from "@/tk/tk_log";
import { easyToast, loading } from "@/tk/tk_overlay";
import {
  MSG_MINI_FAILED,
  MSG_PAGE_FAILED,
  PAGE_SIZE,
  rowView,
  type BondState,
  type MiniState,
  type RowView,
} from "../car_select_rules";

/** What the picker was handed: the form's two lists, which it rewrites in place (null: not an observable list). */
const pickerArgs = argumentReader("/car-select", (a) => ({
  cars: isObservableList(a.cars) ? (a.cars as IObservableArray<ChosenVehicle>) : null,
  selectJudge: isObservableList(a.selectJudge) ? (a.selectJudge as IObservableArray<string>) : null,
}));

export class CarSelectController extends Controller {
  /** The form's chosen vehicles and their ids: the form's own lists, never copies. */
  cars: IObservableArray<ChosenVehicle> = observable.array<ChosenVehicle>([], { deep: false });
  selectJudge: IObservableArray<string> = observable.array<string>([]);
  /** The pending choice, as the ticks show it. */
  readonly middleSelected: IObservableArray<ChosenVehicle> = observable.array<ChosenVehicle>([], { deep: false });
  readonly middleSelectJudge: IObservableArray<string> = observable.array<string>([]);
  readonly list = new PagedList<CarRecord>((page, size) => reservableCarsPage(currentUser(), page, size), {
    pageSize: PAGE_SIZE,
  });
  miniAmount: MiniState = { kind: "loading" };
  /** Each listed vehicle's deposit lookup, by objectId. */
  readonly bonds: ObservableMap<string, BondState> = observable.map<string, BondState>({}, { deep: false });

  /** Bumped by every reload: deposit replies of an older list are dropped. */
  private generation = 0;
  private disposers: Lambda[] = [];
  private closed = false;

  constructor() {
    super();
    makeObservable<CarSelectController>(this, {
      miniAmount: observableRef,
      // The reservation form's own lists, taken from the route's arguments in onInit, before the first frame;
      // they are observable arrays themselves and 确认 rewrites them in place.
      cars: false,
      selectJudge: false,
      check: action,
      getMiddleSelected: action,
      conFirm: action,
    });
  }

  get carList(): IObservableArray<CarRecord> {
    return this.list.rows;
  }

  get isCompany(): boolean {
    return currentUser().isCompany;
  }

  override onInit(): void {
    const args = pickerArgs(Get.arguments);
    if (args.cars) this.cars = args.cars;
    if (args.selectJudge) this.selectJudge = args.selectJudge;
    // Rows that arrive load their deposit once.
    this.disposers.push(
      observe(this.list.rows, (change) => {
        if (change.type !== "splice") return;
        const generation = this.generation;
        for (const car of change.added) void this.loadBond(car, generation);
      }),
    );
    this.getMiddleSelected();
    // After the screen's first frame: the overlay is another component.
    queueMicrotask(() => {
      if (this.closed) return;
      void this.init();
      void this.refreshInit();
    });
  }

  override onClose(): void {
    this.closed = true;
    this.generation++;
    for (const d of this.disposers.splice(0)) d();
  }

  /** The minimum deposit balance a vehicle must hold. */
  async init(): Promise<void> {
    try {
      const fen = await readMiniAmountFen();
      runInAction(() => (this.miniAmount = { kind: "ok", fen }));
    } catch (e) {
      TkLog.d("获取miniAmount失败 " + describeError(e));
      runInAction(() => (this.miniAmount = { kind: "failed" }));
      easyToast(MSG_MINI_FAILED);
    }
  }

  getMiddleSelected(): void {
    this.middleSelected.replace([...this.cars]);
    this.middleSelectJudge.replace([...this.selectJudge]);
  }

  /** The list from its first page, the overlay up while it loads; a failure is said. */
  async refreshInit(): Promise<void> {
    this.generation++;
    runInAction(() => this.bonds.clear());
    if (!(await loading.during(this.list.refresh()))) easyToast(MSG_PAGE_FAILED);
  }

  /** The next page; a failure is said. */
  async getMyCars(): Promise<void> {
    if (!(await this.list.loadMore())) easyToast(MSG_PAGE_FAILED);
  }

  private async loadBond(car: CarRecord, generation: number): Promise<void> {
    const id = car.objectId;
    runInAction(() => this.bonds.set(id, { kind: "loading" }));
    let state: BondState;
    try {
      const found = await reservingDepositBalance(currentUser(), car);
      if (found === null) state = { kind: "none" };
      else {
        const fen = fenOrNull(found.balance);
        state = fen === null ? { kind: "failed" } : { kind: "found", balanceFen: fen };
      }
    } catch (e) {
      TkLog.d("获取履约金失败 " + describeError(e));
      state = { kind: "failed" };
    }
    if (generation !== this.generation || this.closed) return;
    runInAction(() => this.bonds.set(id, state));
  }

  /** The deposit label of a row and whether it may be ticked. */
  rowView(car: CarRecord): RowView {
    return rowView(car, this.bonds.get(car.objectId), this.miniAmount);
  }

  isRiskAreas(carNumber: unknown): boolean {
    const code = attributionCode(String(carNumber ?? ""));
    return code !== null && store_service().store.riskAreas.includes(code);
  }

  isChecked(car: CarRecord): boolean {
    return this.middleSelectJudge.includes(car.objectId);
  }

  /**
   * Ticks or unticks a vehicle; a driver keeps one at most, so his tap moves the choice (a tap on his chosen one
   * leaves it chosen). Only a vehicle that may be chosen is ticked; a chosen one can always be unticked.
   */
  check(car: CarRecord): void {
    const id = car.objectId;
    if (id === "") return;
    const chosen = this.middleSelectJudge.includes(id);
    if (!chosen && !this.rowView(car).selectable) return;
    if (!this.isCompany) {
      if (chosen) return;
      this.middleSelectJudge.replace([id]);
      this.middleSelected.replace([car]);
      return;
    }
    if (chosen) {
      this.middleSelectJudge.replace(this.middleSelectJudge.filter((x) => x !== id));
      this.middleSelected.replace(this.middleSelected.filter((c) => c.objectId !== id));
    } else {
      this.middleSelectJudge.push(id);
      this.middleSelected.push(car);
    }
  }

  /** Writes the pending choice into the form's lists, in the order of the pending choice. */
  conFirm(): void {
    this.cars.clear();
    this.selectJudge.clear();
    if (this.middleSelected.length === 0) return;
    this.cars.push(...this.middleSelected);
    this.selectJudge.push(...this.middleSelectJudge);
  }

  /** 确认: the form's lists rewritten, then back with true. */
  confirmAndClose(): void {
    if (this.middleSelected.length === 0) return;
    this.conFirm();
    Get.back(true satisfies ResultOf<"/car-select">);
  }
}

function isObservableList(v: unknown): boolean {
  return (
    Array.isArray(v) || (!!v && typeof v === "object" && typeof (v as { replace?: unknown }).replace === "function")
  );
}

import { action, makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { anyCarPaid, transferRefusal, type OrderPlan } from "@/app/utils/bank_order";
import { CardChoice, choiceFields, type ChoiceRow } from "@/app/utils/card_choice";
import { Axios, whereJson } from "@/app/utils/httpRequest";
import { BAD_PRICE, dueFen, fenToYuan, priceFenOrNull, fenOf } from "@/app/domain/money";
import { declarationDialog, PaymentFlow, type PayeeRow } from "@/app/utils/payment_flow";
import { idOf, resultsOf, type Rec } from "@/app/utils/rest_reply";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { describeError, TkLog } from "@/tk/tk_log";
import { easyToast, loading } from "@/tk/tk_overlay";

export const BOND_ROUTE = "/bond";
export const LOAD_FAILED = "获取数据失败";
export const PAID_ALREADY_ONE = "该车辆已交纳履约金，请返回刷新查看";
export const PAID_ALREADY_SOME = "订单中存在已缴费车辆，请刷新后重新提交订单";
export { TRANSFER_CHECK_FAILED, TRANSFER_UNDER_REVIEW } from "@/app/utils/bank_order";
export const PAID_CONFIRMED = "缴费成功";
export const RULES_FOLDED = 6;

/** One vehicle with the server's price for it (an element of "/utils/getUserBond"'s `arr`). */
export type CarBondRow = Rec &
  ChoiceRow & {
    data: Rec;
    name: string;
    /** `price` in fen. */
    priceFen: number;
    /** `price` as a number. */
    repairAmount: number;
  };

export type BondMode = "topUp" | "companyList" | "single";

interface BondArgs {
  objectId?: unknown;
  isRepair?: unknown;
  type?: unknown;
}

/** "/bond": pays the deposit of unpaid vehicles, or tops up the deposit of one. */
export class BondController extends Controller {
  readonly userInfo = store_service().store.user;
  /** "only", "all", or null (a top-up). */
  readonly type: string | null;
  private readonly args: BondArgs;
  mode: BondMode = "single";
  isRepair = false;
  carId = "";
  /** The single vehicle (a driver's, or a top-up's vehicle of the deposit). */
  car: Rec = {};
  /** The deposit of a top-up. */
  bond: Rec = {};
  /** The deposit amount of the vehicle's type (top-up). */
  amountFen = 0;
  /** The amount of a driver's single vehicle or of a top-up. */
  private ownTotalFen = 0;
  /** The company's vehicles with their prices, and the ticked ones. */
  readonly choice = new CardChoice<CarBondRow>(
    (r) => idOf(r.data.objectId),
    (r) => r.priceFen,
  );
  /** The page's result: true once an order made here was seen paid. */
  backResult = false;
  loadFailed = false;
  /** Why the single vehicle or the top-up cannot be paid (its type's price is no positive amount); null while it can. */
  refusal: string | null = null;
  rowCount = RULES_FOLDED;
  showAll = false;
  showToTop = false;
  readonly pay: PaymentFlow;
  private readonly leaving = new OneAtATime();
  private refreshWorker: IReactionDisposer | null = null;
  private loadGen = 0;
  private departing = false;
  private closed = false;

  constructor() {
    super();
    const args = Get.arguments;
    this.args = args && typeof args === "object" ? (args as BondArgs) : {};
    this.type = typeof this.args.type === "string" ? this.args.type : null;
    this.pay = new PaymentFlow({
      plan: () => this.plan(),
      paidAlready: (plan) => this.getCarStatus(plan),
      onPaid: () => void this.onPaid(),
      onDeclared: (ok) => void this.onDeclared(ok),
    });
    makeObservable<BondController, "ownTotalFen">(this, {
      mode: observable,
      isRepair: observable,
      carId: observable,
      car: observableRef,
      bond: observableRef,
      amountFen: observable,
      ownTotalFen: observable,
      backResult: observable,
      loadFailed: observable,
      refusal: observable,
      rowCount: observable,
      showAll: observable,
      showToTop: observable,
      allMessage: action,
      onScroll: action,
    });
  }

  // ---- the Part's names over the choice ----

  get companyMode(): boolean {
    return this.userInfo.get("identifier") === "company" && this.mode !== "topUp";
  }
  get cars() {
    return this.choice.rows;
  }
  get companyCars() {
    return this.choice.chosen;
  }
  get carArr(): string[] {
    return this.choice.chosen.map((r) => idOf(r.data.objectId));
  }
  get allChecked(): boolean {
    return this.choice.allChecked;
  }
  get cardToggled(): boolean {
    return this.choice.cardToggled;
  }
  get isTapping(): boolean {
    return this.choice.tapLocked;
  }
  get totalFen(): number {
    return this.companyMode ? this.choice.totalFen : this.ownTotalFen;
  }
  /** The amount to pay, in yuan. */
  get total(): number {
    return fenToYuan(this.totalFen);
  }
  get payUrl(): string {
    return this.pay.payUrl;
  }
  get payeeRows(): PayeeRow[] {
    return this.pay.payeeRows;
  }
  get traceNo(): string {
    return this.pay.traceNo;
  }
  get proveImages() {
    return this.pay.proveImages;
  }
  /** "立即支付" takes a tap. */
  get canPay(): boolean {
    return this.totalFen > 0 && !this.pay.once.busy;
  }

  override onInit(): void {
    void this.init();
  }

  override onReady(): void {
    // Back from the bank (the app resumed on this page): was the order paid?
    this.refreshWorker = reaction(
      () => store_service().store.bondRefresh,
      () => void this.getOrderStatus(),
    );
  }

  override onClose(): void {
    this.closed = true;
    this.refreshWorker?.();
    this.refreshWorker = null;
  }

  // ---- loading ----

  /** Chooses the mode and loads the vehicles and amounts, then the payee's account. */
  async init(): Promise<void> {
    const gen = ++this.loadGen;
    loading.show();
    runInAction(() => {
      this.loadFailed = false;
      this.refusal = null;
    });
    try {
      if (this.args.isRepair !== true) {
        if (this.userInfo.get("identifier") === "company" && this.type === "all") {
          runInAction(() => (this.mode = "companyList"));
          await this.getUserCar(gen);
        } else {
          runInAction(() => {
            this.mode = "single";
            this.carId = typeof this.args.objectId === "string" ? this.args.objectId : "";
          });
          await this.getCar(gen);
        }
      } else {
        runInAction(() => {
          this.mode = "topUp";
          // The page is a top-up before its figures arrive: a failed load must not turn it into a first payment.
          this.isRepair = true;
          this.carId = typeof this.args.objectId === "string" ? this.args.objectId : "";
        });
        await this.getCarBond(gen);
      }
    } catch (e) {
      if (gen !== this.loadGen) return;
      TkLog.d(describeError(e));
      runInAction(() => (this.loadFailed = true));
      loading.hide();
      easyToast(LOAD_FAILED);
      return;
    }
    try {
      await this.pay.publicInit();
    } catch (e) {
      // The payee rows keep their defaults.
      TkLog.d(describeError(e));
    }
    if (gen === this.loadGen) loading.hide();
  }

  /** The company's unpaid, approved vehicles with their prices. */
  async getUserCar(gen = this.loadGen): Promise<void> {
    const res = await Axios.instance.get("/classes/car", {
      params: {
        include: "carType",
        limit: 9999,
        where: whereJson({ company: this.userInfo.get("company"), isPaid: false, status: "pass", isDelete: false, blackAndWhite: { $ne: "whitelist" } }),
      },
    });
    const ids = resultsOf(res.data).map((c) => idOf(c.objectId));
    if (ids.length === 0) {
      if (gen === this.loadGen) this.choice.reset([]);
      return;
    }
    await this.pricedRows(ids, gen);
  }

  /** One vehicle: a company ticks its card at the server's price; a driver pays the deposit of its type. */
  async getCar(gen = this.loadGen): Promise<void> {
    if (this.userInfo.get("identifier") === "company") {
      await this.pricedRows([this.carId], gen);
      return;
    }
    const res = await Axios.instance.get("/classes/car", {
      params: { include: "user,car,bond,carType,bond.car", where: { objectId: this.carId } },
    });
    const first = resultsOf(res.data)[0];
    if (gen !== this.loadGen || !first) return;
    // A vehicle paid meanwhile (on another phone, or just now) is not offered for payment again.
    const price = first.isPaid === true ? 0 : priceFenOrNull(first.carType?.amount);
    runInAction(() => {
      this.car = first;
      this.ownTotalFen = price ?? 0;
    });
    if (price === null) this.refuse();
  }

  /** The deposit to top up, with its vehicle and type; a vehicle without one cannot be topped up. */
  async getCarBond(gen = this.loadGen): Promise<void> {
    const res = await Axios.instance.get("/classes/bond", { params: { include: "user,car,car.carType", where: { car: this.carId } } });
    const bond = resultsOf(res.data)[0];
    if (!bond) throw new Error("no deposit record for this vehicle");
    const car = bond.car && typeof bond.car === "object" ? (bond.car as Rec) : null;
    if (!car) throw new Error("the deposit names no vehicle");
    const amount = priceFenOrNull(car.carType?.amount);
    const due = amount === null ? 0 : dueFen(amount, fenOf(bond.balance ?? 0));
    if (gen !== this.loadGen) return;
    runInAction(() => {
      this.bond = bond;
      this.car = car;
      this.amountFen = amount ?? 0;
      this.ownTotalFen = due;
      this.isRepair = true;
    });
    if (amount === null) this.refuse();
  }

  private async pricedRows(ids: string[], gen: number): Promise<void> {
    if (ids.some((id) => id === "")) throw new Error("a vehicle without its id");
    const res = await Axios.instance.post("/utils/getUserBond", { carArr: ids });
    const arr = (res.data as Rec | null)?.arr;
    if (!Array.isArray(arr)) throw new Error("no price list");
    const rows: CarBondRow[] = arr
      .filter((item: Rec) => item?.data?.isPaid !== true)
      .map((item: Rec) => {
        if (idOf(item?.data?.objectId) === "") throw new Error("a price without its vehicle");
        const priceFen = fenOf(item.price);
        return { ...item, data: item.data, name: String(item.name ?? ""), priceFen, repairAmount: fenToYuan(priceFen), ...choiceFields() };
      });
    if (gen !== this.loadGen) return;
    this.choice.reset(rows);
    // A price that is no positive amount is never offered for payment; the others are checked a few at a time.
    for (const row of rows) if (row.priceFen <= 0) this.choice.settle(row, BAD_PRICE);
    void this.choice.checkEach(
      rows.filter((row) => row.priceFen > 0),
      (row) => this.judgePublicAudit(row),
    );
  }

  /** The price of the type is no positive amount: nothing is offered for payment, and the page says why. */
  private refuse(): void {
    runInAction(() => (this.refusal = BAD_PRICE));
    easyToast(BAD_PRICE);
  }

  /** A card may not be chosen while a transfer declaration for its vehicle is under review, nor while that is unknown. */
  async judgePublicAudit(row: CarBondRow): Promise<void> {
    this.choice.settle(row, await transferRefusal(this.userInfo.get("objectId"), this.userInfo.get("company"), idOf(row.data.objectId)));
  }

  // ---- choosing ----

  toggleCard(row: CarBondRow, value: boolean): void {
    void this.choice.toggle(row, value);
  }

  selectAll(value: boolean): void {
    this.choice.selectAll(value);
  }

  allMessage(): void {
    this.showAll = !this.showAll;
    this.rowCount = this.showAll ? store_service().store.punishStandards.length : RULES_FOLDED;
  }

  onScroll(offset: number): void {
    const far = offset > 200;
    if (far !== this.showToTop) this.showToTop = far;
  }

  // ---- paying ----

  /** What "立即支付" pays for now. */
  plan(): OrderPlan {
    const isBatch = this.userInfo.get("identifier") === "company";
    const lines = this.companyMode
      ? this.choice.chosen.map((r) => ({ objectId: idOf(r.data.objectId), repairAmountFen: r.priceFen, carType: r.data.carType }))
      : isBatch
        ? [{ objectId: idOf(this.car.objectId), repairAmountFen: this.ownTotalFen, carType: this.car.carType }]
        : [];
    return { totalFen: this.totalFen, isRepair: this.isRepair, isBatch, lines, car: isBatch ? null : idOf(this.car.objectId) || null };
  }

  /** "立即支付". */
  async payNow(): Promise<void> {
    await this.pay.start(this.isRepair);
  }

  /** The message when a vehicle of a first payment is paid already; failures reach the caller. */
  async getCarStatus(plan: OrderPlan): Promise<string | null> {
    const ids = plan.isBatch ? plan.lines.map((l) => l.objectId) : [plan.car ?? ""];
    if (!(await anyCarPaid(ids))) return null;
    return plan.isBatch ? PAID_ALREADY_SOME : PAID_ALREADY_ONE;
  }

  /** Looks whether an order made here has been paid. */
  async getOrderStatus(): Promise<boolean> {
    return this.pay.checkOrders();
  }

  private async onPaid(): Promise<void> {
    runInAction(() => (this.backResult = true));
    if (this.departing || this.closed) {
      easyToast(PAID_CONFIRMED);
      return;
    }
    await this.init();
    if (!this.loadFailed) easyToast(PAID_CONFIRMED);
  }

  private async onDeclared(ok: boolean): Promise<void> {
    await declarationDialog(ok);
    // Declared: back to the page that opened this one, which need not reload for a declaration under review.
    if (ok && !this.closed && Get.currentRoute === BOND_ROUTE && !Get.isDialogOpen) Get.back(this.backResult ? true : undefined);
  }

  /** The back arrow and the system back: a last look at the orders made here, then back with the result. */
  async leave(): Promise<void> {
    await this.leaving.run(async () => {
      if (this.pay.hasPending) {
        this.departing = true;
        loading.show();
        await this.getOrderStatus();
        loading.hide();
      }
      if (!this.closed && Get.currentRoute === BOND_ROUTE && !Get.isDialogOpen) Get.back(this.backResult);
      this.departing = false;
    });
  }
}

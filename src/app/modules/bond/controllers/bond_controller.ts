import { action, makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from "mobx";
import { currentUser } from "@/app/api/current_user";
import type { BondRecord, CarRecord } from "@/app/api/records";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import type { OrderPlan } from "@/app/domain/deposit_orders";
import { BAD_PRICE, fenToYuan } from "@/app/domain/money";
import { transferCheck } from "@/app/flows/bank_order";
import { CardChoice } from "@/app/utils/card_choice";
import type { DepositDialogs } from "@/app/utils/deposit_ports";
import { PaymentFlow, type PayeeRow } from "@/app/flows/payment_flow";
import { attempt, refuse, type Outcome } from "@/app/utils/outcome";
import { textOf } from "@/app/domain/values";
import { argumentReader } from "@/app/utils/route_record";
import { describeError, TkLog } from "@/tk/tk_log";
import { easyToast, loading } from "@/tk/tk_overlay";
import { firstPaymentCheck, loadFor, type BondMode, type CarBondRow, type Loaded } from "./bond_loading";
import { BondPayment } from "./bond_payment";

export type { BondMode, CarBondRow };
export { PAID_ALREADY_ONE, PAID_ALREADY_SOME } from "./bond_loading";
export { TRANSFER_CHECK_FAILED, TRANSFER_UNDER_REVIEW } from "@/app/domain/deposit_orders";
export { PAID_CONFIRMED } from "./bond_payment";
export const LOAD_FAILED = "获取数据失败";
export const RULES_FOLDED = 6;

/** What the page was handed, as it relies on it (an address hands nothing: a single vehicle, none named). */
const bondArgs = argumentReader("/bond", (a) => ({
  objectId: textOf(a.objectId),
  isRepair: a.isRepair === true,
  type: textOf(a.type, { or: null }),
}));

/** "/bond": pays the deposit of unpaid vehicles, or tops up the deposit of one. */
export class BondController extends Controller {
  /** "only", "all", or null (a top-up). */
  readonly type: string | null;
  private readonly args: ReturnType<typeof bondArgs>;
  mode: BondMode = "single";
  isRepair = false;
  carId = "";
  /** The single vehicle (a driver's, or a top-up's vehicle of the deposit). */
  car: CarRecord | null = null;
  /** The deposit of a top-up. */
  bond: BondRecord | null = null;
  /** The deposit amount of the vehicle's type (top-up). */
  amountFen = 0;
  /** The amount of a driver's single vehicle or of a top-up. */
  private ownTotalFen = 0;
  /** The company's vehicles with their prices, and the ticked ones. */
  readonly choice = new CardChoice<CarBondRow>(
    (r) => r.data.objectId,
    (r) => r.priceFen,
  );
  loadFailed = false;
  /** Why the single vehicle or the top-up cannot be paid (its type's price is no positive amount); null while it can. */
  refusal: string | null = null;
  rowCount = RULES_FOLDED;
  showAll = false;
  showToTop = false;
  /** The payment and the page's result. */
  readonly payment: BondPayment;
  private refreshWorker: IReactionDisposer | null = null;
  private loadGen = 0;
  private closed = false;

  constructor(dialogs: Pick<DepositDialogs, "pay">) {
    super();
    this.args = bondArgs(Get.arguments);
    this.type = this.args.type;
    this.payment = new BondPayment(
      {
        plan: () => this.plan(),
        reload: async () => {
          await this.init();
          return !this.loadFailed;
        },
        isClosed: () => this.closed,
      },
      dialogs.pay,
    );
    makeObservable<BondController, "ownTotalFen">(this, {
      mode: observable,
      isRepair: observable,
      carId: observable,
      car: observableRef,
      bond: observableRef,
      amountFen: observable,
      ownTotalFen: observable,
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

  /** The signed-in account is a company's. */
  get isCompanyUser(): boolean {
    return currentUser().isCompany;
  }
  get companyMode(): boolean {
    return this.isCompanyUser && this.mode !== "topUp";
  }
  get cars() {
    return this.choice.rows;
  }
  get companyCars() {
    return this.choice.chosen;
  }
  get carArr(): string[] {
    return this.choice.chosen.map((r) => r.data.objectId);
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
  get pay(): PaymentFlow {
    return this.payment.flow;
  }
  /** The page's result: true once an order made here was seen paid. */
  get backResult(): boolean {
    return this.payment.backResult;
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
    this.choice.stopChecks();
    this.refreshWorker?.();
    this.refreshWorker = null;
  }

  // ---- loading ----

  /** Chooses the mode and loads the vehicles and amounts, then the payee's account; says a failure or a refusal. */
  async init(): Promise<void> {
    const gen = ++this.loadGen;
    const argCar = this.args.objectId;
    runInAction(() => {
      this.loadFailed = false;
      this.refusal = null;
      if (this.args.isRepair) {
        this.mode = "topUp";
        // The page is a top-up before its figures arrive: a failed load must not turn it into a first payment.
        this.isRepair = true;
        this.carId = argCar;
      } else if (this.isCompanyUser && this.type === "all") this.mode = "companyList";
      else {
        this.mode = "single";
        this.carId = argCar;
      }
    });
    const loaded = await loading.during(async () => {
      const me = currentUser();
      const got = await attempt(
        () => loadFor(this.mode, this.carId, { isCompany: me.isCompany, companyId: me.companyId }),
        LOAD_FAILED,
      );
      // A page closed meanwhile starts nothing more.
      if (!got.ok || gen !== this.loadGen || this.closed) return got;
      this.show(got.value);
      // The payee rows keep their defaults when the settings cannot be read.
      await this.pay.publicInit().catch((e: unknown) => TkLog.d(describeError(e)));
      return got;
    });
    if (gen !== this.loadGen || this.closed) return;
    if (!loaded.ok) {
      runInAction(() => (this.loadFailed = true));
      easyToast(loaded.refuse);
    } else if (this.refusal !== null) easyToast(this.refusal);
  }

  /** What a load found goes on the page; a price that is no positive amount is refused (nothing is offered). */
  private show(loaded: Loaded): void {
    if (loaded.kind === "rows") {
      this.choice.reset(loaded.rows);
      // The others are checked a few at a time.
      for (const row of loaded.rows) if (row.priceFen <= 0) this.choice.settle(row, refuse(BAD_PRICE));
      void this.choice.checkEach(
        loaded.rows.filter((row) => row.priceFen > 0),
        (row) => this.judgePublicAudit(row),
      );
      return;
    }
    runInAction(() => {
      if (loaded.kind === "driver") {
        if (!loaded.found) return;
        this.car = loaded.found.car;
        this.ownTotalFen = loaded.found.priceFen ?? 0;
        if (loaded.found.priceFen === null) this.refusal = BAD_PRICE;
        return;
      }
      this.bond = loaded.bond;
      this.car = loaded.car;
      this.amountFen = loaded.amountFen ?? 0;
      this.ownTotalFen = loaded.dueFen;
      this.isRepair = true;
      if (loaded.amountFen === null) this.refusal = BAD_PRICE;
    });
  }

  /** A card may not be chosen while a transfer declaration for its vehicle is under review, nor while that is unknown. */
  async judgePublicAudit(row: CarBondRow): Promise<void> {
    const me = currentUser();
    this.choice.settle(row, await transferCheck(me.id, me.companyId, row.data.objectId));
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
    const isBatch = this.isCompanyUser;
    const carId = this.car?.objectId ?? "";
    const lines = this.companyMode
      ? this.choice.chosen.map((r) => ({
          objectId: r.data.objectId,
          repairAmountFen: r.priceFen,
          carType: r.data.carType,
        }))
      : isBatch
        ? [{ objectId: carId, repairAmountFen: this.ownTotalFen, carType: this.car?.carType }]
        : [];
    return { totalFen: this.totalFen, isRepair: this.isRepair, isBatch, lines, car: isBatch ? null : carId || null };
  }

  /** "立即支付". */
  async payNow(): Promise<void> {
    await this.pay.start(this.isRepair);
  }

  /** Refused with the message when a vehicle of a first payment is paid already; failures reach the caller. */
  getCarStatus(plan: OrderPlan): Promise<Outcome> {
    return firstPaymentCheck(plan);
  }

  /** Looks whether an order made here has been paid. */
  async getOrderStatus(): Promise<boolean> {
    return this.pay.checkOrders();
  }

  /** The back arrow and the system back: a last look at the orders made here, then back with the result. */
  leave(): Promise<void> {
    return this.payment.leave();
  }
}

// The deposit detail: a driver's deposit of one vehicle, or a company's totals over its deposits; the penalties;
// the refund gate with its refund-method sheet; the withdrawal of a pending refund.
import { action, makeObservable, observable, observableRef, runInAction, toJS, type ObservableMap } from "mobx";
import { Controller } from "@/app/routes/di";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { Axios, whereJson } from "@/app/utils/httpRequest";
import { PagedList } from "@/app/utils/paged_list";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { idOf, resultsOf, type Rec } from "@/app/utils/rest_reply";
import { alertDialogW, DIALOG_RESULT_OK } from "@/app/widget/alert_dialog";
import { easyToast, loading } from "@/tk/tk_overlay";
import { TkHelper } from "@/tk/tk_helper";
import { TkLog, describeError } from "@/tk/tk_log";
import { fenOrNull, fenToYuan, sumFenOrNull } from "@/app/domain/money";
import { showRefundWaySheet } from "@/app/widget/refund_way_sheet";
import { chooseMonth, instantOfMonth } from "@/app/utils/month_range";
import { daySetting, hasAppealRecord, hasReportRecord, hasRecentOrder, rowExists } from "@/app/utils/refund_checks";
import { COUNTED_RESERVATIONS, daysBefore, OPEN_APPEAL, OPEN_REPORT, rechargeWaitText, reservationWaitText } from "@/app/domain/refund_rules";
import { firstOfMonth, monthBounds, monthText, paidOnText } from "./bond_windows";
import { cancelCompanyRefunds, cancelDriverRefund, settleCompanyRefunds, settleDriverRefund, type CancelOutcome } from "./refund_cancel";

export const LOAD_FAILED = "获取数据失败";
export const NETWORK_ERROR = "网络错误";
export const NOTHING_TO_REFUND = "暂无可退余额";
export const NO_RECENT_ORDER = "未查询到近期订单，请选择线下退款";
export const SUBMITTED = "提交成功";
export const CANCEL_CONFIRM = "确定要取消退回吗?";
export const CANCEL_MESSAGES: Record<CancelOutcome, string> = {
  done: "取消成功",
  decided: "您的退款申请已审核完成，暂时无法取消",
  paying: "退款中，无法取消退回",
  changed: "保证金状态已更新",
  broken: "退回出现未知错误，请及时联系管理员处理",
  failed: "退回出现未知错误，请及时联系管理员处理",
  unknown: "网络异常，请刷新后查看取消结果",
};

export interface BondDetailOptions {
  /** The route arguments; the company's tab has none. */
  args?: unknown;
  /** The present moment (tests pin it). */
  now?: () => Date;
}

export class BondDetailController extends Controller {
  readonly user: ObservableMap<string, any> = store_service().store.user;
  /** Page size of the penalty list. */
  limit = 10;
  returnData = 0;
  moneyReturnDay = 0;
  /** objectId of the driver's `bond` (route argument). */
  objectId = "";
  /** Driver: the deposit due for the vehicle's type; company: the total paid in. In fen. */
  amount = 0;
  /** Driver: the `bond` with `user`, `car` and `car.carType`; company: {"amount", "balance", "deductionBalance"}. */
  readonly bond: ObservableMap<string, any> = observable.map<string, any>({}, { deep: false });
  /** The smallest balance a deposit may keep, in fen. */
  miniAmount = 0;
  /** The penalties shown; replaced only once a new load's first page has arrived. */
  penalties: PagedList<Rec>;
  /** The last penalty load failed (shown where the rows would be while there are none). */
  penaltiesFailed = false;
  /** The month of the driver's penalty filter. */
  month: Date;
  /** `createdAt` of the vehicle's newest payment entry. */
  lastHand = "";
  noRecentReservation = false;
  noRecentRecharge = false;
  needRepair = false;
  companyReturning = false;
  readonly carInfo: ObservableMap<string, any> = observable.map<string, any>({}, { deep: false });
  /** The figures have loaded once: until then neither the card nor the bottom control is shown. */
  figuresLoaded = false;
  /** The last load of the figures failed. */
  figuresFailed = false;

  /** The refund gate or a withdrawal is running: the bottom control is inert. */
  readonly bottomAction = new OneAtATime();
  /** A row of the refund-method sheet is being handled. */
  readonly sheetAction = new OneAtATime();

  private readonly now: () => Date;
  private readonly routeArgs: unknown;
  private bondLoads = 0;
  private penaltyLoads = 0;
  private sequence: Promise<void> | null = null;
  private showAgain = false;

  constructor(opts: BondDetailOptions = {}) {
    super();
    this.now = opts.now ?? (() => new Date());
    this.routeArgs = "args" in opts ? opts.args : Get.arguments;
    this.month = this.now();
    this.penalties = this.newPenaltyList();
    makeObservable<BondDetailController, "applyArgs">(this, {
      returnData: observable,
      moneyReturnDay: observable,
      objectId: observable,
      amount: observable,
      miniAmount: observable,
      penalties: observableRef,
      penaltiesFailed: observable,
      month: observableRef,
      lastHand: observable,
      noRecentReservation: observable,
      noRecentRecharge: observable,
      needRepair: observable,
      companyReturning: observable,
      figuresLoaded: observable,
      figuresFailed: observable,
      applyArgs: action,
    });
    this.applyArgs();
  }

  get isCompany(): boolean {
    return this.user.get("identifier") === "company";
  }

  get records(): readonly Rec[] {
    return this.penalties.rows;
  }

  /** A refund is pending: the bottom control withdraws it. */
  get refundPending(): boolean {
    return this.isCompany ? this.companyReturning : this.bond.get("status") === "returning";
  }

  /** The balance in fen; null while no deposit is loaded. */
  get balanceFen(): number | null {
    if (!this.bond.has("balance")) return null;
    return fenOrNull(this.bond.get("balance"));
  }

  get showTopUp(): boolean {
    if (this.bond.get("status") === "returning" || this.bond.get("amount") == null) return false;
    if (this.isCompany) return this.needRepair;
    const balance = this.balanceFen;
    return balance !== null && (this.miniAmount > balance || this.amount > balance);
  }

  /** The date of the last payment as the card shows it. */
  get lastHandText(): string {
    if (this.lastHand === "") return "未曾交纳";
    return paidOnText(this.lastHand) ?? "未曾交纳";
  }

  private get carId(): string {
    return idOf(this.bond.get("car"));
  }

  override onInit(): void {
    void this.loadReturnData();
  }

  private applyArgs(): void {
    const a = this.routeArgs;
    if (!a || typeof a !== "object") return;
    const m = a as Rec;
    if (typeof m.objectId === "string") this.objectId = m.objectId;
    if (m.carInfo && typeof m.carInfo === "object") this.carInfo.replace(m.carInfo);
  }

  private async loadReturnData(): Promise<void> {
    loading.show();
    try {
      const days = await daySetting("returnData");
      runInAction(() => (this.returnData = days));
    } catch (e) {
      TkLog.d(describeError(e));
    }
    loading.hide();
  }

  // ---- the loading sequence -------------------------------------------------------------------------------------

  /** Each display of the screen: the figures, the penalties, then (driver) the last payment and the reservation wait. */
  onShow(): Promise<void> {
    if (this.sequence) {
      // Shown again while loading: load once more when this run ends, so what shows is fresh.
      this.showAgain = true;
      return this.sequence;
    }
    const run = async () => {
      do {
        this.showAgain = false;
        await this.loadAll();
      } while (this.showAgain);
    };
    this.sequence = run().finally(() => (this.sequence = null));
    return this.sequence;
  }

  /** Figures that did not load are not shown, nor offered to act on: the screen shows the failure instead. */
  get showFailure(): boolean {
    return this.figuresFailed && !this.figuresLoaded;
  }

  private async loadAll(): Promise<void> {
    if (!(await this.getBond())) {
      // The penalties are not asked for: where none has been shown yet, their section shows the failure, not nothing.
      if (!this.penalties.loaded) runInAction(() => (this.penaltiesFailed = true));
      return;
    }
    if (this.refundPending && (await this.settleLeftover()) && !(await this.getBond())) return;
    if (!(await this.getRecord())) return;
    if (this.isCompany || this.bond.size === 0) return;
    if (!(await this.getLastHand())) return;
    await this.getReservation();
  }

  /** Loads `miniAmount` and the figures of the side. Answers whether they were loaded. */
  async getBond(): Promise<boolean> {
    const generation = ++this.bondLoads;
    runInAction(() => (this.needRepair = false));
    let miniAmount: number;
    try {
      const res = await Axios.instance.get("/settings/miniAmount");
      const fen = fenOrNull(res.data);
      if (fen === null) throw new Error("miniAmount is not an amount");
      miniAmount = fen;
    } catch (e) {
      TkLog.d(`11111 ${describeError(e)}`);
      easyToast(NETWORK_ERROR);
      easyToast(LOAD_FAILED);
      if (generation === this.bondLoads) runInAction(() => (this.figuresFailed = true));
      return false;
    }
    try {
      const figures = this.isCompany ? await this.companyFigures(miniAmount) : await this.driverFigures();
      if (generation !== this.bondLoads) return true;
      runInAction(() => {
        this.miniAmount = miniAmount;
        this.amount = figures.amount;
        this.bond.replace(figures.bond);
        this.needRepair = figures.needRepair;
        this.companyReturning = figures.returning;
        this.figuresLoaded = true;
        this.figuresFailed = false;
      });
      return true;
    } catch (e) {
      TkLog.d(`11111 ${describeError(e)}`);
      easyToast(LOAD_FAILED);
      if (generation === this.bondLoads) runInAction(() => (this.figuresFailed = true));
      return false;
    }
  }

  /**
   * A refund shown pending whose application was withdrawn already (a withdrawal whose reply was lost, an undo that
   * failed): its deposits get their balance back. Answers whether any did; a failure leaves it to the next try.
   */
  private async settleLeftover(): Promise<boolean> {
    try {
      const outcome = this.isCompany
        ? await settleCompanyRefunds(String(this.user.get("company") ?? ""))
        : await settleDriverRefund(String(this.bond.get("objectId") ?? ""));
      return outcome === "done";
    } catch (e) {
      TkLog.d(`退回状态核对失败 ${describeError(e)}`);
      return false;
    }
  }

  private async driverFigures(): Promise<{ amount: number; bond: Rec; needRepair: boolean; returning: boolean }> {
    const res = await Axios.instance.get("/classes/bond", { params: { include: "user,car,car.carType", where: { objectId: this.objectId } } });
    const row = resultsOf(res.data)[0];
    if (!row) throw new Error("deposit not found");
    const amount = fenOrNull(row.car?.carType?.amount);
    if (amount === null) throw new Error("the vehicle type has no deposit amount");
    return { amount, bond: row, needRepair: false, returning: false };
  }

  private async companyFigures(miniAmount: number): Promise<{ amount: number; bond: Rec; needRepair: boolean; returning: boolean }> {
    const company = this.user.get("company");
    const returning = await this.inquireBackBond();
    const match = { company, type: "company", status: { $in: ["paid", "toCompleted"] } };
    const total = async (field: string) => {
      const res = await Axios.instance.get("/aggregate/bond", {
        params: { group: JSON.stringify({ objectId: "", total: { $sum: `$${field}` } }), match },
      });
      // No group: the company has no such deposit, so the total is nothing.
      const value = resultsOf(res.data)[0]?.total ?? 0;
      if (fenOrNull(value ?? 0) === null) throw new Error(`total of ${field} is not an amount`);
      return value;
    };
    const amountTotal = await total("amount");
    const balanceTotal = await total("balance");
    const deductionTotal = await total("deductionBalance");
    const amount = fenOrNull(amountTotal ?? 0)!;
    const balance = fenOrNull(balanceTotal ?? 0)!;
    const bond = { amount: amountTotal ?? 0, balance: balanceTotal ?? 0, deductionBalance: deductionTotal ?? 0 };

    const res = await Axios.instance.get("/classes/bond", {
      params: {
        limit: 5000,
        include: "car,car.carType",
        where: whereJson({
          company,
          type: "company",
          status: { $in: ["paid", "toCompleted"] },
          car: { $inQuery: { where: { isPaid: true, blackAndWhite: { $ne: "whitelist" } }, className: "car" } },
        }),
      },
    });
    const rows = resultsOf(res.data);
    let needRepair = false;
    if (rows.length > 0) {
      const low = rows.some((r) => {
        const b = fenOrNull(r.balance);
        const a = fenOrNull(r.amount);
        if (b === null || a === null) throw new Error("a deposit's amounts are not amounts");
        return b < miniAmount && a > 0;
      });
      if (low) needRepair = true;
      else {
        const due = sumFenOrNull(rows.map((r) => r.car?.carType?.amount));
        if (due === null) throw new Error("a vehicle type's amount is not an amount");
        needRepair = due > balance;
      }
    }
    return { amount, bond, needRepair, returning };
  }

  /** Whether one of the company's deposits is under refund. */
  async inquireBackBond(): Promise<boolean> {
    const res = await Axios.instance.get("/classes/bond", {
      params: { limit: 1, where: { type: "company", status: "returning", company: this.user.get("company") } },
    });
    return resultsOf(res.data).length > 0;
  }

  private newPenaltyList(): PagedList<Rec> {
    return new PagedList<Rec>((page, size) => this.penaltyPage(page, size), { pageSize: this.limit, failText: LOAD_FAILED });
  }

  private async penaltyPage(page: number, size: number): Promise<Rec[]> {
    if (this.isCompany) {
      // The company's newest ten; the rest are under "查看更多".
      if (page > 0) return [];
      const res = await Axios.instance.get("/classes/reportRecord", {
        params: {
          limit: size,
          include: "car,user,appealRecord",
          order: "-updatedAt",
          keys: "car,user,standards,violationAt,amount,appealRecord",
          where: whereJson({ status: "pass", car: { $inQuery: { where: { company: this.user.get("company") }, className: "car" } } }),
        },
      });
      return resultsOf(res.data);
    }
    const { from, until } = monthBounds(this.month);
    const res = await Axios.instance.get("/classes/reportRecord", {
      params: {
        limit: size,
        skip: page * size,
        include: "car,appealRecord,reportRecord,user",
        order: "-updatedAt",
        where: { car: this.carId, status: "pass", violationAt: { $gte: from, $lt: until } },
      },
    });
    return resultsOf(res.data);
  }

  /** Loads the penalties afresh (the first page of the month, for a driver). Answers whether they were loaded. */
  async getRecord(): Promise<boolean> {
    const generation = ++this.penaltyLoads;
    const next = this.newPenaltyList();
    const ok = await next.loadMore();
    if (generation !== this.penaltyLoads) return ok;
    if (!ok) {
      runInAction(() => (this.penaltiesFailed = true));
      easyToast(LOAD_FAILED);
      return false;
    }
    if (this.isCompany) runInAction(() => (next.noMore = true));
    runInAction(() => {
      this.penalties = next;
      this.penaltiesFailed = false;
    });
    return true;
  }

  /** The next page of the driver's penalties. */
  async moreRecords(): Promise<void> {
    const list = this.penalties;
    if (list.noMore) return;
    if (!(await list.loadMore()) && list === this.penalties) easyToast(LOAD_FAILED);
  }

  /** The month picked in the year-month picker: its penalties. */
  async handleDate(picked: Date): Promise<void> {
    runInAction(() => (this.month = firstOfMonth(picked)));
    await this.getRecord();
  }

  async pickMonth(): Promise<void> {
    const picked = await chooseMonth(monthText(this.month));
    if (picked) await this.handleDate(instantOfMonth(picked));
  }

  /** The vehicle's newest payment entry. */
  async getLastHand(): Promise<boolean> {
    try {
      const res = await Axios.instance.get("/classes/consumeRecord", {
        params: { limit: 1, keys: "objectId", order: "-createdAt", where: { car: this.carId, type: "recharge" } },
      });
      const row = resultsOf(res.data)[0];
      if (row && typeof row.createdAt === "string") runInAction(() => (this.lastHand = row.createdAt));
      return true;
    } catch (e) {
      TkLog.d(describeError(e));
      easyToast(LOAD_FAILED);
      return false;
    }
  }

  // ---- the refund gate ------------------------------------------------------------------------------------------

  /** "退回履约金". */
  refund(): Promise<void> {
    return this.bottomAction.run(() => this.refundGate()).then(() => undefined);
  }

  private async refundGate(): Promise<void> {
    const balance = this.balanceFen;
    if (balance === null) return;
    if (balance <= 0) {
      easyToast(NOTHING_TO_REFUND);
      return;
    }
    if (this.isCompany) {
      void Get.toNamed("/select-cars", { type: "return" });
      return;
    }
    loading.show();
    const refuse = (message: string) => {
      loading.hide();
      easyToast(message);
    };
    try {
      if (await hasReportRecord(this.carId)) return refuse(OPEN_REPORT);
      if (await hasAppealRecord(this.carId)) return refuse(OPEN_APPEAL);
      // A check that could not be made refuses: it never counts as passed.
      if (!(await this.getConsumeRecord())) return refuse(LOAD_FAILED);
      if (!this.noRecentRecharge) return refuse(rechargeWaitText(this.moneyReturnDay));
      if (!(await this.getReservation())) return refuse(LOAD_FAILED);
      if (!this.noRecentReservation) return refuse(reservationWaitText(this.returnData));
      const res = await Axios.instance.get("/settings/personalSwitch");
      this.refundMethod(res.data === true);
      loading.hide();
    } catch (e) {
      TkLog.d(describeError(e));
      refuse(LOAD_FAILED);
    }
  }

  /** Loads `moneyReturnDay` and sets `noRecentRecharge`; answers whether the check could be made. */
  async getConsumeRecord(): Promise<boolean> {
    runInAction(() => (this.noRecentRecharge = false));
    const clear = await this.noneWithin("moneyReturnDay", (days) => (this.moneyReturnDay = days), "consumeRecord", (since) => ({
      type: "recharge",
      createdAt: { $gte: since },
      car: this.carInfo.get("objectId"),
      company: { $exists: false },
    }));
    if (clear === null) return false;
    runInAction(() => (this.noRecentRecharge = clear));
    return true;
  }

  /** Loads `returnData` and sets `noRecentReservation`; answers whether the check could be made. */
  async getReservation(): Promise<boolean> {
    runInAction(() => (this.noRecentReservation = false));
    const clear = await this.noneWithin("returnData", (days) => (this.returnData = days), "reservation", (since) => ({
      status: { $in: COUNTED_RESERVATIONS },
      createdAt: { $gte: since },
      car: this.carInfo.get("objectId"),
      company: { $exists: false },
      type: "personal",
    }));
    if (clear === null) return false;
    runInAction(() => (this.noRecentReservation = clear));
    return true;
  }

  /**
   * A waiting window: its days read from `setting` (handed to `gotDays`), then whether `className` holds no record
   * matching `where(since)` within it; null, with the failure shown, when either request failed.
   */
  private async noneWithin(setting: "moneyReturnDay" | "returnData", gotDays: (days: number) => void, className: string, where: (since: string) => Rec): Promise<boolean | null> {
    try {
      const days = await daySetting(setting);
      runInAction(() => gotDays(days));
      return !(await rowExists(className, where(daysBefore(this.now(), days).toISOString())));
    } catch (e) {
      TkLog.d(describeError(e));
      easyToast(LOAD_FAILED);
      return null;
    }
  }

  /** The refund-method sheet: online always, offline when the settings allow it for drivers. */
  refundMethod(offlineAllowed: boolean): void {
    void showRefundWaySheet({
      offlineAllowed,
      busy: () => this.sheetAction.busy,
      online: (close) => void this.sheetAction.run(() => this.onlineWay(close)),
      offline: (close) => void this.sheetAction.run(() => this.offlineWay(close)),
    });
  }

  /** The amounts handed to the refund pages (two decimals at most). */
  private refundAmounts(): { deductionBalance: number; returnBalance: number } | null {
    const deduction = fenOrNull(this.bond.get("deductionBalance") ?? 0);
    const balance = this.balanceFen;
    if (deduction === null || balance === null) return null;
    return { deductionBalance: fenToYuan(deduction), returnBalance: fenToYuan(balance) };
  }

  async onlineWay(close: () => void): Promise<void> {
    loading.show();
    const none = await this.getOrder();
    loading.hide();
    if (none === null) return;
    if (none) {
      easyToast(NO_RECENT_ORDER);
      return;
    }
    const amounts = this.refundAmounts();
    if (!amounts) return;
    close();
    const result = await Get.toNamed("/back-bail", { objectId: this.bond.get("objectId"), ...amounts, type: "online" });
    if (result !== true) return;
    await TkHelper.sleep(800);
    easyToast(SUBMITTED);
  }

  async offlineWay(close: () => void): Promise<void> {
    const amounts = this.refundAmounts();
    if (!amounts) return;
    close();
    const result = await Get.toNamed("/back-bail-offline", { bond: Object.fromEntries(Array.from(this.bond.entries(), ([k, v]) => [k, toJS(v)])), ...amounts, type: "offline" });
    if (result === true) void this.getBond();
  }

  /**
   * Whether the user lacks a recent paid bank order for a single vehicle (true: none), or null when the lookup
   * failed.
   */
  async getOrder(): Promise<boolean | null> {
    const now = this.now();
    try {
      return !(await hasRecentOrder(this.user.get("objectId"), false, now, 10));
    } catch (e) {
      TkLog.d(describeError(e));
      easyToast(LOAD_FAILED);
      return null;
    }
  }

  // ---- withdrawing a pending refund --------------------------------------------------------------------------

  /** "取消退回". */
  cancelRefund(): Promise<void> {
    return this.bottomAction.run(() => (this.isCompany ? this.cancelCompanyBack() : this.cancelBack())).then(() => undefined);
  }

  private async confirmed(): Promise<boolean> {
    return (await Get.dialog(() => alertDialogW({ text: CANCEL_CONFIRM }))) === DIALOG_RESULT_OK;
  }

  async cancelBack(): Promise<void> {
    if (!(await this.confirmed())) return;
    loading.show();
    const outcome = await cancelDriverRefund(String(this.bond.get("objectId") ?? ""), this.carId);
    await this.endCancel(outcome, outcome !== "paying");
  }

  async cancelCompanyBack(): Promise<void> {
    if (!(await this.confirmed())) return;
    loading.show();
    const outcome = await cancelCompanyRefunds(String(this.user.get("company") ?? ""));
    await this.endCancel(outcome, true);
  }

  private async endCancel(outcome: CancelOutcome, reload: boolean): Promise<void> {
    if (reload) await this.getBond();
    loading.hide();
    easyToast(CANCEL_MESSAGES[outcome]);
  }

  // ---- navigation -----------------------------------------------------------------------------------------------

  /** The app-bar menu: 0 the ledger, 1 the refund records. */
  onMenu(index: number): void {
    const objectId = this.isCompany ? "" : this.carId;
    if (index === 0) void Get.toNamed("/transaction", { objectId });
    else if (index === 1) void Get.toNamed("/refund-record", { objectId });
    else TkLog.d("误匹配");
  }

  /** "补全金额". */
  async topUp(): Promise<void> {
    if (this.isCompany) {
      void Get.toNamed("/select-cars", { type: "repair" });
      return;
    }
    const result = await Get.toNamed("/bond", { objectId: this.carInfo.get("objectId"), isRepair: true });
    if (result === true) void this.getBond();
  }

  viewMore(): void {
    void Get.toNamed("/default-record");
  }

  openPenalty(record: Rec): void {
    void Get.toNamed("/punish-detail", record);
  }
}

import { action, makeObservable, observable, runInAction, type ObservableMap } from "mobx";
import { asRecord } from "@/app/data/record_text";
import { Controller } from "@/app/routes/di";
import { Get, type NavEntry } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { Axios } from "@/app/utils/httpRequest";
import { fenToYuan, sumFen, fenOf } from "@/app/domain/money";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { carsFilter, hasAppealRecord, hasReportRecord } from "@/app/utils/refund_checks";
import { OPEN_APPEAL, OPEN_REPORT, type CarFilter } from "@/app/domain/refund_rules";
import { idOf, NO_USER_ID, resultsOf, type Rec } from "@/app/utils/rest_reply";
import { signedInUserId } from "@/app/utils/with_user";
import { alertDialogW, DIALOG_RESULT_OK } from "@/app/widget/alert_dialog";
import { describeError, TkLog } from "@/tk/tk_log";
import { easyToast, loading } from "@/tk/tk_overlay";
import { FilingLog, lock, postApplication, postPayee, runUndo, withdraw, type FreshDeposit, type UndoStep } from "./refund_filing";

export const MISSING_INFO = "缺少必要信息";
export const ACCOUNT_DIGITS = "账户号码只能填写数字";
export const CONFIRM_TEXT = "您确定申请退回吗?";
export const PERSONAL_OFF = "暂不支持个人线下退款";
export const NO_DEPOSIT = "未查询到履约金信息";
export const ALREADY_RETURNING = "履约金正在退回中，请勿重复申请";
export const NOTHING_TO_REFUND = "暂无可退余额";
export const DEPOSIT_CHANGED = "履约金信息已变化，请返回刷新后重试";
export const SUBMIT_FAILED = "提交失败";
export const SUBMITTED = "提交成功";

const DIGITS = /^\d+$/;

/** A refusal with its message: the chain stops before anything is written. */
class Refusal extends Error {
  constructor(readonly text: string) {
    super(text);
  }
}

/**
 * "/back-bail-offline": the refund to a bank account the user types in. The deposits are read fresh and checked,
 * then the application, its payee account and the deposits' refund state are written, each write awaited; a write
 * that fails undoes the ones before it.
 */
export class BackBailOfflineController extends Controller {
  readonly user = store_service().store.user;
  accountName = "";
  depositBank = "";
  accountNumber = "";
  /** A driver's deposit as the deposit detail held it. */
  readonly bond: ObservableMap<string, unknown> = observable.map({}, { deep: false });
  /** The route arguments, read once. */
  readonly args: Rec = asRecord(Get.arguments);
  /** From the dialog to the last write: once at a time. */
  readonly once = new OneAtATime();
  /** Undo writes of an earlier attempt that could not be made; the next attempt makes them first. */
  private leftover: UndoStep[] = [];
  private entry: NavEntry | null = null;

  constructor() {
    super();
    makeObservable(this, {
      accountName: observable,
      depositBank: observable,
      accountNumber: observable,
      setAccountName: action,
      setDepositBank: action,
      setAccountNumber: action,
    });
  }

  override onInit(): void {
    this.entry = Get.entryBeingBuilt();
    const bond = this.args.bond;
    if (bond && typeof bond === "object") runInAction(() => this.bond.replace(bond as Rec));
  }

  get isCompany(): boolean {
    return this.user.get("identifier") === "company";
  }

  setAccountName(text: string): void {
    this.accountName = text;
  }
  setDepositBank(text: string): void {
    this.depositBank = text;
  }
  setAccountNumber(text: string): void {
    this.accountNumber = text;
  }

  /** The typed account, trimmed; a message when it is not complete. */
  account(): { accountName: string; depositBank: string; accountNumber: string } | string {
    const accountName = this.accountName.trim();
    const depositBank = this.depositBank.trim();
    const accountNumber = this.accountNumber.trim();
    if (accountName === "" || depositBank === "" || accountNumber === "") return MISSING_INFO;
    if (!DIGITS.test(accountNumber)) return ACCOUNT_DIGITS;
    return { accountName, depositBank, accountNumber };
  }

  /** "申请退回": the account complete, then the confirmation, then the refund. */
  back(): Promise<void> {
    return this.once
      .run(async () => {
        if (signedInUserId() === null) {
          easyToast(NO_USER_ID);
          return;
        }
        const account = this.account();
        if (typeof account === "string") {
          easyToast(account);
          return;
        }
        const answer = await Get.dialog(() => alertDialogW({ text: CONFIRM_TEXT }));
        if (answer === DIALOG_RESULT_OK) await this.right(account);
      })
      .then(() => undefined);
  }

  private carFilter(): CarFilter {
    if (this.isCompany) return carsFilter(this.args.carArr);
    const car = idOf(this.bond.get("car"));
    if (car === "") throw new Error("the deposit names no vehicle");
    return car;
  }

  /** The refund; ends in a message, or on success in "提交成功" and the page closing with true. */
  async right(account: { accountName: string; depositBank: string; accountNumber: string }): Promise<void> {
    loading.show();
    const log = new FilingLog();
    try {
      if (this.leftover.length > 0) {
        this.leftover = await runUndo(this.leftover);
        if (this.leftover.length > 0) throw new Error("an earlier attempt could not be undone");
      }
      const plan = await this.checked();
      await this.file(plan, account, log);
    } catch (e) {
      loading.hide();
      if (e instanceof Refusal) {
        easyToast(e.text);
        return;
      }
      TkLog.d(`线下退款失败 ${describeError(e)}`);
      this.leftover = await runUndo(log.undoSteps());
      easyToast(SUBMIT_FAILED);
      return;
    }
    loading.hide();
    easyToast(SUBMITTED);
    if (this.entry) Get.close(this.entry, true);
    else Get.back(true);
  }

  /** Everything read and checked before the first write: the deposits to refund and the amounts. */
  private async checked(): Promise<{ deposits: FreshDeposit[]; returnFen: number; keepFen: number }> {
    if (!this.isCompany) {
      const res = await Axios.instance.get("/settings/personalSwitch");
      if (res.data !== true) throw new Refusal(PERSONAL_OFF);
    }
    const car = this.carFilter();
    if (await hasReportRecord(car)) throw new Refusal(OPEN_REPORT);
    if (await hasAppealRecord(car)) throw new Refusal(OPEN_APPEAL);

    const deposits = this.isCompany ? await this.companyDeposits() : [await this.driverDeposit()];
    if (deposits.length === 0) throw new Refusal(NOTHING_TO_REFUND);
    const returnFen = sumFen(deposits.map((d) => d.fen));
    // What the page showed and the user confirmed must be what is refunded.
    if (returnFen !== fenOf(this.args.returnBalance)) throw new Refusal(DEPOSIT_CHANGED);
    const keepFen = this.isCompany ? Math.max(0, (await this.companyTotalFen()) - returnFen) : 0;
    return { deposits, returnFen, keepFen };
  }

  /** A deposit read fresh: paid, the caller's, with a balance; a refund under way is never started again. */
  private verified(record: Rec, owned: boolean): FreshDeposit {
    if (record.status === "returning") throw new Refusal(ALREADY_RETURNING);
    if (record.status !== "paid" || !owned || typeof record.objectId !== "string") throw new Refusal(DEPOSIT_CHANGED);
    const fen = fenOf(record.balance);
    if (fen <= 0) throw new Refusal(this.isCompany ? DEPOSIT_CHANGED : NOTHING_TO_REFUND);
    return { record, fen };
  }

  private async driverDeposit(): Promise<FreshDeposit> {
    const res = await Axios.instance.get("/classes/bond", { params: { where: { objectId: this.bond.get("objectId") } } });
    const d = resultsOf(res.data)[0];
    if (!d) throw new Refusal(NO_DEPOSIT);
    return this.verified(d, idOf(d.user) === this.user.get("objectId") && d.type !== "company");
  }

  /** The chosen vehicles' deposits, one after the other; a vehicle without one is passed over. */
  private async companyDeposits(): Promise<FreshDeposit[]> {
    const company = this.user.get("company");
    const out: FreshDeposit[] = [];
    for (const car of carsFilter(this.args.carArr).$in) {
      const res = await Axios.instance.get("/classes/bond", { params: { limit: 1, where: { car } } });
      const d = resultsOf(res.data)[0];
      if (!d) continue;
      out.push(this.verified(d, d.type === "company" && idOf(d.company) === company && company !== "" && company != null));
    }
    return out;
  }

  /** The company's deposit total still held (paid or being completed). */
  private async companyTotalFen(): Promise<number> {
    const res = await Axios.instance.get("/aggregate/bond", {
      params: {
        group: JSON.stringify({ objectId: "", total: { $sum: "$balance" } }),
        match: { company: this.user.get("company"), type: "company", status: { $in: ["paid", "toCompleted"] } },
      },
    });
    const total = resultsOf(res.data)[0]?.total;
    return total === undefined || total === null ? 0 : fenOf(total);
  }

  /** The writes, in order, each awaited. */
  private async file(
    plan: { deposits: FreshDeposit[]; returnFen: number; keepFen: number },
    account: { accountName: string; depositBank: string; accountNumber: string },
    log: FilingLog,
  ): Promise<void> {
    const userId = this.user.get("objectId");
    const company = this.user.get("company") ?? null;
    const returnBalance = fenToYuan(plan.returnFen);
    const bondId = this.isCompany ? null : String(plan.deposits[0].record.objectId);
    const carId = this.isCompany ? null : idOf(this.bond.get("car"));
    if (!this.isCompany) await this.cancelOlder(String(userId), String(carId));
    const cars = plan.deposits.map((d) => idOf(d.record.car));
    // The server puts the deposits under refund as it accepts the application, so undoing the filing gives them
    // back, also after a lost answer (one still "paid" is left alone).
    log.held(plan.deposits);
    const auditId = await postApplication(log, {
      car: carId,
      user: userId,
      type: this.isCompany ? "company" : "personal",
      bond: bondId,
      stage: "check",
      company: this.isCompany ? company : null,
      returnType: "offline",
      balance: this.isCompany ? fenToYuan(plan.keepFen) : 0,
      companyCars: this.isCompany ? cars : [],
      returnBalance,
      returnUser: userId,
      returnStatus: "unpass",
      verifyStatus: "underReview",
      companyCarsData: this.isCompany ? this.carsData(plan.deposits) : [],
    });
    await postPayee({ ...account, amount: returnBalance, bond: bondId, type: "underReview", company, returnAudit: auditId });
    for (const d of plan.deposits) await lock(log, d);
  }

  /** Each chosen vehicle's entry of the arguments, reduced to its id, deposit and type. */
  private carsData(deposits: FreshDeposit[]): Rec[] {
    const given = Array.isArray(this.args.companyCarsData) ? (this.args.companyCarsData as unknown[]).map(asRecord) : [];
    return deposits.map((d) => {
      const id = idOf(d.record.car);
      const entry = given.find((g) => g.objectId === id);
      return { objectId: id, bond: entry?.bond ?? d.record, carType: entry?.carType ?? null };
    });
  }

  /** A driver's older applications for this vehicle still under review are withdrawn, one after the other. */
  private async cancelOlder(userId: string, carId: string): Promise<void> {
    const res = await Axios.instance.get("/classes/returnAudit", {
      params: { include: "user,car,company", where: { user: userId, verifyStatus: "underReview", car: carId, type: "personal" } },
    });
    for (const old of resultsOf(res.data)) await withdraw(idOf(old.objectId));
  }
}

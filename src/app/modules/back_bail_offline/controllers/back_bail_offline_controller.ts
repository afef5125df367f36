import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { hasOpenAppeal } from "@/app/api/appeals";
import { companyDepositTotal, depositOfCar, findDeposit } from "@/app/api/bonds";
import { currentUser } from "@/app/api/current_user";
import { hasOpenPenalty } from "@/app/api/penalties";
import { parseBond, type BondRecord } from "@/app/api/records";
import { idOf } from "@/app/domain/values";
import { driverPendingApplications, type CompanyCarEntry } from "@/app/api/refunds";
import { readPersonalSwitch } from "@/app/api/settings";
import { argumentReader, asRecord, recordArgument } from "@/app/utils/route_record";
import type { ResultOf } from "@/app/routes/app_pages_args";
import { Controller } from "@/app/routes/di";
import { Get, type NavEntry } from "@/app/routes/navigator";
import { fenToYuan, sumFen, fenOf } from "@/app/domain/money";
import { carsFilterOrNull, OPEN_APPEAL, OPEN_REPORT, type CarFilter } from "@/app/domain/refund_rules";
import type { DepositDialogs } from "@/app/utils/deposit_ports";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { ok, refuse, type Outcome } from "@/app/utils/outcome";
import { NO_USER_ID } from "@/app/api/rest_reply";
import { signedInUserId } from "@/app/flows/with_user";
import { describeError, TkLog } from "@/tk/tk_log";
import { easyToast, loading } from "@/tk/tk_overlay";
import {
  FilingLog,
  lock,
  postApplication,
  postPayee,
  runUndo,
  withdraw,
  type FreshDeposit,
  type UndoStep,
} from "./refund_filing";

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

/**
 * What the page was handed: a driver's deposit (parsed; null when none came) or a company's chosen vehicles (the
 * checks' filter; null without one), and the amounts, each read where the page's rule reads it.
 */
const offlineArgs = argumentReader("/back-bail-offline", (a) => ({
  bond: recordArgument(a.bond, parseBond),
  cars: carsFilterOrNull(a.carArr),
  returnBalance: a.returnBalance,
  companyCarsData: a.companyCarsData,
}));
const FILED: ResultOf<"/back-bail-offline"> = true;

/** The typed account, trimmed. */
export interface PayeeAccount {
  accountName: string;
  depositBank: string;
  accountNumber: string;
}

/** Everything read and checked before the first write: the deposits to refund and the amounts. */
interface RefundPlan {
  deposits: FreshDeposit[];
  returnFen: number;
  keepFen: number;
}

/**
 * "/back-bail-offline": the refund to a bank account the user types in. The deposits are read fresh and checked,
 * then the application, its payee account and the deposits' refund state are written, each write awaited; a write
 * that fails undoes the ones before it.
 */
export class BackBailOfflineController extends Controller {
  accountName = "";
  depositBank = "";
  accountNumber = "";
  /** A driver's deposit as the deposit detail handed it; null when none came (nothing naming it is sent). */
  bond: BondRecord | null = null;
  /** The route arguments, read once. */
  readonly args = offlineArgs(Get.arguments);
  /** From the dialog to the last write: once at a time. */
  readonly once = new OneAtATime();
  /** Undo writes of an earlier attempt that could not be made; the next attempt makes them first. */
  private leftover: UndoStep[] = [];
  private entry: NavEntry | null = null;

  constructor(private readonly dialogs: Pick<DepositDialogs, "confirm">) {
    super();
    makeObservable(this, {
      accountName: observable,
      depositBank: observable,
      accountNumber: observable,
      bond: observableRef,
      setAccountName: action,
      setDepositBank: action,
      setAccountNumber: action,
    });
  }

  override onInit(): void {
    this.entry = Get.entryBeingBuilt();
    const bond = this.args.bond;
    runInAction(() => (this.bond = bond));
  }

  get isCompany(): boolean {
    return currentUser().isCompany;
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

  /** The typed account, trimmed; refused when it is not complete. */
  account(): Outcome<PayeeAccount> {
    const accountName = this.accountName.trim();
    const depositBank = this.depositBank.trim();
    const accountNumber = this.accountNumber.trim();
    if (accountName === "" || depositBank === "" || accountNumber === "") return refuse(MISSING_INFO);
    if (!DIGITS.test(accountNumber)) return refuse(ACCOUNT_DIGITS);
    return ok({ accountName, depositBank, accountNumber });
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
        if (!account.ok) {
          easyToast(account.refuse);
          return;
        }
        if (await this.dialogs.confirm(CONFIRM_TEXT)) await this.right(account.value);
      })
      .then(() => undefined);
  }

  /** The refund; ends in its refusal or failure, or in "提交成功" and the page closing with true. */
  async right(account: PayeeAccount): Promise<void> {
    const filed = await loading.during(this.refund(account));
    if (!filed.ok) {
      easyToast(filed.refuse);
      return;
    }
    easyToast(SUBMITTED);
    if (this.entry) Get.close(this.entry, FILED);
    else Get.back(FILED);
  }

  /** An earlier attempt's leftover undone, the checks, then the writes; a failed write undoes this attempt's. */
  private async refund(account: PayeeAccount): Promise<Outcome> {
    const log = new FilingLog();
    try {
      if (this.leftover.length > 0) {
        this.leftover = await runUndo(this.leftover);
        if (this.leftover.length > 0) throw new Error("an earlier attempt could not be undone");
      }
      const plan = await this.checked();
      if (!plan.ok) return plan;
      await this.file(plan.value, account, log);
      return ok();
    } catch (e) {
      TkLog.d(`线下退款失败 ${describeError(e)}`);
      this.leftover = await runUndo(log.undoSteps());
      return refuse(SUBMIT_FAILED);
    }
  }

  /** The vehicle filter of the checks; null without one (nothing may be asked or written). */
  private carFilter(): CarFilter | null {
    if (this.isCompany) return this.args.cars;
    const car = idOf(this.bond?.car);
    return car === "" ? null : car;
  }

  /** Everything read and checked before the first write; a refusal when the refund may not go on. Failures throw. */
  private async checked(): Promise<Outcome<RefundPlan>> {
    if (!this.isCompany && !(await readPersonalSwitch())) return refuse(PERSONAL_OFF);
    const car = this.carFilter();
    if (car === null) throw new Error("no vehicle to refund");
    if (await hasOpenPenalty(car)) return refuse(OPEN_REPORT);
    if (await hasOpenAppeal(car)) return refuse(OPEN_APPEAL);

    const found = this.isCompany ? await this.companyDeposits() : [await this.driverDeposit()];
    const deposits: FreshDeposit[] = [];
    for (const d of found) {
      if (!d.ok) return d;
      deposits.push(d.value);
    }
    if (deposits.length === 0) return refuse(NOTHING_TO_REFUND);
    const returnFen = sumFen(deposits.map((d) => d.fen));
    // What the page showed and the user confirmed must be what is refunded.
    if (returnFen !== fenOf(this.args.returnBalance)) return refuse(DEPOSIT_CHANGED);
    const keepFen = this.isCompany ? Math.max(0, (await this.companyTotalFen()) - returnFen) : 0;
    return ok({ deposits, returnFen, keepFen });
  }

  /** A deposit read fresh: paid, the caller's, with a balance; a refund under way is never started again. */
  private verified(record: BondRecord, owned: boolean): Outcome<FreshDeposit> {
    if (record.status === "returning") return refuse(ALREADY_RETURNING);
    if (record.status !== "paid" || !owned) return refuse(DEPOSIT_CHANGED);
    const fen = fenOf(record.balance);
    if (fen <= 0) return refuse(this.isCompany ? DEPOSIT_CHANGED : NOTHING_TO_REFUND);
    return ok({ record, fen });
  }

  private async driverDeposit(): Promise<Outcome<FreshDeposit>> {
    const d = await findDeposit(this.bond?.objectId ?? "");
    if (!d) return refuse(NO_DEPOSIT);
    return this.verified(d, idOf(d.user) === currentUser().id && d.type !== "company");
  }

  /** The chosen vehicles' deposits, one after the other; a vehicle without one is passed over. */
  private async companyDeposits(): Promise<Array<Outcome<FreshDeposit>>> {
    const company = currentUser().companyId;
    const out: Array<Outcome<FreshDeposit>> = [];
    for (const car of this.args.cars?.$in ?? []) {
      const d = await depositOfCar(car);
      if (!d) continue;
      const checked = this.verified(d, d.type === "company" && idOf(d.company) === company && company !== null);
      out.push(checked);
      if (!checked.ok) break;
    }
    return out;
  }

  /** The company's deposit total still held (paid or being completed). */
  private async companyTotalFen(): Promise<number> {
    const total = await companyDepositTotal("balance", currentUser().companyId);
    return total === null ? 0 : fenOf(total);
  }

  /** The writes, in order, each awaited. */
  private async file(plan: RefundPlan, account: PayeeAccount, log: FilingLog): Promise<void> {
    const me = currentUser();
    const userId = me.id;
    const company = me.companyId;
    const returnBalance = fenToYuan(plan.returnFen);
    const bondId = this.isCompany ? null : plan.deposits[0].record.objectId;
    const carId = this.isCompany ? null : idOf(this.bond?.car);
    if (!this.isCompany) await this.cancelOlder(userId, carId ?? "");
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
    await postPayee({
      ...account,
      amount: returnBalance,
      bond: bondId,
      type: "underReview",
      company,
      returnAudit: auditId,
    });
    for (const d of plan.deposits) await lock(log, d);
  }

  /** Each chosen vehicle's entry of the arguments, reduced to its id, deposit and type. */
  private carsData(deposits: FreshDeposit[]): CompanyCarEntry[] {
    const given = Array.isArray(this.args.companyCarsData)
      ? (this.args.companyCarsData as unknown[]).map(asRecord)
      : [];
    return deposits.map((d) => {
      const id = idOf(d.record.car);
      const entry = given.find((g) => g.objectId === id);
      return { objectId: id, bond: entry?.bond ?? d.record, carType: entry?.carType ?? null };
    });
  }

  /** A driver's older applications for this vehicle still under review are withdrawn, one after the other. */
  private async cancelOlder(userId: string | null, carId: string): Promise<void> {
    for (const old of await driverPendingApplications(userId, carId)) await withdraw(old.objectId);
  }
}

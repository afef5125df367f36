// The payment of a deposit page ("/bond", "/select-cars") after "立即支付": the service hours and the amount, the
// way sheet, the bank order and its hand-over (the bank's mini program, or its pay page as a QR code), the public
// transfer's payee sheet and declaration, and the check whether an order made on the page has been paid. The sheets
// are the page's port (utils/deposit_ports); the requests are api/orders'.
//   const pay = new PaymentFlow(page, dialogs.pay);   // page: what to pay and what to do with the outcome
//   await pay.start(hidePublicTransfer);              // the button's action; inert while a payment runs
//   await pay.checkOrders();                          // on resume, when the QR sheet closes, on leaving
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { currentUser } from "@/app/api/current_user";
import { createTransferOrder, declarationOnServer, paidBankOrderIds, type TransferDeclaration } from "@/app/api/orders";
import { readSetting } from "@/app/api/settings";
import { Config } from "@/app/config/config";
import {
  inServiceHours,
  lineItems,
  orderBody,
  orderNumber,
  SERVICE_HOURS,
  type OrderBody,
  type OrderPlan,
} from "@/app/domain/deposit_orders";
import { fenToYuan, yuanText1 } from "@/app/domain/money";
import { textOf } from "@/app/domain/values";
import { describeError, TkLog } from "@/tk/tk_log";
import { easyToast, loading } from "@/tk/tk_overlay";
import { epayUrl, getOldOrder, miniProgramPath, payConfigured, postOrder } from "./bank_order";
import type { ChosenWay, PayeeRow, PaySheets, TransferForm } from "@/app/utils/deposit_ports";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { attemptStep, ok, refuse, type Outcome } from "@/app/utils/outcome";
import { mustLand } from "@/app/utils/read_back";
import { NO_USER_ID } from "@/app/api/rest_reply";
import { signedInUserId } from "./with_user";
import { wxUtils } from "@/app/utils/wxUtils";

export type { PayeeRow };

export const AMOUNT_WRONG = "金额错误";
export const CREATING_ORDER = "生成订单中...";
export const QUERYING_ORDER = "订单查询中...";
export const ORDER_FAILED = "创建订单失败";
export const WECHAT_FAILED = "打开微信小程序失败，请稍后重试";
export const PAY_NOT_CONFIGURED = "暂未开通该支付方式，请选择其他方式";
export const ORDER_QUERY_FAILED = "订单查询失败，请稍后重试";
export const FORM_INCOMPLETE = "缺少必填项";
export const DECLARED_TITLE = "提交成功";
export const DECLARED_TEXT = "缴费车辆信息已提交，审核结果我们会以短信方式通知您。";
export const DECLARE_FAILED_TITLE = "提交失败";
export const DECLARE_FAILED_TEXT = "缴费车辆信息提交失败，请返回重试。";
export const DEFAULT_PAYEE = "渺屿集团";

/** What the flow needs of its page. */
export interface PayPage {
  /** What the payment is for, read when a way is chosen. */
  plan(): OrderPlan;
  /**
   * A first payment's check: refused with the message when a vehicle of the plan is paid already; throws when it
   * could not ask.
   */
  firstPaymentCheck?(plan: OrderPlan): Promise<Outcome>;
  /** An order made on this page has been paid. */
  onPaid(): void;
  /** A transfer declaration was taken (true) or failed (false); the form keeps its values after a failure. */
  onDeclared(ok: boolean): void;
}

/** The four rows of the payee table; the first three until the settings answer. */
export function defaultPayeeRows(): PayeeRow[] {
  return [
    { left: "商户名称", right: DEFAULT_PAYEE },
    { left: "账户号码", right: Config.payeeAccountNumber },
    { left: "开户银行", right: Config.payeeBankName },
    { left: "支付金额", right: "0" },
  ];
}

export class PaymentFlow implements TransferForm {
  /** The pay page's address of the newest order, shown as a QR code. */
  payUrl = "";
  traceNo = "";
  readonly proveImages = observable.array<string>([], { deep: false });
  payeeRows: PayeeRow[] = defaultPayeeRows();
  /** One payment at a time: from "立即支付" until its sheets have closed. */
  readonly once = new OneAtATime();
  /** One declaration at a time. */
  readonly declareOnce = new OneAtATime();
  /** Orders made here that the bank has not been seen paid for. */
  private pending: string[] = [];
  private checking: Promise<boolean> | null = null;
  /** A failed declaration keeps what was typed for the next try. */
  private keepForm = false;
  private closeForm: (() => void) | null = null;

  constructor(
    private readonly page: PayPage,
    private readonly sheets: PaySheets,
  ) {
    makeObservable(this, { payUrl: observable, traceNo: observable, payeeRows: observableRef, setTraceNo: action });
  }

  get declaring(): boolean {
    return this.declareOnce.busy;
  }

  get hasPending(): boolean {
    return this.pending.length > 0;
  }

  setTraceNo(text: string): void {
    this.traceNo = text;
  }

  /** The payee's account from the settings into the first three rows; failures reach the caller. */
  async publicInit(): Promise<void> {
    const value = await readSetting("platformAccount");
    const data: { readonly accountName?: unknown; readonly accountNumber?: unknown; readonly depositBank?: unknown } =
      value && typeof value === "object" ? value : {};
    runInAction(() => {
      const [name, number, bank, amount] = this.payeeRows;
      this.payeeRows = [
        { ...name, right: textOf(data.accountName, { numbers: true, or: name.right }) },
        { ...number, right: textOf(data.accountNumber, { numbers: true, or: number.right }) },
        { ...bank, right: textOf(data.depositBank, { numbers: true, or: bank.right }) },
        amount,
      ];
    });
  }

  /** "立即支付": the hours, the amount, then the way sheet and the chosen way. */
  async start(hidePublicTransfer: boolean): Promise<void> {
    await this.once.run(async () => {
      if (!inServiceHours(new Date())) {
        easyToast(SERVICE_HOURS);
        return;
      }
      if (!(this.page.plan().totalFen > 0)) {
        easyToast(AMOUNT_WRONG);
        return;
      }
      if (signedInUserId() === null) {
        easyToast(NO_USER_ID);
        return;
      }
      // Whatever overlay is up goes before the sheet opens.
      loading.hide();
      const picked = await this.sheets.chooseWay(hidePublicTransfer);
      if (picked) await this.onWay(picked);
    });
  }

  /** The handler of a chosen way. */
  async onWay(way: ChosenWay): Promise<void> {
    if (way.type === "PublicTransfer") {
      await this.publicTransfer(way);
      return;
    }
    if (!payConfigured(way.type)) {
      easyToast(PAY_NOT_CONFIGURED);
      return;
    }
    // Modal until the order exists: a tap must not let a second order start under it.
    const order = await loading.during(this.createOrder(way), CREATING_ORDER);
    if (!order.ok) {
      easyToast(order.refuse);
      return;
    }
    const orderNo = order.value.id;
    if (way.type === "WeChat") {
      await this.openMiniProgram(orderNo);
      return;
    }
    runInAction(() => (this.payUrl = epayUrl(orderNo)));
    await this.showPay(way);
    // A code is often paid from another phone while the sheet is up.
    await this.checkOrders();
  }

  private openMiniProgram(orderNo: string): Promise<void> {
    return wxUtils.openMiniProgram(Config.bankMiniProgramId, miniProgramPath(orderNo), WECHAT_FAILED);
  }

  /**
   * Makes the order: a first payment's vehicles checked, the user's unpaid orders canceled, then the new one
   * posted. The body posted; refused with the message when a vehicle is paid already, or with ORDER_FAILED when a
   * request failed.
   */
  async createOrder(way: ChosenWay): Promise<Outcome<OrderBody>> {
    const plan = this.page.plan();
    const userId = signedInUserId();
    if (userId === null) return refuse(ORDER_FAILED);
    try {
      if (!plan.isRepair && this.page.firstPaymentCheck) {
        const unpaid = await this.page.firstPaymentCheck(plan);
        if (!unpaid.ok) return unpaid;
      }
      await getOldOrder(userId);
      const body = orderBody(plan, way.type, userId, orderNumber());
      const objectId = await postOrder(body);
      this.pending.push(objectId);
      return ok(body);
    } catch (e) {
      TkLog.d(describeError(e));
      return refuse(ORDER_FAILED);
    }
  }

  /**
   * A way's sheet: the payee table of a transfer, else the QR code of `payUrl`. Resolves when it closes: true when
   * the payee table was confirmed.
   */
  async showPay(way: ChosenWay): Promise<boolean> {
    if (!this.keepForm) {
      runInAction(() => {
        this.traceNo = "";
        this.proveImages.clear();
      });
    }
    if (way.type === "PublicTransfer") return this.sheets.showPayee(way, this.payeeRows);
    await this.sheets.showQr(way, this.payUrl);
    return false;
  }

  /** The public transfer: no vehicle paid already, then the payee sheet and, confirmed, the declaration form. */
  private async publicTransfer(way: ChosenWay): Promise<void> {
    const plan = this.page.plan();
    const paid = await loading.during(
      attemptStep(
        () => (this.page.firstPaymentCheck ? this.page.firstPaymentCheck(plan) : Promise.resolve(ok())),
        ORDER_QUERY_FAILED,
      ),
      QUERYING_ORDER,
    );
    if (!paid.ok) {
      easyToast(paid.refuse);
      return;
    }
    runInAction(() => {
      this.payeeRows = this.payeeRows.map((r, i) => (i === 3 ? { ...r, right: yuanText1(plan.totalFen) } : r));
    });
    if (await this.showPay(way)) await this.writeForm();
  }

  /** "付款信息": resolves when the form closes. */
  async writeForm(): Promise<void> {
    const form = this.sheets.openForm(this);
    this.closeForm = form.close;
    await form.closed;
    this.closeForm = null;
  }

  /** A missing serial number or photo (a number of blanks counts as typed). */
  judgeEmpty(): boolean {
    return this.traceNo === "" || this.proveImages.length === 0;
  }

  /** The form's "确认". */
  submitForm(): void {
    if (this.declaring) return;
    if (this.judgeEmpty()) {
      easyToast(FORM_INCOMPLETE);
      return;
    }
    void this.createPublic();
  }

  /** The declaration of the chosen vehicles as it is posted. */
  private declaration(): TransferDeclaration {
    const plan = this.page.plan();
    return {
      money: fenToYuan(plan.totalFen),
      stage: "finance",
      auditStatus: "underReview",
      proveImages: [...this.proveImages],
      traceNo: this.traceNo,
      isRepair: plan.isRepair,
      user: signedInUserId(),
      carArr: plan.lines.map((l) => l.objectId),
      companyCars: lineItems(plan.lines),
      company: currentUser().companyId ?? undefined,
    };
  }

  /** Posts the declaration of the chosen vehicles; reports through the page, never fails to its caller. */
  async createPublic(): Promise<void> {
    await this.declareOnce.run(async () => {
      const declared = await loading.during(async () => {
        this.closeForm?.();
        const body = this.declaration();
        try {
          // A declaration whose reply was lost (the server refuses it a second time) is found by what was typed.
          await mustLand(
            () => createTransferOrder(body),
            () => declarationOnServer(body),
          );
          return true;
        } catch (e) {
          TkLog.d(describeError(e));
          return false;
        }
      });
      this.keepForm = !declared;
      if (declared) {
        runInAction(() => {
          this.traceNo = "";
          this.proveImages.clear();
        });
      }
      this.page.onDeclared(declared);
    });
  }

  /**
   * Whether an order made here has been paid since the last look (then the page is told). A failed look changes
   * nothing; looks that overlap share one request.
   */
  async checkOrders(): Promise<boolean> {
    if (this.pending.length === 0) return false;
    if (this.checking) return this.checking;
    const asked = [...this.pending];
    this.checking = (async () => {
      try {
        const paid = await paidBankOrderIds(asked);
        if (paid.length === 0) return false;
        this.pending = this.pending.filter((id) => !paid.includes(id));
        this.page.onPaid();
        return true;
      } catch (e) {
        TkLog.d(describeError(e));
        return false;
      } finally {
        this.checking = null;
      }
    })();
    return this.checking;
  }
}

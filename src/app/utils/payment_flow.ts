// The payment of a deposit page ("/bond", "/select-cars") after "立即支付": the service hours and the amount, the
// way sheet, the bank order and its hand-over (the bank's mini program, or its pay page as a QR code), the public
// transfer's payee sheet and declaration, and the check whether an order made on the page has been paid.
//   const pay = new PaymentFlow(page);         // page: what to pay and what to do with the outcome
//   await pay.start(hidePublicTransfer);       // the button's action; inert while a payment runs
//   await pay.checkOrders();                   // on resume, when the QR sheet closes, on leaving
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Config } from "@/app/config/config";
import { Get } from "@/app/routes/navigator";
import { store_service } from "@/app/store/store_service";
import { alertDialogW } from "@/app/widget/alert_dialog";
import { ModalWithNavigator } from "@/app/widget/modal_with_navigator";
import { payeeBody, PAYEE_CONFIRMED, qrPayBody, resultTitle, transferFormBody, type TransferForm } from "@/app/widget/pay_sheets";
import type { PayWay } from "@/app/widget/pay_ways";
import { describeError, TkLog } from "@/tk/tk_log";
import { easyToast, loading } from "@/tk/tk_overlay";
import { epayUrl, getOldOrder, miniProgramPath, paidOrders, payConfigured, postOrder } from "./bank_order";
import { inServiceHours, lineItems, orderBody, orderNumber, SERVICE_HOURS, type OrderPlan } from "@/app/domain/deposit_orders";
import { Axios, whereJson } from "./httpRequest";
import { fenToYuan, yuanText1 } from "@/app/domain/money";
import { OneAtATime } from "./one_at_a_time";
import { mustLand } from "./read_back";
import { NO_USER_ID, recordOf, resultsOf, type Rec } from "./rest_reply";
import { signedInUserId } from "./with_user";
import { wxUtils } from "./wxUtils";

export const AMOUNT_WRONG = "金额错误";
export const CREATING_ORDER = "生成订单中...";
export const QUERYING_ORDER = "订单查询中...";
export const ORDER_FAILED = "创建订单失败";
export { NO_WECHAT } from "./wxUtils";
export const WECHAT_FAILED = "打开微信小程序失败，请稍后重试";
export const PAY_NOT_CONFIGURED = "暂未开通该支付方式，请选择其他方式";
export const ORDER_QUERY_FAILED = "订单查询失败，请稍后重试";
export const FORM_INCOMPLETE = "缺少必填项";
export const DECLARED_TITLE = "提交成功";
export const DECLARED_TEXT = "缴费车辆信息已提交，审核结果我们会以短信方式通知您。";
export const DECLARE_FAILED_TITLE = "提交失败";
export const DECLARE_FAILED_TEXT = "缴费车辆信息提交失败，请返回重试。";
export const DEFAULT_PAYEE = "渺屿集团";

export interface PayeeRow {
  left: string;
  right: string;
}

/** What the flow needs of its page. */
export interface PayPage {
  /** What the payment is for, read when a way is chosen. */
  plan(): OrderPlan;
  /** A first payment's check: the message when a vehicle of the plan is paid already. Failures reach the flow. */
  paidAlready?(plan: OrderPlan): Promise<string | null>;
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

  constructor(private readonly page: PayPage) {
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
    const res = await Axios.instance.get("/settings/platformAccount");
    const data = (res.data ?? {}) as Rec;
    const text = (v: unknown, old: string) => (typeof v === "string" || typeof v === "number" ? String(v) : old);
    runInAction(() => {
      const [name, number, bank, amount] = this.payeeRows;
      this.payeeRows = [
        { ...name, right: text(data.accountName, name.right) },
        { ...number, right: text(data.accountNumber, number.right) },
        { ...bank, right: text(data.depositBank, bank.right) },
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
      loading.hide();
      let picked = null as PayWay | null;
      await Get.bottomSheet(() => ModalWithNavigator(hidePublicTransfer, { onTap: (way) => (picked = way) }));
      if (picked) await this.onWay(picked);
    });
  }

  /** The handler of a chosen way. */
  async onWay(way: PayWay): Promise<void> {
    if (way.type === "PublicTransfer") {
      await this.publicTransfer(way);
      return;
    }
    if (!payConfigured(way.type)) {
      easyToast(PAY_NOT_CONFIGURED);
      return;
    }
    // Modal until the order exists: a tap must not let a second order start under it.
    loading.show(CREATING_ORDER);
    const order = await this.createOrder(way);
    if (order === null) {
      loading.hide();
      easyToast(ORDER_FAILED);
      return;
    }
    if (order === "") return;
    const orderNo = String(order.id);
    loading.hide();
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
   * posted. The body posted; "" when a vehicle is paid already (said); null on any failure.
   */
  async createOrder(way: PayWay): Promise<Rec | "" | null> {
    const plan = this.page.plan();
    const userId = signedInUserId();
    if (userId === null) return null;
    try {
      if (!plan.isRepair && this.page.paidAlready) {
        const paid = await this.page.paidAlready(plan);
        if (paid) {
          loading.hide();
          easyToast(paid);
          return "";
        }
      }
      await getOldOrder(userId);
      const body = orderBody(plan, way.type, userId, orderNumber());
      const objectId = await postOrder(body);
      this.pending.push(objectId);
      return body;
    } catch (e) {
      TkLog.d(describeError(e));
      return null;
    }
  }

  /** A way's sheet: the payee table of a transfer, else the QR code of `payUrl`. Resolves when it closes. */
  async showPay(way: PayWay): Promise<unknown> {
    if (!this.keepForm) {
      runInAction(() => {
        this.traceNo = "";
        this.proveImages.clear();
      });
    }
    const body = way.type === "PublicTransfer" ? payeeBody(this.payeeRows) : qrPayBody(way.name, this.payUrl);
    return Get.bottomSheet(() => ModalWithNavigator(false, { title: way.name, custom: body, onTap: () => {} }));
  }

  /** The public transfer: no vehicle paid already, then the payee sheet and, confirmed, the declaration form. */
  private async publicTransfer(way: PayWay): Promise<void> {
    const plan = this.page.plan();
    loading.show(QUERYING_ORDER);
    try {
      const paid = this.page.paidAlready ? await this.page.paidAlready(plan) : null;
      if (paid) {
        loading.hide();
        easyToast(paid);
        return;
      }
    } catch (e) {
      TkLog.d(describeError(e));
      loading.hide();
      easyToast(ORDER_QUERY_FAILED);
      return;
    }
    runInAction(() => {
      this.payeeRows = this.payeeRows.map((r, i) => (i === 3 ? { ...r, right: yuanText1(plan.totalFen) } : r));
    });
    loading.hide();
    const answer = await this.showPay(way);
    if (answer === PAYEE_CONFIRMED) await this.writeForm();
  }

  /** "付款信息": resolves when the form closes. */
  async writeForm(): Promise<void> {
    const closed = Get.bottomSheet(() => ModalWithNavigator(false, { title: "付款信息", custom: transferFormBody(this), onTap: () => {} }));
    const entry = Get.entries[Get.entries.length - 1];
    this.closeForm = () => Get.close(entry);
    await closed;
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

  /** Posts the declaration of the chosen vehicles; reports through the page, never fails to its caller. */
  async createPublic(): Promise<void> {
    await this.declareOnce.run(async () => {
      const plan = this.page.plan();
      const user = store_service().store.user;
      loading.show();
      this.closeForm?.();
      const body = {
        money: fenToYuan(plan.totalFen),
        stage: "finance",
        auditStatus: "underReview",
        proveImages: [...this.proveImages],
        traceNo: this.traceNo,
        isRepair: plan.isRepair,
        user: signedInUserId(),
        carArr: plan.lines.map((l) => l.objectId),
        companyCars: lineItems(plan.lines),
        company: user.get("company"),
      };
      try {
        await mustLand(
          async () => recordOf((await Axios.instance.post("/classes/publicOrder", body)).data),
          // A declaration whose reply was lost (the server refuses it a second time) is found by what was typed.
          async () => {
            const where = { user: body.user, company: body.company, traceNo: body.traceNo, auditStatus: "underReview", carArr: { $all: body.carArr } };
            const res = await Axios.instance.get("/classes/publicOrder", { params: { limit: 1, keys: "objectId", where: whereJson(where) } });
            return resultsOf(res.data).length > 0;
          },
        );
      } catch (e) {
        TkLog.d(describeError(e));
        this.keepForm = true;
        loading.hide();
        this.page.onDeclared(false);
        return;
      }
      this.keepForm = false;
      runInAction(() => {
        this.traceNo = "";
        this.proveImages.clear();
      });
      loading.hide();
      this.page.onDeclared(true);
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
        const paid = await paidOrders(asked);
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

/** The result dialog of a declaration (one button, not closed by a tap beside it); resolves when it closes. */
export function declarationDialog(ok: boolean): Promise<unknown> {
  return Get.dialog(
    () =>
      alertDialogW({
        title: resultTitle(ok ? DECLARED_TITLE : DECLARE_FAILED_TITLE),
        text: ok ? DECLARED_TEXT : DECLARE_FAILED_TEXT,
        single: true,
      }),
    { barrierDismissible: false },
  );
}

// The dialogs and sheets the deposit pages' controllers open, as ports: a controller gets them from its binding
// (the real ones are widget/deposit_dialogs), a test hands in the same or its own. The controllers stay free of
// React; what a sheet shows and how it closes is the widget's.
//   const ok = await dialogs.confirm("您确定申请退回吗?");
//   void dialogs.refundWays({ offlineAllowed, busy, online: (close) => …, offline: (close) => … });
import type { IObservableArray } from "mobx";
import type { PayWayType } from "@/app/domain/deposit_orders";

/** A confirmation with "取消" and "确认"; true when confirmed. */
export type ConfirmDialog = (text: string) => Promise<boolean>;

export interface RefundWaySheetOptions {
  offlineAllowed: boolean;
  /** A way's checks run. */
  busy: () => boolean;
  online: (close: () => void) => void;
  offline: (close: () => void) => void;
}

/** The sheet "请选择退款方式"; resolves when it has closed. */
export type RefundWaySheet = (opts: RefundWaySheetOptions) => Promise<unknown>;

/** A payment way as the pay flow reads it. */
export interface ChosenWay {
  readonly type: PayWayType;
  readonly name: string;
}

/** One row of the payee table. */
export interface PayeeRow {
  left: string;
  right: string;
}

/** What the declaration form edits (the pay flow). */
export interface TransferForm {
  readonly traceNo: string;
  readonly proveImages: IObservableArray<string>;
  /** The declaration is being sent: the form takes no edits. */
  readonly declaring: boolean;
  setTraceNo(text: string): void;
  submitForm(): void;
}

/** The sheets and the result dialog of a payment. */
export interface PaySheets {
  /** The sheet of the payment ways; the way tapped (the sheet closed first), or null when it closed without one. */
  chooseWay(hidePublicTransfer: boolean): Promise<ChosenWay | null>;
  /** The payee table of a transfer; true when its "确认" closed it. */
  showPayee(way: ChosenWay, rows: readonly PayeeRow[]): Promise<boolean>;
  /** The QR code of the bank's pay page; resolves when the sheet closes. */
  showQr(way: ChosenWay, url: string): Promise<void>;
  /** The declaration form "付款信息": `closed` settles when it closes, `close` shuts it. */
  openForm(form: TransferForm): { closed: Promise<void>; close: () => void };
  /** The result of a declaration (one button, a tap beside it does not close it); resolves when it closes. */
  declarationResult(ok: boolean): Promise<void>;
}

/** Everything the deposit pages open. */
export interface DepositDialogs {
  confirm: ConfirmDialog;
  refundWays: RefundWaySheet;
  pay: PaySheets;
}

// The dialogs and sheets of the deposit pages, as the ports their controllers are given (utils/deposit_ports): the
// confirmation, the refund-way sheet, and the payment's way sheet, payee table, QR code, declaration form and result.
import { Get } from "@/app/routes/navigator";
import type { ChosenWay, DepositDialogs, PaySheets, PayeeRow, TransferForm } from "@/app/utils/deposit_ports";
import { DECLARE_FAILED_TEXT, DECLARE_FAILED_TITLE, DECLARED_TEXT, DECLARED_TITLE } from "@/app/flows/payment_flow";
import { alertDialogW, DIALOG_RESULT_OK } from "./alert_dialog";
import { ModalWithNavigator } from "./modal_with_navigator";
import { PAYEE_CONFIRMED, payeeBody, qrPayBody, resultTitle, transferFormBody } from "./pay_sheets";
import { showRefundWaySheet } from "./refund_way_sheet";

async function confirm(text: string): Promise<boolean> {
  return (await Get.dialog(() => alertDialogW({ text }))) === DIALOG_RESULT_OK;
}

/** A sheet of a way with a body of its own (its rows do nothing). */
function waySheet(title: string, body: ReturnType<typeof payeeBody>): Promise<unknown> {
  return Get.bottomSheet(() => ModalWithNavigator(false, { title, custom: body, onTap: () => {} }));
}

export const paySheets: PaySheets = {
  async chooseWay(hidePublicTransfer: boolean): Promise<ChosenWay | null> {
    let picked: ChosenWay | null = null;
    await Get.bottomSheet(() => ModalWithNavigator(hidePublicTransfer, { onTap: (way) => (picked = way) }));
    return picked;
  },
  async showPayee(way: ChosenWay, rows: readonly PayeeRow[]): Promise<boolean> {
    return (await waySheet(way.name, payeeBody(rows))) === PAYEE_CONFIRMED;
  },
  async showQr(way: ChosenWay, url: string): Promise<void> {
    await waySheet(way.name, qrPayBody(way.name, url));
  },
  openForm(form: TransferForm) {
    const closed = waySheet("付款信息", transferFormBody(form)).then(() => undefined);
    const entry = Get.entries[Get.entries.length - 1];
    return { closed, close: () => Get.close(entry) };
  },
  async declarationResult(ok: boolean): Promise<void> {
    await Get.dialog(
      () =>
        alertDialogW({
          title: resultTitle(ok ? DECLARED_TITLE : DECLARE_FAILED_TITLE),
          text: ok ? DECLARED_TEXT : DECLARE_FAILED_TEXT,
          single: true,
        }),
      { barrierDismissible: false },
    );
  },
};

export const depositDialogs: DepositDialogs = { confirm, refundWays: showRefundWaySheet, pay: paySheets };

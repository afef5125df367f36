// The cancellation's confirmation: "取消" and "确定".
import { Get } from "@/app/routes/navigator";
import { alertDialogW, DIALOG_RESULT_OK } from "@/app/widget/alert_dialog";

/**
 * Resolves to true only when the dialog returns `DIALOG_RESULT_OK`; any other result counts as not
 * confirmed.
 */
export async function confirmCancel(text: string): Promise<boolean> {
  return (await Get.dialog<string>(() => alertDialogW({ text, confirmText: "确定" }))) === DIALOG_RESULT_OK;
}

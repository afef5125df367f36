// The modal confirmation of the deletion: no tap outside closes it and the system back leaves it open.
import { useWillPop } from "@/app/routes/outlet";
import { Get } from "@/app/routes/navigator";
import { alertDialogW, DIALOG_RESULT_OK } from "@/app/widget/alert_dialog";
import type { ConfirmOptions } from "../controllers/home_controller";

function ModalConfirm(props: ConfirmOptions) {
  useWillPop(() => false);
  return alertDialogW({ text: props.text, cancelText: props.cancelText, confirmText: props.confirmText });
}

export async function showConfirm(opts: ConfirmOptions): Promise<boolean> {
  const result = await Get.dialog<string>(() => <ModalConfirm {...opts} />, { barrierDismissible: false });
  return result === DIALOG_RESULT_OK;
}

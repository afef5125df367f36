// The app's confirmation dialog as the port a controller is given through its binding: true when confirmed.
//   lazyPut(Ctl, () => new Ctl({ confirm: confirmDialog }));   …   if (await this.deps.confirm(text)) …
import { Get } from "@/app/routes/navigator";
import { alertDialogW, DIALOG_RESULT_OK } from "./alert_dialog";

export async function confirmDialog(text: string): Promise<boolean> {
  return (await Get.dialog<string>(() => alertDialogW({ text }))) === DIALOG_RESULT_OK;
}

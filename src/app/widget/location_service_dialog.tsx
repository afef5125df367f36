// The reminder that the location service is off: "定位服务未开启", the way to switch it on, "取消" and "去开启".
import { Get } from "@/app/routes/navigator";
import { TkBox } from "@/tk/tk_box";
import { T } from "@/tk/tk_text";
import { alertDialogW } from "./alert_dialog";

/** Opens the reminder over the current screen (left open: nobody waits for it); "去开启" runs `openSettings`. */
export function showLocationServiceOff(text: string, openSettings: () => void): void {
  void Get.dialog(() =>
    alertDialogW({
      title: (
        <TkBox alignment="center">
          <T text="定位服务未开启" textAlign="center" fontSize={16} fontWeight={700} />
        </TkBox>
      ),
      text,
      cancelText: "取消",
      confirmText: "去开启",
      confirm: openSettings,
    }),
  );
}

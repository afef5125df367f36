// The SMS code request shared by the sign-up and the recovery screens: one code text, and the one-second
// countdown before another may be asked for.
import { action, makeObservable, observable } from "mobx";
import { Axios } from "@/app/utils/httpRequest";
import { functionResult } from "@/app/utils/rest_reply";
import { easyToast } from "@/tk/tk_overlay";

export const COUNTDOWN_SECONDS = 60;

/** Texts a code to `phone`; says 发送成功 or 发送失败 (and rethrows the failure). */
export async function sendSmsCode(phone: string | undefined): Promise<void> {
  try {
    functionResult((await Axios.instance.post("/sendSmsCode/$sendSmsCodes", { phone })).data);
  } catch (e) {
    easyToast("发送失败");
    throw e;
  }
  easyToast("发送成功");
}

/** Seconds left before another code may be asked for; the owner calls `stop` when its screen closes. */
export class SmsCountdown {
  seconds = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    makeObservable<SmsCountdown>(this, { seconds: observable, start: action, tick: action });
  }

  get running(): boolean {
    return this.seconds >= 1;
  }

  start(seconds = COUNTDOWN_SECONDS): void {
    this.seconds = seconds;
    this.stop();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  tick(): void {
    if (this.seconds > 0) this.seconds -= 1;
    else this.stop();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

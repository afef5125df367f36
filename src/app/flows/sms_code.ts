// The SMS code of the sign-up and the recovery screens: the code's request as a step, and the one-second
// countdown before another may be asked for. The screen's action says 发送成功 or the refusal.
//   this.sms.start(COUNTDOWN_SECONDS);
//   const sent = await codeSent(phone);  easyToast(sent.ok ? CODE_SENT : sent.refuse);
import { action, makeObservable, observable } from "mobx";
import { sendCode } from "@/app/api/sms";
import { attempt, type Outcome } from "@/app/utils/outcome";

export const COUNTDOWN_SECONDS = 60;
export const CODE_SENT = "发送成功";
export const CODE_NOT_SENT = "发送失败";

/** Texts a code to `phone`; a failure is the refusal 发送失败. */
export function codeSent(phone: string | undefined): Promise<Outcome> {
  return attempt(() => sendCode(phone), CODE_NOT_SENT);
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

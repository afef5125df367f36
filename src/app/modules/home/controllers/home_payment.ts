// The deposit payment from the home tab: "交纳履约金" (every unpaid vehicle of the company, once there is one) and
// "去交纳" on a card. One at a time: a second tap while the check runs or the payment screen is open does nothing.
// A payment confirmed by the payment screen reloads the list.
import { companyHasUnpaidCars } from "@/app/api/cars";
import { Get } from "@/app/routes/navigator";
import { OneAtATime } from "@/app/utils/one_at_a_time";
import { ok, refuse, type Outcome } from "@/app/utils/outcome";
import { describeError, TkLog } from "@/tk/tk_log";
import type { BondArgs } from "@/app/routes/app_pages_args";
import { MSG_USER_NOT_LOADED, type HomeCarFields } from "../home_rules";

export const NO_UNPAID_CARS = "暂无未交纳履约金车辆";

export class HomePayment {
  readonly paying = new OneAtATime();

  /** `paid`: what follows a payment the screen confirmed (the reload). */
  constructor(private readonly paid: () => Promise<void>) {}

  /** The company's unpaid vehicles; a failed check goes unsaid (the bar stays for another tap). */
  async forAll(companyId: string | null): Promise<Outcome> {
    return (await this.paying.run(() => this.openForAll(companyId))) ?? ok();
  }

  private async openForAll(companyId: string | null): Promise<Outcome> {
    if (companyId === null) return refuse(MSG_USER_NOT_LOADED);
    let unpaid: boolean;
    try {
      unpaid = await companyHasUnpaidCars(companyId);
    } catch (e) {
      TkLog.d(describeError(e));
      return ok();
    }
    if (!unpaid) return refuse(NO_UNPAID_CARS);
    await this.open({ objectId: "", isRepair: false, type: "all" });
    return ok();
  }

  /** One vehicle's deposit. */
  async forOne(car: HomeCarFields): Promise<void> {
    await this.paying.run(async () => {
      TkLog.d("去交纳" + JSON.stringify(car));
      await this.open({ objectId: car.objectId, isRepair: false, type: "only" });
    });
  }

  private async open(args: BondArgs): Promise<void> {
    if ((await Get.toNamed("/bond", args)) === true) await this.paid();
  }
}

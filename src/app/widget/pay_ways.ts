// The payment ways of the deposit pages and who may use which.
import type { PayWayType } from "@/app/domain/deposit_orders";
import { IconNames } from "@/tk/iconfont/icon_font";

export type { PayWayType };

export interface PayWay {
  icon: IconNames;
  name: string;
  hint: string;
  type: PayWayType;
}

/** A fresh copy of the table each time, so no caller can change another's rows. */
export function payWays(): PayWay[] {
  return [
    { icon: IconNames.wechat, name: "微信支付", hint: "跳转至农行小程序支付", type: "WeChat" },
    { icon: IconNames.alipay, name: "支付宝支付", hint: "", type: "Alipay" },
    { icon: IconNames.agriculturalbank_1, name: "农行APP", hint: "", type: "AbcApp" },
    { icon: IconNames.transfer, name: "公对公转账", hint: "", type: "PublicTransfer" },
  ];
}

/** Bank transfer only for a company user, and only where the page does not hide it. */
export function shownPayWays(ways: readonly PayWay[], isCompany: boolean, hidePublicTransfer: boolean): PayWay[] {
  const companyMayTransfer = isCompany && !hidePublicTransfer;
  return ways.filter((w) => w.type !== "PublicTransfer" || companyMayTransfer);
}

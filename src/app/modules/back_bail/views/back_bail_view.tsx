/*
 * Shows the online refund before it is requested: amount and method, the payer's details, a notice
 * and the button. The amount comes from the route arguments and the payer from the signed-in
 * user's record, so neither waits for the driver's deposit, which the controller loads by itself.
 * A tap goes to sendBack, which asks for confirmation and sends; its OneAtATime marks the button
 * busy meanwhile.
 */
import { observer } from "mobx-react-lite";
import { currentUser } from "@/app/api/current_user";
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { RefundButton, RefundHeading, RefundRow, RefundTip, refundAmountText } from "@/app/widget/refund_form";
import { TkPage } from "@/tk";
import { BackBailController } from "../controllers/back_bail_controller";
import { palette } from "@/tk/tk_theme";

export const BackBailView = observer(function BackBailView() {
  const c = useController(BackBailController);
  // Read inside the observer and not kept by the controller. The company row appears for every
  // identifier other than "personal", with "---" when the company has no name.
  const me = currentUser();
  return (
    <TkPage appBar={<CustomerAppbar title="线上退款" />} backgroundColor={palette.page}>
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }} data-testid="back-bail-page">
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <RefundHeading text="退款信息" />
          <RefundRow label="退款金额" value={refundAmountText(c.args.returnBalance)} testId="back-bail-amount" />
          <RefundRow label="退款方式" value="线上退款" />
          <RefundHeading text="交纳人信息" />
          <RefundRow label="姓名" value={me.name ?? ""} testId="back-bail-name" />
          <RefundRow label="手机号" value={me.phone ?? ""} />
          {me.identifier !== "personal" && (
            <RefundRow label="企业名称" value={me.companyName ?? "---"} testId="back-bail-company" />
          )}
          <RefundHeading text="温馨提示" />
          <RefundTip text="您的履约金将于5个工作日内退回原交费账号，退回履约金后不能预约进港。" />
        </div>
        <RefundButton busy={c.once.busy} onTap={() => void c.sendBack()} testId="back-bail-submit" />
      </div>
    </TkPage>
  );
});

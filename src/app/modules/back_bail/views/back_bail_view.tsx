import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { RefundButton, RefundHeading, RefundRow, RefundTip, refundAmountText } from "@/app/widget/refund_form";
import { TkPage } from "@/tk";
import { BackBailController } from "../controllers/back_bail_controller";

const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

export const BackBailView = observer(function BackBailView() {
  const c = useController(BackBailController);
  const user = c.user;
  const companyInfo = user.get("companyInfo") as { name?: unknown } | null | undefined;
  return (
    <TkPage appBar={<CustomerAppbar title="线上退款" />} backgroundColor="#F6F8FB">
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }} data-testid="back-bail-page">
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <RefundHeading text="退款信息" />
          <RefundRow label="退款金额" value={refundAmountText(c.args.returnBalance)} testId="back-bail-amount" />
          <RefundRow label="退款方式" value="线上退款" />
          <RefundHeading text="交纳人信息" />
          <RefundRow label="姓名" value={text(user.get("name"))} testId="back-bail-name" />
          <RefundRow label="手机号" value={text(user.get("phone"))} />
          {user.get("identifier") !== "personal" && (
            <RefundRow label="企业名称" value={companyInfo?.name == null ? "---" : String(companyInfo.name)} testId="back-bail-company" />
          )}
          <RefundHeading text="温馨提示" />
          <RefundTip text="您的履约金将于5个工作日内退回原交费账号，退回履约金后不能预约进港。" />
        </div>
        <RefundButton busy={c.once.busy} onTap={() => void c.sendBack()} testId="back-bail-submit" />
      </div>
    </TkPage>
  );
});

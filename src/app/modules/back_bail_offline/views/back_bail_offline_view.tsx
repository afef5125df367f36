/*
 * Draws the form that takes the receiving account for an offline refund and shows the amount to be
 * returned. What is typed goes straight to the controller through its setters, and the view keeps
 * no copy. The amount comes from the controller's arguments, and the button at the bottom starts
 * `back()` with nothing passed, because the controller already holds the entries.
 */
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { platform } from "@/platform";
import { CustomerAppbar } from "@/app/widget/appbar";
import { CustomInput, InputFormatters } from "@/app/widget/custom_input";
import { ListStyle, Star } from "@/app/widget/list_style";
import { StarPage } from "@/app/widget/mirvo_page";
import { RefundButton, RefundHeading, RefundRow, RefundTip, refundAmountText } from "@/app/widget/refund_form";
import { T } from "@/tk";
import { BackBailOfflineController } from "../controllers/back_bail_offline_controller";
import { palette } from "@/tk/tk_theme";

// Digits only, and no longer than any bank's account number.
const ACCOUNT_NUMBER_INPUT = [InputFormatters.digitsOnly, InputFormatters.length(32)];

/**
 * `flexShrink: 0` keeps the label and its star at full width in a narrow row.
 */
function Label({ text }: { text: string }) {
  return (
    <span style={{ display: "inline-flex", alignItems: "center", flexShrink: 0 }}>
      <T text={text} fontSize={15} color={palette.text} />
      <Star required />
    </span>
  );
}

/**
 * The input gets a change callback and no value, so what the controller holds is known only from
 * `onChanged`; a value set there by other code would not appear in the field.
 */
function Field(props: {
  label: string;
  hint: string;
  onChanged: (t: string) => void;
  testId: string;
  /**
   * Switches the numeric keyboard and the digit formatters together, since a keyboard type alone
   * does not stop pasted letters. Left out, the field takes free text with no formatter.
   */
  digits?: boolean;
}) {
  return (
    <ListStyle
      label={<Label text={props.label} />}
      value={
        <CustomInput
          hintText={props.hint}
          onChanged={props.onChanged}
          hasBorder={false}
          hasContentPadding={false}
          contentPadding={0}
          bottom={0}
          isBetween
          keyboardType={props.digits ? "number" : "text"}
          inputFormatters={props.digits ? ACCOUNT_NUMBER_INPUT : null}
          testId={props.testId}
        />
      }
    />
  );
}

/**
 * As an observer it draws again when `c.once.busy` changes, which the button needs. `minHeight: 0`
 * lets the middle part shrink and scroll, so a small screen keeps the button in view.
 */
export const BackBailOfflineView = observer(function BackBailOfflineView() {
  const c = useController(BackBailOfflineController);
  return (
    <StarPage
      appBar={<CustomerAppbar title="线下退款" />}
      backgroundColor={palette.page}
      onShow={() => platform.statusBar.setIcons("dark")}
    >
      <div
        style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
        data-testid="back-bail-offline-page"
      >
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <RefundHeading text="请提供收款账户信息" bold={false} />
          <div style={{ background: palette.surface, padding: "0 15px" }}>
            <Field
              label="账户名称"
              hint="请输入账户名称"
              onChanged={(t) => c.setAccountName(t)}
              testId="offline-account-name"
            />
            <Field
              label="账户号码"
              hint="请输入账户号码"
              onChanged={(t) => c.setAccountNumber(t)}
              testId="offline-account-number"
              digits
            />
            <Field
              label="开户银行"
              hint="请输入开户银行"
              onChanged={(t) => c.setDepositBank(t)}
              testId="offline-deposit-bank"
            />
          </div>
          <RefundHeading text="退款信息" />
          <RefundRow label="退款金额" value={refundAmountText(c.args.returnBalance)} testId="offline-amount" />
          <RefundRow label="退款方式" value="线下退款" />
          <RefundHeading text="温馨提示" />
          <RefundTip text="审核通过后，您的履约金将于5个工作日内退回该收款账号，退回履约金后不能预约进港。" />
        </div>
        <RefundButton busy={c.once.busy} onTap={() => void c.back()} testId="offline-submit" />
      </div>
    </StarPage>
  );
});

/*
 * Draws the change-password form: three obscured inputs and a submit button. Typing flows into the
 * controller's change handlers, which set observable flags, and the observer wrapper redraws the
 * rows with the resulting error texts. The button follows verify and submitting, the same two
 * conditions resetWord checks again before it sends.
 */
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { CustomInput } from "@/app/widget/custom_input";
import { StarPage } from "@/app/widget/mirvo_page";
import { PASSWORD_MESSAGE } from "@/app/domain/account_fields";
import { FieldLabel, PrimaryButton } from "@/app/widget/account_widgets";
import { ChangePasswordController } from "../controllers/change_password_controller";

export const ChangePasswordView = observer(function ChangePasswordView() {
  const c = useController(ChangePasswordController);
  // A plain function called during render, not a component, so the controller fields passed to it
  // are read inside this observer and tracked. The first two rows choose between PASSWORD_MESSAGE
  // and no text; the repeat row takes confirmMessage, which also covers two valid but different
  // passwords.
  const row = (label: string, hint: string, onChanged: (t: string) => void, error: string, testId: string) => (
    <CustomInput
      hintText={hint}
      onChanged={onChanged}
      left={<FieldLabel text={label} width={116} />}
      isBetween
      keyboardType="visiblePassword"
      obscureText
      errorText={error}
      testId={testId}
    />
  );
  return (
    <StarPage appBar={<CustomerAppbar title="修改密码" />} resizeToAvoidBottomInset>
      <div
        style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "8px 20px 24px" }}
        data-testid="change-password-page"
      >
        {row(
          "旧密码",
          "请输入旧密码",
          (t) => c.onOldChanged(t),
          c.oldPasswordError ? PASSWORD_MESSAGE : "",
          "change-old",
        )}
        {row(
          "新密码",
          "请输入新密码",
          (t) => c.onNewChanged(t),
          c.newPasswordError ? PASSWORD_MESSAGE : "",
          "change-new",
        )}
        {row("再次输入新密码", "请输入新密码", (t) => c.onConfirmChanged(t), c.confirmMessage, "change-confirm")}
        <div style={{ paddingTop: 40 }}>
          <PrimaryButton
            text="确定"
            enabled={c.verify && !c.submitting}
            onTap={() => void c.resetWord()}
            testId="change-submit"
          />
        </div>
      </div>
    </StarPage>
  );
});

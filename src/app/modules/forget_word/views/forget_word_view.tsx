/*
 * Draws the password recovery form: a phone field, a code field with its request button, and the
 * submit action of the surrounding account page. Input goes straight to the controller, which
 * validates it and supplies the errors, the countdown and the submit state shown here.
 */
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { CustomInput } from "@/app/widget/custom_input";
import { PHONE_MESSAGE } from "@/app/domain/account_fields";
import { AccountFormPage, FieldLabel } from "@/app/widget/account_widgets";
import { ForgetWordController } from "../controllers/forget_word_controller";
import { palette } from "@/tk/tk_theme";

export const ForgetWordView = observer(function ForgetWordView() {
  const c = useController(ForgetWordController);
  // At 0 the label offers a code; at 30 it reads "30s 后重新获取". It changes because the observer
  // reads countdown on each render.
  const label = c.countdown < 1 ? "获取验证码" : `${c.countdown}s 后重新获取`;
  // codeRequestActive only colours the request button; getVerificationCode itself decides whether
  // a text is sent.
  return (
    <AccountFormPage
      testId="forget-word-page"
      title="找回密码"
      submit={{ enabled: c.canSubmit, onTap: () => void c.verifyPhone(), testId: "forget-submit" }}
    >
      <CustomInput
        hintText="请输入手机号"
        onChanged={(t) => c.onPhoneChanged(t)}
        left={<FieldLabel text="手机号" />}
        keyboardType="number"
        errorText={c.phoneError ? PHONE_MESSAGE : ""}
        testId="forget-phone"
      />
      <div style={{ height: 12 }} />
      <CustomInput
        hintText="请输入验证码"
        onChanged={(t) => c.onCodeChanged(t)}
        left={<FieldLabel text="验证码" />}
        keyboardType="number"
        errorText={c.codeError ? "验证码长度不能大于4" : ""}
        right={
          <span
            role="button"
            data-testid="forget-get-code"
            onClick={() => void c.getVerificationCode()}
            style={{
              flexShrink: 0,
              fontSize: 14,
              paddingLeft: 10,
              whiteSpace: "nowrap",
              cursor: "pointer",
              color: c.codeRequestActive ? palette.brand : palette.placeholder,
            }}
          >
            {label}
          </span>
        }
        testId="forget-code"
      />
    </AccountFormPage>
  );
});

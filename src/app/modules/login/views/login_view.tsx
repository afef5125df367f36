/*
 * Draws the login screen and wires its widgets to the login controller, which holds all the state
 * the view shows. Typed text goes to the change handlers, and the observer wrapper renders again
 * when the values it read change. Presses, blurs and the inputs' focus reports feed the
 * controller's keyboard watch, whose flag takes the consent footer off the screen. The footer
 * receives agreeBox itself and reports changes back through setAgree.
 */
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { StarPage } from "@/app/widget/mirvo_page";
import { CustomInput, InputFormatters } from "@/app/widget/custom_input";
import { signinFooter as SigninFooter } from "@/app/widget/signin_footer";
import { TkImage } from "@/tk/tk_image";
import { LoginController } from "../controllers/login_controller";
import { PHONE_MESSAGE } from "@/app/domain/account_fields";
import { EyeToggle, FieldLabel, PrimaryButton, TextLink } from "@/app/widget/account_widgets";
import { palette } from "@/tk/tk_theme";

/**
 * Built once outside the component, so the phone input gets the same array on each render.
 */
const DIGITS = [InputFormatters.allow(/[0-9]/)];

/**
 * canSubmit leaves the consent out on purpose of the flow: the button works without it, and
 * phoneLogin then answers with a toast. The press and blur handlers sit on the div around each
 * input, so a press on the label counts as well, and they rely on React's onBlur bubbling up from
 * the input. The keyboard flag removes the footer altogether, but the consent survives because it
 * lives in the controller.
 */
export const LoginView = observer(function LoginView() {
  const c = useController(LoginController);
  return (
    <StarPage resizeToAvoidBottomInset backgroundColor={palette.surface}>
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }} data-testid="login-page">
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 30px" }}>
          <div style={{ display: "flex", justifyContent: "center", paddingTop: 56 }}>
            <TkImage src="assets/images/Vector.png" width={120} height={120} fit="contain" />
          </div>
          <div
            style={{ textAlign: "center", fontSize: 22, fontWeight: 700, color: palette.text, margin: "20px 0 36px" }}
          >
            欢迎使用朔维平台
          </div>
          <div onPointerDown={() => c.onFieldPointerDown(c.phoneFocus)} onBlur={() => c.onFieldBlur()}>
            <CustomInput
              hintText="请输入手机号"
              onChanged={(t) => c.onPhoneChanged(t)}
              left={<FieldLabel text="手机号" />}
              keyboardType="number"
              inputFormatters={DIGITS}
              focusNode={c.phoneFocus}
              errorText={c.phoneError ? PHONE_MESSAGE : ""}
              onChangedFocus={(v) => void c.handleIsKeyboardActived(v)}
              testId="login-phone"
            />
          </div>
          <div style={{ height: 12 }} />
          <div onPointerDown={() => c.onFieldPointerDown(c.passwordFocus)} onBlur={() => c.onFieldBlur()}>
            <CustomInput
              hintText="请输入密码"
              onChanged={(t) => c.onPasswordChanged(t)}
              left={<FieldLabel text="密码" />}
              keyboardType="visiblePassword"
              obscureText={c.passwordHidden}
              focusNode={c.passwordFocus}
              right={<EyeToggle hidden={c.passwordHidden} onTap={() => c.togglePasswordHidden()} testId="login-eye" />}
              onChangedFocus={(v) => void c.handleIsKeyboardActived(v)}
              testId="login-password"
            />
          </div>
          <div style={{ display: "flex", justifyContent: "flex-end", margin: "8px 0 28px" }}>
            <TextLink
              text="忘记密码"
              color={palette.textMuted}
              onTap={() => c.openForgetWord()}
              testId="login-forget"
            />
          </div>
          <PrimaryButton text="登录" enabled={c.canSubmit} onTap={() => void c.phoneLogin()} testId="login-submit" />
          <div style={{ display: "flex", justifyContent: "center", marginTop: 18, paddingBottom: 24 }}>
            <TextLink text="注册账号" onTap={() => c.openRegister()} testId="login-register" />
          </div>
        </div>
        {c.keyboardActive ? null : <SigninFooter isChecked={c.agreeBox} onChanged={(v) => c.setAgree(v)} />}
      </div>
    </StarPage>
  );
});

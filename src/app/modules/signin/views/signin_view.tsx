/*
 * Draws the sign-up form: labelled inputs, the button that asks for a code, and the consent
 * footer. Typing goes to SigninController, which stores the text and sets that field's error flag;
 * the view then redraws with the message and the button's new state. Pointer, blur and focus
 * events of the rows feed the controller's keyboard watch, which decides whether the footer is
 * shown. The button hands over to judgeToCode, which does the remaining checks and the navigation.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { CustomInput, type FocusNode, type KeyboardType } from "@/app/widget/custom_input";
import { Marquee } from "@/app/widget/marquee";
import { StarPage } from "@/app/widget/mirvo_page";
import { signinFooter as SigninFooter } from "@/app/widget/signin_footer";
import { IconFont, IconNames } from "@/tk/iconfont/icon_font";
import { PASSWORD_MESSAGE, PHONE_MESSAGE } from "@/app/domain/account_fields";
import { FieldLabel, PrimaryButton } from "@/app/widget/account_widgets";
import { COMPANY_MESSAGE, NAME_MESSAGE, SigninController } from "../controllers/signin_controller";
import { palette } from "@/tk/tk_theme";

interface RowProps {
  c: SigninController;
  /**
   * Its length also sets the label's width: more than 4 characters get 112 px, otherwise 72. The
   * company label has 8 and takes the wide one, while the 4 of the password label still fit the
   * narrow one.
   */
  label: string;
  hint: string;
  /**
   * The same node goes to the input and to the pointer handler, so the controller learns which
   * field was pressed.
   */
  focus: FocusNode;
  keyboardType: KeyboardType;
  /**
   * Empty means no message. The flags start false, so an untouched form shows no errors although
   * its button is off.
   */
  error: string;
  onChanged: (t: string) => void;
  obscure?: boolean;
  testId: string;
}

/**
 * Needs no observer, since it reads no controller state while drawing; the parent works out the
 * error text and redraws it. The blur handler can sit on the wrapper because React's onBlur
 * bubbles up from the input. A press is reported before the focus moves, so the controller hears
 * of the next field before the previous one blurs.
 */
function Row(p: RowProps): ReactNode {
  return (
    <div onPointerDown={() => p.c.onFieldPointerDown(p.focus)} onBlur={() => p.c.onFieldBlur()}>
      <CustomInput
        hintText={p.hint}
        onChanged={p.onChanged}
        left={<FieldLabel text={p.label} width={p.label.length > 4 ? 112 : 72} />}
        isBetween
        keyboardType={p.keyboardType}
        obscureText={p.obscure}
        focusNode={p.focus}
        errorText={p.error}
        onChangedFocus={(v) => void p.c.handleIsKeyboardActived(v)}
        testId={p.testId}
      />
    </div>
  );
}

/**
 * Text flows one way: the inputs get no value from the controller, so setting a field there would
 * not change what is displayed. The company row exists only while isCompany holds, the same test
 * that makes canSubmit require a company name. The footer receives the consent box itself, which
 * this render does not read, so a tick does not redraw the form.
 */
export const SigninView = observer(function SigninView() {
  const c = useController(SigninController);
  return (
    <StarPage appBar={<CustomerAppbar title="注册账号" />} resizeToAvoidBottomInset onShow={() => c.onShow()}>
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }} data-testid="signin-page">
        <Marquee
          text="注册后信息不可更改，请谨慎填写。"
          icon={<IconFont name={IconNames.appointmentnotice} size={16} color={palette.notice} />}
        />
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "8px 20px 0" }}>
          <Row
            c={c}
            label="姓名"
            hint="请输入姓名"
            focus={c.nameFocus}
            keyboardType="text"
            error={c.nameError ? NAME_MESSAGE : ""}
            onChanged={(t) => c.onNameChanged(t)}
            testId="signin-name"
          />
          <Row
            c={c}
            label="手机号"
            hint="请输入手机号"
            focus={c.phoneFocus}
            keyboardType="number"
            error={c.phoneError ? PHONE_MESSAGE : ""}
            onChanged={(t) => c.onPhoneChanged(t)}
            testId="signin-phone"
          />
          {c.isCompany && (
            <Row
              c={c}
              label="所属企业(全称)"
              hint="请输入企业全称"
              focus={c.companyNameFocus}
              keyboardType="text"
              error={c.companyNameError ? COMPANY_MESSAGE : ""}
              onChanged={(t) => c.onCompanyNameChanged(t)}
              testId="signin-company"
            />
          )}
          <Row
            c={c}
            label="登录密码"
            hint="请设置登录密码"
            focus={c.passwordFocus}
            keyboardType="visiblePassword"
            obscure
            error={c.passwordError ? PASSWORD_MESSAGE : ""}
            onChanged={(t) => c.onPasswordChanged(t)}
            testId="signin-password"
          />
          <div style={{ padding: "36px 0 24px" }}>
            <PrimaryButton
              text="获取验证码"
              enabled={c.canSubmit}
              onTap={() => void c.judgeToCode()}
              testId="signin-submit"
            />
          </div>
        </div>
        {c.keyboardActive ? (
          <div style={{ height: 0 }} />
        ) : (
          <SigninFooter isChecked={c.agreeBox} onChanged={(v) => c.setAgree(v)} />
        )}
      </div>
    </StarPage>
  );
});

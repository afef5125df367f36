/*
 * Draws the password reset form from the controller's state and sends each edit, eye toggle and
 * submit back to it. The page keeps no state of its own: being an observer, it redraws when the
 * flags it reads change. Each entry has its own hidden flag, so revealing one leaves the other
 * covered.
 */
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { CustomInput } from "@/app/widget/custom_input";
import { PASSWORD_MESSAGE } from "@/app/domain/account_fields";
import { AccountFormPage, EyeToggle, FieldLabel } from "@/app/widget/account_widgets";
import { ResetWordController } from "../controllers/reset_word_controller";

export const ResetWordView = observer(function ResetWordView() {
  const c = useController(ResetWordController);
  // The format error comes first: with both flags set, only PASSWORD_MESSAGE is shown. The
  // mismatch text appears once the second entry is valid by itself but differs from the first.
  const confirmMessage = c.confirmError ? PASSWORD_MESSAGE : c.mismatch ? "两次密码不一致" : "";
  return (
    <AccountFormPage
      testId="reset-word-page"
      title="重置密码"
      sub="我们将为您重置密码，请牢记您的密码"
      submit={{ enabled: c.canSubmit, onTap: () => void c.resetWord(), testId: "reset-submit" }}
    >
      <CustomInput
        hintText="请输入密码"
        onChanged={(t) => c.onPasswordChanged(t)}
        left={<FieldLabel text="密码" width={80} />}
        keyboardType="visiblePassword"
        obscureText={c.passwordHidden}
        right={<EyeToggle hidden={c.passwordHidden} onTap={() => c.togglePasswordHidden()} testId="reset-eye" />}
        errorText={c.passwordError ? PASSWORD_MESSAGE : ""}
        testId="reset-password"
      />
      <div style={{ height: 12 }} />
      <CustomInput
        hintText="请再次输入密码"
        onChanged={(t) => c.onConfirmChanged(t)}
        left={<FieldLabel text="确认密码" width={80} />}
        keyboardType="visiblePassword"
        obscureText={c.confirmHidden}
        right={<EyeToggle hidden={c.confirmHidden} onTap={() => c.toggleConfirmHidden()} testId="reset-confirm-eye" />}
        errorText={confirmMessage}
        testId="reset-confirm"
      />
    </AccountFormPage>
  );
});

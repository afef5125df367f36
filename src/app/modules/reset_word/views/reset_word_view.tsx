import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { CustomInput } from "@/app/widget/custom_input";
import { StarPage } from "@/app/widget/mirvo_page";
import { PASSWORD_MESSAGE } from "@/app/modules/login/account_rules";
import { AccountHeading, EyeToggle, FieldLabel, PrimaryButton } from "@/app/modules/login/widgets/account_widgets";
import { ResetWordController } from "../controllers/reset_word_controller";

export const ResetWordView = observer(function ResetWordView() {
  const c = useController(ResetWordController);
  const confirmMessage = c.confirmError ? PASSWORD_MESSAGE : c.mismatch ? "两次密码不一致" : "";
  return (
    <StarPage appBar={<CustomerAppbar title="" />} resizeToAvoidBottomInset>
      <div style={{ padding: "8px 30px 24px" }} data-testid="reset-word-page">
        <AccountHeading title="重置密码" sub="我们将为您重置密码，请牢记您的密码" />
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
        <div style={{ paddingTop: 40 }}>
          <PrimaryButton text="确定" enabled={c.canSubmit} onTap={() => void c.resetWord()} testId="reset-submit" />
        </div>
      </div>
    </StarPage>
  );
});

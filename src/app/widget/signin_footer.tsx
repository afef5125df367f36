// Consent row of the sign-in pages: the check box and the two agreement links.
import { observer } from "mobx-react-lite";
import type { IObservableValue } from "mobx";
import { Get } from "@/app/routes/navigator";
import { FlToggle } from "./fl_toggle";
import { TaggedText } from "./tagged_text";
import { palette } from "@/tk/tk_theme";

/**
 * Draws the consent row, whose check state belongs to the caller: the box is handed to the toggle
 * and changes are reported through the callback. The tag names in this text must match the keys
 * given to the tagged text, which supply each link's style and tap action. Both links open the
 * same route and differ only in the type argument.
 */
export const SIGNIN_CONSENT =
  "勾选即代表您同意<protocol>《平台用户协议》</protocol>和<privacy>《平台隐私政策》</privacy>";

/**
 * The box itself is passed, not its current value, so the toggle can observe it.
 */
export interface SigninFooterProps {
  isChecked: IObservableValue<boolean>;
  onChanged: (value: boolean) => void;
}

export const SigninFooter = observer(function SigninFooter(props: SigninFooterProps) {
  const link = { color: palette.brand };
  return (
    <div
      style={{ padding: "10px 15px 15px 15px", display: "flex", justifyContent: "center" }}
      data-testid="signin-footer"
    >
      <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
        <FlToggle
          width={20}
          height={20}
          scale={0.95}
          disabled={false}
          isChecked={props.isChecked}
          onChanged={(v) => props.onChanged(v)}
        />
        <div style={{ flex: 1 }}>
          <TaggedText
            text={SIGNIN_CONSENT}
            style={{ color: palette.textDialog, fontSize: 14 }}
            tags={{
              protocol: { style: link, onTap: () => void Get.toNamed("/protocol", { type: "userAgreement" }) },
              privacy: { style: link, onTap: () => void Get.toNamed("/protocol", { type: "privacyPolicy" }) },
            }}
          />
        </div>
      </div>
    </div>
  );
});

/**
 * Uses no hooks itself, so it can be called as a plain function inside other markup; the observer
 * component is still what gets mounted.
 */
export function signinFooter(props: SigninFooterProps) {
  return <SigninFooter {...props} />;
}

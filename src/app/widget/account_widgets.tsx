// Pieces the sign-in, sign-up and password screens share.
import type { ReactNode } from "react";
import { IconFont, IconNames } from "@/tk/iconfont/icon_font";
import { CustomerAppbar } from "@/app/widget/appbar";
import { StarPage } from "@/app/widget/mirvo_page";
import { palette } from "@/tk/tk_theme";

/** The full-width main button in the accent colour; inert (and paler) while disabled. */
export function PrimaryButton(props: { text: string; enabled: boolean; onTap: () => void; testId?: string }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      disabled={!props.enabled}
      aria-disabled={!props.enabled}
      onClick={() => {
        if (props.enabled) props.onTap();
      }}
      style={{
        width: "100%",
        height: 48,
        border: 0,
        borderRadius: 24,
        fontSize: 17,
        fontWeight: 500,
        color: palette.onColor,
        background: palette.brand,
        opacity: props.enabled ? 1 : 0.45,
        cursor: props.enabled ? "pointer" : "default",
        fontFamily: "inherit",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      {props.text}
    </button>
  );
}

/** The label part at the left of a form row. */
export function FieldLabel({ text, width = 72 }: { text: string; width?: number }) {
  return (
    <div style={{ width, flexShrink: 0, fontSize: 15, color: palette.textDefault, whiteSpace: "nowrap" }}>{text}</div>
  );
}

/** The eye at the right of a password row. */
export function EyeToggle({ hidden, onTap, testId }: { hidden: boolean; onTap: () => void; testId?: string }) {
  return (
    <button
      type="button"
      aria-label={hidden ? "显示密码" : "隐藏密码"}
      data-testid={testId}
      onClick={onTap}
      style={{ border: 0, background: "transparent", padding: "8px 0 8px 10px", display: "flex", cursor: "pointer" }}
    >
      <IconFont name={hidden ? IconNames.invisible : IconNames.ver} size={20} color={palette.textMuted} />
    </button>
  );
}

/** The big heading of the account screens, with an optional line under it. */
export function AccountHeading({ title, sub }: { title: string; sub?: ReactNode }) {
  return (
    <div style={{ padding: "12px 0 28px" }}>
      <div style={{ fontSize: 26, fontWeight: 700, color: palette.text }}>{title}</div>
      {sub != null && <div style={{ marginTop: 10, fontSize: 14, color: palette.textMuted }}>{sub}</div>}
    </div>
  );
}

/** A text link of the account screens. */
export function TextLink(props: { text: string; onTap: () => void; color?: string; testId?: string }) {
  return (
    <span
      role="link"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        fontSize: 14,
        color: props.color ?? palette.brand,
        cursor: "pointer",
        padding: "6px 0",
        display: "inline-block",
      }}
    >
      {props.text}
    </span>
  );
}

/** The password recovery screens' frame: a bare app bar, the heading, the rows, then "确定". */
export function AccountFormPage(props: {
  testId: string;
  title: string;
  sub?: ReactNode;
  submit: { enabled: boolean; onTap: () => void; testId: string };
  children: ReactNode;
}) {
  return (
    <StarPage appBar={<CustomerAppbar title="" />} resizeToAvoidBottomInset>
      <div style={{ padding: "8px 30px 24px" }} data-testid={props.testId}>
        <AccountHeading title={props.title} sub={props.sub} />
        {props.children}
        <div style={{ paddingTop: 40 }}>
          <PrimaryButton
            text="确定"
            enabled={props.submit.enabled}
            onTap={props.submit.onTap}
            testId={props.submit.testId}
          />
        </div>
      </div>
    </StarPage>
  );
}

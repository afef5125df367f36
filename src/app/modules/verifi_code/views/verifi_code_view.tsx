/*
 * Shows the sign-up's code entry and the link that asks for a new code. One transparent input lies
 * over four drawn cells and holds the real text; on the fourth digit the entry goes up to the
 * page, which hands it to the controller's registerUser. The typed digits are local state, while
 * the tip and the countdown come from the controller and redraw the page as they change.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { TkPage } from "@/tk/tk_page";
import { AccountHeading } from "@/app/widget/account_widgets";
import { VerifiCodeController } from "../controllers/verifi_code_controller";
import { palette } from "@/tk/tk_theme";

/**
 * Sets the number of cells drawn, the cut applied to the input and the length that counts as
 * complete, so the three stay in step.
 */
const CELLS = 4;

/** Four boxed digit cells over one numeric field; reports the entry once it holds four digits. */
export function PinEntry({ onCompleted }: { onCompleted: (code: string) => void }) {
  const [value, setValue] = useState("");
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list gives focus once after mounting; later focus comes from tapping the
  // cells.
  useEffect(() => {
    input.current?.focus();
  }, []);
  return (
    <div
      style={{ position: "relative", display: "flex", justifyContent: "space-between", gap: 14 }}
      onClick={() => input.current?.focus()}
    >
      {Array.from({ length: CELLS }, (_, i) => {
        // Marks the filled cells and the next one to fill. With "12" typed, cells 0 and 1 are
        // filled and cell 2 is next. With four digits, min(4, 3) keeps the index on the last cell.
        const active = i < value.length || i === Math.min(value.length, CELLS - 1);
        return (
          <div
            key={i}
            data-testid="pin-cell"
            style={{
              flex: 1,
              height: 56,
              borderRadius: 8,
              border: `1.5px solid ${active ? palette.brand : palette.codeCellIdle}`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: 26,
              fontWeight: 600,
              color: palette.text,
              boxSizing: "border-box",
            }}
          >
            {value[i] ?? ""}
          </div>
        );
      })}
      <input
        ref={input}
        data-testid="pin-input"
        aria-label="验证码"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={value}
        onChange={(e) => {
          // Strips all but digits before cutting, so a pasted "12 34-5" becomes "1234". Cutting
          // first would let separators use up places.
          const next = e.target.value.replace(/\D+/g, "").slice(0, CELLS);
          setValue(next);
          // Runs in the change handler and not in an effect, so a mere redraw never reports the
          // code again. Deleting a digit and typing another does report again, which allows a
          // retry after a refused code.
          if (next.length === CELLS) {
            e.target.blur();
            onCompleted(next);
          }
        }}
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          opacity: 0,
          border: 0,
          fontSize: 16,
          caretColor: "transparent",
          color: "transparent",
          background: "transparent",
        }}
      />
    </div>
  );
}

export const VerifiCodeView = observer(function VerifiCodeView() {
  const c = useController(VerifiCodeController);
  const counting = c.countdown >= 1;
  // onHide empties the pending sign-up as the controller's onClose does; doing both is harmless,
  // since clearing an empty form deletes nothing.
  return (
    <TkPage appBar={<CustomerAppbar title="" />} resizeToAvoidBottomInset onHide={() => c.clearRegisterForm()}>
      <div style={{ padding: "8px 30px 0" }} data-testid="verifi-code-page">
        <AccountHeading title="请输入验证码" sub={<span data-testid="verifi-tip">{c.tipText}</span>} />
        <PinEntry
          onCompleted={(code) => {
            if (code !== "" && code.length === CELLS) void c.registerUser(code);
          }}
        />
        <div style={{ marginTop: 22, fontSize: 14 }}>
          <span
            role="button"
            data-testid="verifi-resend"
            aria-disabled={counting}
            onClick={() => {
              // aria-disabled does not stop clicks on a span, so the handler checks the countdown
              // itself.
              if (!counting) void c.getVerificationCode();
            }}
            style={{ color: counting ? palette.textMuted : palette.brand, cursor: counting ? "default" : "pointer" }}
          >
            {counting ? `${c.countdown}s 后重新获取验证码` : "重新获取"}
          </span>
        </div>
      </div>
    </TkPage>
  );
});

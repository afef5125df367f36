/*
 * Draws the consent dialog that the controller hands to the navigator. The component keeps no
 * state: both buttons, the two links in the text and the back key each call a controller method,
 * which decides what happens next.
 */
import { useWillPop } from "@/app/routes/outlet";
import { TaggedText } from "@/app/widget/tagged_text";
import { CONSENT_TEXT, CONSENT_TITLE, type PriagretController } from "../controllers/priagret_controller";
import { palette } from "@/tk/tk_theme";

const LINK = { color: palette.brand };

/**
 * The navigator mounts this anew whenever the controller shows a fresh dialog, so the text starts
 * at its top again.
 */
function ConsentDialog({ c }: { c: PriagretController }) {
  // The back key never closes the dialog.
  useWillPop(() => {
    // The controller counts the presses and may end the app; returning false refuses the pop in
    // either case.
    c.onBackPressed();
    return false;
  });
  // The text scrolls inside a fixed height, which keeps both buttons in place below it. pre-wrap
  // preserves the line break in CONSENT_TEXT, and the keys protocol and privacy must match the tag
  // names written there.
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="consent-dialog"
      style={{
        width: "73vw",
        background: palette.surface,
        borderRadius: 10,
        padding: "22px 20px 12px",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ textAlign: "center", fontSize: 17, fontWeight: 700, color: palette.text }}>{CONSENT_TITLE}</div>
      <div
        data-testid="consent-text"
        style={{
          height: 173,
          overflowY: "auto",
          margin: "14px 0 18px",
          fontSize: 14,
          lineHeight: 1.7,
          color: palette.textConsent,
          whiteSpace: "pre-wrap",
        }}
      >
        <TaggedText
          text={CONSENT_TEXT}
          tags={{
            protocol: { style: LINK, onTap: () => void c.openDocument("userAgreement") },
            privacy: { style: LINK, onTap: () => void c.openDocument("privacyPolicy") },
          }}
        />
      </div>
      <button
        type="button"
        data-testid="consent-agree"
        onClick={() => c.agree()}
        style={{
          width: "100%",
          height: 42,
          border: 0,
          borderRadius: 21,
          background: palette.brand,
          color: palette.onColor,
          fontSize: 16,
          fontFamily: "inherit",
          cursor: "pointer",
        }}
      >
        同意
      </button>
      <button
        type="button"
        data-testid="consent-refuse"
        onClick={() => c.refuse()}
        style={{
          marginTop: 6,
          border: 0,
          background: "transparent",
          color: palette.textMuted,
          fontSize: 14,
          padding: 10,
          fontFamily: "inherit",
          cursor: "pointer",
        }}
      >
        不同意，退出
      </button>
    </div>
  );
}

/**
 * A plain function and not a component, so hooks belong in ConsentDialog, which React renders.
 */
export function buildConsentDialog(c: PriagretController) {
  return <ConsentDialog c={c} />;
}

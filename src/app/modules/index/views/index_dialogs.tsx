// The dialogs the index controller opens: "下线通知" after another phone signed in, and the company-information
// prompt.
import { useState, type ReactNode } from "react";
import { Get } from "@/app/routes/navigator";
import { useWillPop } from "@/app/routes/outlet";
import { alertDialogW } from "@/app/widget/alert_dialog";
import { IconFont, IconNames } from "@/tk/iconfont/icon_font";
import { TkBox } from "@/tk/tk_box";
import { T } from "@/tk/tk_text";
import type { IndexDialogs } from "../controllers/index_controller";
import { palette } from "@/tk/tk_theme";

/**
 * The time goes into the sentence exactly as given, so the caller must pass it already formatted
 * for reading.
 */
export function offlineText(time: string): string {
  return `您的账号于${time}在另一台设备登录。如非本人操作，则密码可能已泄露，建议尽快修改密码。`;
}

/**
 * Nothing is put between the base and "assets", so the base has to end in a slash. Without a
 * configured base, "info1.png" becomes "/assets/images/info1.png".
 */
const asset = (name: string) => ((import.meta.env?.BASE_URL as string | undefined) ?? "/") + "assets/images/" + name;

/** The two pictures, the small one over the upper edge of the large one; an icon when they cannot be shown. */
function Illustration() {
  // One flag serves both pictures, because the small one is placed relative to the large one and
  // makes no sense alone. It is not reset while mounted; opening the dialog again mounts a new
  // copy, which tries the pictures afresh.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div
        data-testid="complete-info-illustration"
        style={{ display: "flex", justifyContent: "center", paddingTop: 8 }}
      >
        <div
          style={{
            width: 96,
            height: 96,
            borderRadius: 48,
            background: palette.brandHalo,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <IconFont name={IconNames.enterprise} size={48} color={palette.brand} />
        </div>
      </div>
    );
  }
  const fail = () => setFailed(true);
  // The relative box anchors the small picture. The large one starts 24 px down, while the small
  // one covers 0 to 48 px, so they overlap by 24 px; changing the top padding or the small height
  // shifts that overlap.
  return (
    <div
      data-testid="complete-info-illustration"
      style={{ position: "relative", display: "flex", justifyContent: "center", paddingTop: 24 }}
    >
      <img src={asset("info2.png")} alt="" width={160} height={100} style={{ objectFit: "contain" }} onError={fail} />
      <img
        src={asset("info1.png")}
        alt=""
        width={60}
        height={48}
        style={{ objectFit: "contain", position: "absolute", top: 0, left: "50%", transform: "translateX(-50%)" }}
        onError={fail}
      />
    </div>
  );
}

/**
 * The card only reports taps through its two callbacks. Closing and navigating are left to whoever
 * opens it, so it can be rendered without the navigator.
 */
export function CompleteInfoCard({ onClose, onGo }: { onClose: () => void; onGo: () => void }) {
  // Clicks inside the card stop here, so a click handler on an element around it does not take
  // them for a tap outside.
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="complete-info-dialog"
      onClick={(e) => e.stopPropagation()}
      style={{
        width: "80vw",
        background: palette.surface,
        borderRadius: 8,
        padding: "12px 20px 20px",
        boxSizing: "border-box",
        position: "relative",
      }}
    >
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <TkBox onTap={onClose} testId="complete-info-close" padding={[4]}>
          <IconFont name={IconNames.close} size={18} color={palette.textMuted} />
        </TkBox>
      </div>
      <Illustration />
      <div style={{ marginTop: 16, textAlign: "center" }}>
        <T text="完善企业信息" fontSize={18} fontWeight={700} textAlign="center" />
      </div>
      <div style={{ marginTop: 10, textAlign: "center" }}>
        <T
          text="为了更好的使用本平台，请尽快完善企业的相关信息。"
          fontSize={14}
          color={palette.textDialogBody}
          textAlign="center"
        />
      </div>
      <TkBox
        onTap={onGo}
        testId="complete-info-go"
        height={44}
        alignment="center"
        color={palette.brand}
        borderRadius={22}
        margin={[20, 0, 0, 0]}
      >
        <T text="去完善" fontSize={16} color={palette.onColor} />
      </TkBox>
    </div>
  );
}

/** Keeps the system back from closing the dialog it wraps. */
function IgnoreBack({ children }: { children: ReactNode }) {
  // A hook can run only while a component renders, and offline() below is a plain function. That
  // is why this rule sits in a wrapper component placed inside the dialog.
  useWillPop(() => false);
  return <>{children}</>;
}

/**
 * The controller's module is imported for its type alone, so these views add no runtime dependency
 * on it.
 */
export const indexDialogs: IndexDialogs = {
  offline(time) {
    // The barrier option covers taps outside and IgnoreBack covers the system back; dropping
    // either one reopens a way past the notice. The result is not awaited, so offline() returns
    // while the dialog is still up.
    void Get.dialog(
      () => (
        <IgnoreBack>
          {alertDialogW({
            title: (
              <TkBox alignment="center">
                <T text="下线通知" textAlign="center" fontSize={16} fontWeight={700} />
              </TkBox>
            ),
            text: offlineText(time),
            single: true,
          })}
        </IgnoreBack>
      ),
      { barrierDismissible: false },
    );
  },
  completeInfo() {
    // Neither the barrier option nor IgnoreBack is used here, so this prompt can be left in
    // whatever ways Get.dialog permits by default.
    void Get.dialog<void>((close) => (
      <CompleteInfoCard
        onClose={() => close()}
        onGo={() => {
          // The prompt is closed before the page is opened, so that the page does not go on top of
          // it and coming back does not land on the prompt again.
          close();
          void Get.toNamed("/edit-infomation");
        }}
      />
    ));
  },
};

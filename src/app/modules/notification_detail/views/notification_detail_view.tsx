/*
 * Draws the detail page from the `NoticePage` the controller has chosen, deciding nothing about
 * kinds itself. The observer view waits for that page and hands it to `noticePage`, which lays out
 * an optional header, the title with its rows, transfer pictures and feedback. Photos go through
 * the shared image picker in a look-only setup. Apart from reporting that the page is shown, the
 * view calls nothing on the controller.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { observable } from "mobx";
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { ImagesPick } from "@/app/widget/images_pick";
import { TkPage } from "@/tk/tk_page";
import { T } from "@/tk/tk_text";
import { IconFont } from "@/tk/iconfont/icon_font";
import { NotificationDetailController } from "../controllers/notification_detail_controller";
import type { NoticePage } from "../controllers/notice_pages";
import { palette } from "@/tk/tk_theme";

/** Photos to look at (no add tile, no remove buttons); a tap opens the preview. */
function Photos({ urls, testId }: { urls: readonly string[]; testId: string }) {
  // The picker gets an observable copy, made once per mount, so the page's readonly list is never
  // handed out; later changes to `urls` would not show. The limit equals the copy's length, which
  // leaves no free slot.
  const [list] = useState(() => observable.array<string>([...urls], { deep: false }));
  return (
    <div data-testid={testId} style={{ paddingTop: 10 }}>
      <ImagesPick
        limit={list.length}
        images={list}
        deletable={false}
        disabled
        editable={false}
        sample=""
        alwaysShowSample={false}
      />
    </div>
  );
}

/**
 * Has two forms: an amount header, where the subline is the big figure (a small "违反规定扣除履约金" above
 * a large "-200"), and a status header with a coloured icon above the headline.
 */
function Header({ p }: { p: NoticePage }) {
  if (p.amountHeader) {
    return (
      <div style={{ textAlign: "center", padding: "28px 0 22px" }} data-testid="notice-amount-header">
        <T text={p.headline ?? ""} fontSize={15} color={palette.textLabel} testId="notice-headline" />
        <div style={{ height: 8 }} />
        <T text={p.subline ?? ""} fontSize={30} fontWeight={700} color={palette.textDefault} testId="notice-subline" />
      </div>
    );
  }
  // Any icon other than "pitch_on", a missing one included, gives the red circle; a missing one is
  // drawn as "close".
  const ok = p.statusIcon === "pitch_on";
  return (
    <div
      style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: "26px 0 20px" }}
      data-testid="notice-status-header"
      data-ok={ok}
    >
      <span
        style={{
          width: 52,
          height: 52,
          borderRadius: 26,
          background: ok ? palette.success : palette.danger,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <IconFont name={p.statusIcon ?? "close"} size={20} color={palette.onColor} />
      </span>
      <div style={{ height: 12 }} />
      <T text={p.headline ?? ""} fontSize={17} fontWeight={700} color={palette.textDefault} testId="notice-headline" />
      <div style={{ height: 6 }} />
      <T text={p.subline ?? ""} fontSize={14} color={palette.textMuted} testId="notice-subline" />
    </div>
  );
}

/** The page of one notification kind. */
export function noticePage(p: NoticePage) {
  // Rows are keyed by their label, so labels must be unique within a page. Feedback text and
  // feedback pictures are tested separately: a verdict with one image and "" as text shows the
  // photo without the "意见反馈" heading.
  return (
    <div style={{ padding: "0 15px 24px" }} data-testid="notice-page">
      {p.showHeader && (
        <>
          <Header p={p} />
          <div style={{ height: 1, background: palette.divider }} />
        </>
      )}
      <div style={{ paddingTop: 16 }}>
        <T text={p.title} fontSize={16} fontWeight={700} color={palette.textDefault} testId="notice-title" />
        {p.rows.map((r) => (
          <div
            key={r.text}
            style={{ display: "flex", marginTop: 12, fontSize: 14, lineHeight: "20px" }}
            data-testid={`notice-row-${r.text}`}
          >
            <span style={{ width: 80, flexShrink: 0, color: palette.textMuted }}>{r.text}</span>
            <span style={{ flex: 1, minWidth: 0, color: palette.textDefault, wordBreak: "break-all" }}>{r.value}</span>
          </div>
        ))}
        {p.transferImages && p.transferImages.length > 0 && (
          <div style={{ marginTop: 14 }}>
            <T text="转账截图" fontSize={14} color={palette.textMuted} />
            <Photos urls={p.transferImages} testId="notice-transfer-photos" />
          </div>
        )}
      </div>
      {p.feedback.content !== "" && (
        <div style={{ marginTop: 20 }} data-testid="notice-feedback">
          <T text="意见反馈" fontSize={16} fontWeight={700} color={palette.textDefault} />
          <div style={{ height: 8 }} />
          <T
            text={p.feedback.content}
            fontSize={14}
            color={palette.textLabel}
            style={{ whiteSpace: "pre-wrap", wordBreak: "break-all", lineHeight: "22px" }}
            testId="notice-feedback-text"
          />
        </div>
      )}
      {p.feedback.images.length > 0 && <Photos urls={p.feedback.images} testId="notice-feedback-photos" />}
    </div>
  );
}

/**
 * Being an observer, it redraws when the controller sets `page` and `buildCount`; both change in
 * one action, so no render sees just one of them. Until then the scroll area is empty.
 * `noticePage` is called as a plain function and so runs inside this render: hooks belong in
 * components such as `Photos`, not in it.
 */
export const NotificationDetailView = observer(function NotificationDetailView() {
  const c = useController(NotificationDetailController);
  return (
    <TkPage appBar={<CustomerAppbar title="通知详情" />} onShow={() => c.onShow()}>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }} data-testid="notice-detail">
        {c.buildCount >= 1 && c.page !== null && noticePage(c.page)}
      </div>
    </TkPage>
  );
});

/*
 * Draws one appeal: its rows of facts, its text and photos, and for a rejected appeal the
 * platform's answer. Everything under the app bar waits for the controller's record, which is set
 * in the same action as the rows and photo arrays, so the first content drawn is complete. Both
 * sets of photos go through the same read-only grid.
 */
import { observer } from "mobx-react-lite";
import type { IObservableArray } from "mobx";
import { useController } from "@/app/routes/di";
import { appealStatus } from "@/app/data/appeal_status";
import { CustomerAppbar } from "@/app/widget/appbar";
import { ImagesPick } from "@/app/widget/images_pick";
import { TkPage } from "@/tk/tk_page";
import { T } from "@/tk/tk_text";
import { GrievanceDetailController } from "../controllers/grievance_detail_controller";
import { palette } from "@/tk/tk_theme";

/** Photos to look at: no add tile, no remove buttons. */
export function PhotoGrid({ images, testId }: { images: IObservableArray<string>; testId: string }) {
  // The limit equals the number of photos, so three photos give a limit of three. This component
  // is no observer and does not follow later changes of the array by itself; it relies on the
  // controller filling the arrays before a grid is mounted.
  return (
    <div data-testid={testId}>
      <ImagesPick
        limit={images.length}
        images={images}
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
 * The answer depends on two getters. A rejected appeal with no feedback text but two photos gets
 * the band and the grid, without the heading. With neither text nor photos the band is left out.
 * For another status nothing of the answer is drawn, even if the record carries feedback text.
 */
export const GrievanceDetailView = observer(function GrievanceDetailView() {
  // There is no error view here: when the read fails, the controller shows a toast and closes the
  // page, and loaded stays false.
  const c = useController(GrievanceDetailController);
  // Each row's label is also its React key and part of its test id, so labels must stay distinct.
  // The label "申诉状态" also selects the row drawn in the status colour; changing it in the
  // controller alone would lose that colour.
  return (
    <TkPage appBar={<CustomerAppbar title="申诉详情" />} onShow={() => c.onShow()}>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }} data-testid="grievance-detail">
        {c.loaded && (
          <>
            <div style={{ padding: "0 15px" }}>
              {c.infoList.map((row) => (
                <div
                  key={row.text}
                  style={{
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "space-between",
                    minHeight: 50,
                    borderBottom: `1px solid ${palette.divider}`,
                    gap: 12,
                  }}
                  data-testid={`grievance-row-${row.text}`}
                >
                  <T text={row.text} fontSize={15} color={palette.textLabel} style={{ flexShrink: 0 }} />
                  <T
                    text={row.value}
                    fontSize={15}
                    color={row.text === "申诉状态" ? appealStatus(c.status).color : palette.textDefault}
                    style={{ textAlign: "right", wordBreak: "break-all", padding: "8px 0" }}
                  />
                </div>
              ))}
              <div style={{ padding: "14px 0 8px" }}>
                <T text="申诉内容" fontSize={15} fontWeight={700} color={palette.textDefault} />
              </div>
              <T
                text={c.appealContent}
                fontSize={14}
                color={palette.textLabel}
                style={{ whiteSpace: "pre-wrap", wordBreak: "break-all", lineHeight: "22px" }}
                testId="grievance-content"
              />
              <div style={{ padding: "12px 0" }}>
                <PhotoGrid images={c.appealImages} testId="grievance-photos" />
              </div>
            </div>
            {c.showBand && <div style={{ height: 10, background: palette.page }} data-testid="grievance-band" />}
            {c.showFeedback && (
              <div style={{ padding: "0 15px 20px" }}>
                {c.platformFeedback !== "" && (
                  <>
                    <div style={{ padding: "14px 0 8px" }}>
                      <T text="平台反馈意见" fontSize={15} fontWeight={700} color={palette.textDefault} />
                    </div>
                    <T
                      text={c.platformFeedback}
                      fontSize={14}
                      color={palette.textLabel}
                      style={{ whiteSpace: "pre-wrap", wordBreak: "break-all", lineHeight: "22px" }}
                      testId="grievance-feedback"
                    />
                  </>
                )}
                {c.feedbackImages.length > 0 && (
                  <div style={{ paddingTop: 12 }}>
                    <PhotoGrid images={c.feedbackImages} testId="grievance-feedback-photos" />
                  </div>
                )}
              </div>
            )}
          </>
        )}
      </div>
    </TkPage>
  );
});

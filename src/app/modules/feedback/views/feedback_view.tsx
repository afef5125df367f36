/*
 * Draws the feedback page: a scrolling part with the text field and the picture picker, and a
 * submit bar beneath it. Typing goes to the controller, and its state comes back as the error
 * text, the button's look and the picker's lock. The picker is handed the controller's own images
 * array, the same one that submitFeed posts.
 */
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { CustomInput } from "@/app/widget/custom_input";
import { imagesPick as ImagesPick } from "@/app/widget/images_pick";
import { StarPage } from "@/app/widget/mirvo_page";
import { T, TkBox } from "@/tk";
import { FEEDBACK_EMPTY, FEEDBACK_IMAGE_LIMIT, FeedbackController } from "../controllers/feedback_controller";
import { palette } from "@/tk/tk_theme";

/**
 * The observer wrapper renders again when observable state read here changes; without it the
 * button would keep its first look.
 */
export const FeedbackView = observer(function FeedbackView() {
  const c = useController(FeedbackController);
  // Read once, so colour, class name and tap handler agree within a render. It is false during a
  // submission, which removes the handler.
  const enabled = c.canSubmit;
  // minHeight 0 lets the scrolling part shrink below its content's height, so long content scrolls
  // and the submit bar stays in view.
  return (
    <StarPage appBar={<CustomerAppbar title="意见反馈" />} backgroundColor={palette.page} onShow={() => c.onShow()}>
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }} data-testid="feedback-page">
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <TkBox margin={[12, 0, 0]} padding={[5, 15, 15]} color={palette.surface}>
            <CustomInput
              hintText="请输入您的宝贵意见"
              onChanged={(t) => c.onContentChanged(t)}
              maxLines={8}
              minLines={5}
              keyboardType="multiline"
              hasBorder={false}
              errorText={c.contentEmpty ? FEEDBACK_EMPTY : ""}
              testId="feedback-content"
            />
          </TkBox>
          <TkBox margin={[12, 0, 0]} padding={[15]} color={palette.surface}>
            <ImagesPick
              limit={FEEDBACK_IMAGE_LIMIT}
              images={c.images}
              deletable
              disabled={c.submitting}
              editable
              sample=""
              alwaysShowSample={false}
            />
          </TkBox>
        </div>
        <TkBox
          padding={[10, 15]}
          color={palette.surface}
          style={{ paddingBottom: "calc(10px + env(safe-area-inset-bottom))" }}
        >
          <TkBox
            height={46}
            borderRadius={23}
            color={enabled ? palette.brand : palette.brandDisabled}
            alignment="center"
            onTap={enabled ? () => void c.submitFeed() : undefined}
            testId="feedback-submit"
            className={enabled ? "enabled" : "disabled"}
          >
            <T text="提交" fontSize={16} color={palette.onColor} />
          </TkBox>
        </TkBox>
      </div>
    </StarPage>
  );
});

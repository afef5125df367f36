/*
 * Shows the pictures full screen on a dark backdrop, starting at the index the controller took
 * from the route arguments. Page visibility drives the status-bar icons, light while shown and
 * dark when hidden, and a tap on the picture closes the page.
 */
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { PhotoPreview } from "@/app/widget/photo_preview";
import { TkPage } from "@/tk";
import { CommonPreviewController } from "../controllers/common_preview_controller";
import { palette } from "@/tk/tk_theme";

export function CommonPreviewView() {
  // No observer is needed: images and index are fixed when the controller is constructed.
  const c = useController(CommonPreviewController);
  return (
    <TkPage
      immersive
      floatAppBar
      appBarColor="transparent"
      backgroundColor={palette.viewerBackdrop}
      appBar={
        // Invisible and untouchable: a tap at the top still reaches the picture.
        <div style={{ pointerEvents: "none", opacity: 0 }}>
          <CustomerAppbar title="" opacity={0} leadingWidget={<span />} navigationBarBackgroundColor="transparent" />
        </div>
      }
      onShow={() => c.onShow()}
      onHide={() => c.onHide()}
    >
      <div style={{ position: "relative", flex: 1, minHeight: 0 }} data-testid="common-preview">
        <PhotoPreview images={c.images} index={c.index} onTap={() => c.close()} />
      </div>
    </TkPage>
  );
}

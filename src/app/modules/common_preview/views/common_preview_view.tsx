import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { CommonPreviewController } from "../controllers/common_preview_controller";

export function CommonPreviewView() {
  useController(CommonPreviewController);
  return <PlaceholderPage title="" />;
}

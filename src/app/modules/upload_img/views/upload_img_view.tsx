import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { UploadImgController } from "../controllers/upload_img_controller";

export function UploadImgView() {
  useController(UploadImgController);
  return <PlaceholderPage title="上传证件" />;
}

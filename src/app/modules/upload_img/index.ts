// Route "/upload-img": the navigator loads this module as its own chunk and needs these two names.
export { UploadImgView } from "./views/upload_img_view";
export { UploadImgBinding } from "./bindings/upload_img_binding";
export { UploadImgController } from "./controllers/upload_img_controller";

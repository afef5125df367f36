// Route "/common-preview": the navigator loads this module as its own chunk and needs these two names.
export { CommonPreviewView } from "./views/common_preview_view";
export { CommonPreviewBinding } from "./bindings/common_preview_binding";
export { CommonPreviewController } from "./controllers/common_preview_controller";

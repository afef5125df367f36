// Route "/reset-webview": the navigator loads this module as its own chunk and needs these two names.
export { ResetWebviewView } from "./views/reset_webview_view";
export { ResetWebviewBinding } from "./bindings/reset_webview_binding";
export { ResetWebviewController } from "./controllers/reset_webview_controller";

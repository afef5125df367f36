// Route "/refund-detail": the navigator loads this module as its own chunk and needs these two names.
export { RefundDetailView } from "./views/refund_detail_view";
export { RefundDetailBinding } from "./bindings/refund_detail_binding";
export { RefundDetailController } from "./controllers/refund_detail_controller";

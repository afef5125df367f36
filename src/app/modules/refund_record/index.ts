// Route "/refund-record": the navigator loads this module as its own chunk and needs these two names.
export { RefundRecordView } from "./views/refund_record_view";
export { RefundRecordBinding } from "./bindings/refund_record_binding";
export { RefundRecordController } from "./controllers/refund_record_controller";

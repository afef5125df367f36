import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { RefundRecordController } from "../controllers/refund_record_controller";

export function RefundRecordView() {
  useController(RefundRecordController);
  return <PlaceholderPage title="退款记录" />;
}

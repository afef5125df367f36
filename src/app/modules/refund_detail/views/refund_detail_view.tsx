import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { RefundDetailController } from "../controllers/refund_detail_controller";

export function RefundDetailView() {
  useController(RefundDetailController);
  return <PlaceholderPage title="退款详情" />;
}

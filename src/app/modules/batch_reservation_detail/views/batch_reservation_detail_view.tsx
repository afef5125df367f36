import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { BatchReservationDetailController } from "../controllers/batch_reservation_detail_controller";

export function BatchReservationDetailView() {
  useController(BatchReservationDetailController);
  return <PlaceholderPage title="预约详情" />;
}

import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { ReservationDetailController } from "../controllers/reservation_detail_controller";

export function ReservationDetailView() {
  useController(ReservationDetailController);
  return <PlaceholderPage title="预约详情" />;
}

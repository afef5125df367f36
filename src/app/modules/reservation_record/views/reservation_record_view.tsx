import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { ReservationRecordController } from "../controllers/reservation_record_controller";

export function ReservationRecordView() {
  useController(ReservationRecordController);
  return <PlaceholderPage title="预约记录" />;
}

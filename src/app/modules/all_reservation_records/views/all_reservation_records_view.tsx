import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { AllReservationRecordsController } from "../controllers/all_reservation_records_controller";

export function AllReservationRecordsView() {
  useController(AllReservationRecordsController);
  return <PlaceholderPage title="预约记录" />;
}

import { useController } from "@/app/routes/di";
import { PlaceholderPage } from "@/app/routes/placeholder_page";
import { ReservationController } from "../controllers/reservation_controller";

export function ReservationView() {
  useController(ReservationController);
  return <PlaceholderPage title="预约" />;
}

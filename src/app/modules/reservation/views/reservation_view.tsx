/*
 * Shows one fixed line of text, centred under the app bar, with no data behind it.
 */
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { TkPage } from "@/tk/tk_page";
import { ReservationController } from "../controllers/reservation_controller";

/** A plain page that no screen opens. */
export function ReservationView() {
  // The controller is requested but its value is dropped, since nothing here reads it.
  useController(ReservationController);
  return (
    <TkPage appBar={<CustomerAppbar title="ReservationView" />}>
      <div
        data-testid="reservation-view"
        style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", fontSize: 20 }}
      >
        ReservationView is working
      </div>
    </TkPage>
  );
}

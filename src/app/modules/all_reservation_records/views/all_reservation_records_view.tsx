// "/all-reservation-records" ("预约记录"): the vehicle's reservations as cards titled with its plate.
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { listPlaceholder } from "@/app/widget/empty";
import { ReserveCard } from "@/app/widget/reserve_card";
import { TkList } from "@/tk/tk_list";
import { TkPage } from "@/tk/tk_page";
import { AllReservationRecordsController, EMPTY_TEXT } from "../controllers/all_reservation_records_controller";
import { palette } from "@/tk/tk_theme";

/**
 * Pulling down starts over through refreshInit() and reaching the end asks for the next page
 * through getMyReservation(); both hand their promise back to the list and show their own toast on
 * failure. The placeholder is given the paged list itself, not just its length, so a failed load
 * can look different from an empty one. minHeight 0 lets the list scroll inside the column instead
 * of stretching it.
 */
export const AllReservationRecordsView = observer(function AllReservationRecordsView() {
  const c = useController(AllReservationRecordsController);
  return (
    <TkPage appBar={<CustomerAppbar title="预约记录" />} backgroundColor={palette.page}>
      <div
        data-testid="all-reservation-records"
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          padding: "10px 15px 0",
          boxSizing: "border-box",
        }}
      >
        <TkList
          gap={10}
          onRefresh={() => c.refreshInit()}
          onLoad={() => c.getMyReservation()}
          emptyWidget={listPlaceholder(c.list, EMPTY_TEXT)}
          testId="all-reservation-list"
        >
          {c.records.map((r) => (
            <ReserveCard key={String(r.objectId)} data={r} type="a" border={`1px solid ${palette.recordOutline}`} />
          ))}
        </TkList>
      </div>
    </TkPage>
  );
});

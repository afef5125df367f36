// "/batch-reservation-detail": the batch's card, its vehicles with their drivers and documents, the reservation's
// information; its owner's buttons at the bottom.
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { FailedView } from "@/app/widget/empty";
import { ReserveCard } from "@/app/widget/reserve_card";
import { CarsInfo, ReservationDetail } from "@/app/widget/reserve_details";
import { TkPage } from "@/tk/tk_page";
import { DetailButtons, FailReasonAction } from "@/app/modules/reservation_detail/views/reservation_detail_view";
import { BatchReservationDetailController } from "../controllers/batch_reservation_detail_controller";
import { palette } from "@/tk/tk_theme";

/**
 * The card, the vehicles and the information are drawn only once a record is there. The failure
 * text needs both a failed load and nothing loaded, so when a later read fails the page goes on
 * showing the record it has.
 */
export const BatchReservationDetailView = observer(function BatchReservationDetailView() {
  const c = useController(BatchReservationDetailController);
  // Null while no record has been read, hence the optional chaining below and the check before the
  // card.
  const record = c.detail.reservationRecord;
  // Decides three things: the refusal reason in the app bar, whether the bottom buttons appear,
  // and, handed on to `DetailButtons`, which of them.
  const status = c.detail.status;
  // A reserved record has the cancel button only when it is a batch; a refused one the cancel and edit buttons.
  const buttons = c.isOwn && (status === "unpass" || (status === "reserved" && record?.isBatch === true));
  // The app bar's back goes through `watchWillPop()` instead of closing the page directly. The
  // card's width is the window's less the 15 px padding on both sides, so a window 375 wide gives
  // 345; it is read at drawing time, and a resize alone does not draw the page again.
  return (
    <TkPage
      appBar={
        <CustomerAppbar
          title="预约详情"
          isBorder
          customBack={() => c.detail.watchWillPop()}
          right={status === "unpass" ? <FailReasonAction reason={record?.failReason} /> : undefined}
        />
      }
      backgroundColor={palette.surface}
    >
      <div
        data-testid="batch-reservation-detail"
        style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          {record !== null && (
            <>
              <div style={{ padding: "15px 15px 0" }}>
                <ReserveCard
                  data={record}
                  type="b"
                  showTitle
                  bodyColor={palette.pageAlt}
                  bodypadding={[12]}
                  bodywidth={window.innerWidth - 30}
                />
              </div>
              <CarsInfo
                data={record}
                user={c.detail.viewer}
                onRow={(row) => c.openRow(row)}
                onImage={(url) => c.openImage(url)}
              />
              <ReservationDetail data={record} customFields={c.detail.customFields} />
              <div style={{ height: 86 }} />
            </>
          )}
          {!c.detail.loaded && c.detail.loadFailed && <FailedView text="获取数据失败" />}
        </div>
        {buttons && (
          <DetailButtons
            status={status}
            busy={c.detail.cancellation.running.busy}
            onCancel={() => void c.detail.cancel()}
            onEdit={() => void c.detail.edit()}
          />
        )}
      </div>
    </TkPage>
  );
});

// The reservation records tab and the route "/reservation-record": the risk-area banner, the reservation cards and
// the add icon that opens the reservation form.
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { tabScreen } from "@/app/routes/di";
import { APPBAR_HEIGHT, CustomerAppbar } from "@/app/widget/appbar";
import { listPlaceholder } from "@/app/widget/empty";
import { LocalLoading } from "@/app/widget/local_loading";
import { Marquee } from "@/app/widget/marquee";
import { ReserveCard } from "@/app/widget/reserve_card";
import { IconFont, IconNames } from "@/tk/iconfont/icon_font";
import { TkList } from "@/tk/tk_list";
import { T } from "@/tk/tk_text";
import {
  EMPTY_TEXT,
  ReservationRecordController,
  type ListedReservation,
} from "../controllers/reservation_record_controller";
import { palette } from "@/tk/tk_theme";

/** The tab page's own controller (see `ReservationRecordPage`); the route's registration otherwise. */
const screen = tabScreen(ReservationRecordController, () => new ReservationRecordController({ args: null }));
const useRecordsController = screen.useController;

/** One record's card; drawn again only when that record changes, never for a page added below. */
const RecordRow = observer(function RecordRow({
  r,
  controller,
}: {
  r: ListedReservation;
  controller: ReservationRecordController;
}) {
  return (
    <div data-record={r.objectId}>
      <ReserveCard
        data={r}
        type={controller.cardType(r)}
        showTitle={false}
        onPressed={() => void controller.openRecord(r)}
      />
    </div>
  );
});

/** One card per record, then a closing spacer; a tap acts on `controller`. */
export function ReservationRecordCard(
  reservations: readonly ListedReservation[],
  controller: ReservationRecordController,
): ReactNode[] {
  const cards: ReactNode[] = reservations.map((r) => <RecordRow key={r.objectId} r={r} controller={controller} />);
  if (cards.length > 0) cards.push(<div key="spacer" style={{ height: 10 }} />);
  return cards;
}

/**
 * The tab's own bar: the title and the add icon. (An app bar would take the system back for itself; in the shell
 * that belongs to the index page.)
 */
function TabBar({ right }: { right: ReactNode }) {
  return (
    <div style={{ flexShrink: 0, background: palette.surface, paddingTop: "env(safe-area-inset-top)" }}>
      <div
        style={{
          height: APPBAR_HEIGHT,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          paddingLeft: 15,
        }}
      >
        <T text="预约记录" color={palette.textHeading} fontSize={17} fontWeight={700} />
        {right}
      </div>
    </div>
  );
}

export const ReservationRecordView = observer(function ReservationRecordView({ inTab = false }: { inTab?: boolean }) {
  const c = useRecordsController();
  const add = (
    <span
      role="button"
      aria-label="预约"
      data-testid="records-add"
      onClick={() => void c.openReserve()}
      style={{
        padding: "0 15px",
        cursor: "pointer",
        display: "inline-flex",
        height: APPBAR_HEIGHT,
        alignItems: "center",
      }}
    >
      <IconFont name={IconNames.fillin} size={22} color={palette.text} />
    </span>
  );
  return (
    <div
      data-testid="reservation-records"
      style={{
        position: "relative",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: palette.page,
      }}
    >
      {inTab ? <TabBar right={add} /> : <CustomerAppbar title="预约记录" isTitleLeft right={add} />}
      {c.riskAreaText !== "" && (
        <div data-testid="risk-banner" style={{ flexShrink: 0 }}>
          <Marquee
            text={`${c.riskAreaText}的车辆禁止预约进港。`}
            icon={<IconFont name={IconNames.hend} size={16} color={palette.alert} />}
            color={palette.alert}
            background={palette.alertWash}
          />
        </div>
      )}
      <div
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
          duration={250}
          onRefresh={() => c.refreshInit()}
          onLoad={() => c.getMyReservation()}
          emptyWidget={listPlaceholder(c.list, EMPTY_TEXT)}
          testId="records-list"
        >
          {ReservationRecordCard(c.reservations, c)}
        </TkList>
      </div>
      {c.refreshing && <LocalLoading />}
    </div>
  );
});

/** The index page's "预约" tab: a records controller of its own, made with the page and closed when it goes. */
export const ReservationRecordPage = screen.page(ReservationRecordView, { inTab: true });

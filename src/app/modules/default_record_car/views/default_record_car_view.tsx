/*
 * Draws the penalties of the one vehicle handed to the page, below a filter bar that has just the
 * month box. Pulling, loading further and choosing a month go to the controller, which reloads or
 * extends its paged list, and a tapped row opens its detail. With no vehicle those loads return at
 * once, so the page then shows a plain empty text instead of the list's own placeholder.
 */
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { EmptyView, listPlaceholder } from "@/app/widget/empty";
import type { PenaltyRecord } from "@/app/api/records";
import { ListRow } from "@/app/widget/list_row";
import { TkPage } from "@/tk/tk_page";
import { TkList } from "@/tk/tk_list";
import { ReportFilterBar, VehicleReportCard } from "@/app/modules/default_record/views/report_rows";
import { DefaultRecordCarController } from "../controllers/default_record_car_controller";
import { palette } from "@/tk/tk_theme";

/** The list row of one of the vehicle's penalties. */
export function reportCard(row: PenaltyRecord, onTap: () => void) {
  // In the list below, React tells rows apart by the key on ListRow, the outer element.
  return <VehicleReportCard key={row.objectId} row={row} onTap={onTap} />;
}

export const DefaultRecordCarView = observer(function DefaultRecordCarView() {
  const c = useController(DefaultRecordCarController);
  return (
    <TkPage appBar={<CustomerAppbar title="违约记录" />} backgroundColor={palette.page}>
      <ReportFilterBar month={c.monthText} onMonth={() => void c.chooseMonth()} />
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", paddingTop: 10 }}>
        <TkList
          gap={10}
          onRefresh={() => c.getReportRecord()}
          onLoad={() => c.loadMore()}
          emptyWidget={c.hasVehicle ? listPlaceholder(c.list, "暂无违约记录") : <EmptyView text="暂无违约记录" />}
          duration={250}
          testId="report-list"
        >
          {c.reportList.map((row) => (
            <ListRow key={String(row.objectId)} row={row} draw={(row) => reportCard(row, () => c.openDetail(row))} />
          ))}
        </TkList>
      </div>
    </TkPage>
  );
});

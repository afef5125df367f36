/*
 * Draws the company's penalty list under a search field and a month box. Typing, pulling, loading
 * further and choosing a month go to the controller, whose rows and month text the page shows;
 * tapping a card opens that penalty. The view keeps no state of its own, and the controller's
 * upper-cased search text is not handed back to the input.
 */
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { CustomInput } from "@/app/widget/custom_input";
import { FailedView, listPlaceholder } from "@/app/widget/empty";
import { ListRow } from "@/app/widget/list_row";
import { StarPage } from "@/app/widget/mirvo_page";
import { NO_COMPANY_ID } from "@/app/api/rest_reply";
import type { PenaltyRecord } from "@/app/api/records";
import { TkList } from "@/tk/tk_list";
import { IconFont, IconNames } from "@/tk/iconfont/icon_font";
import { DefaultRecordController } from "../controllers/default_record_controller";
import { ReportCard, ReportFilterBar } from "./report_rows";
import { palette } from "@/tk/tk_theme";

export const DefaultRecordView = observer(function DefaultRecordView() {
  const c = useController(DefaultRecordController);
  // The row comes in again as draw's argument and shadows the outer one, so the card and its tap
  // use the row ListRow passes.
  const card = (row: PenaltyRecord) => (
    <ListRow key={row.objectId} row={row} draw={(row) => <ReportCard row={row} onTap={() => c.openDetail(row)} />} />
  );
  // Without a company onRefresh returns before loading, so the empty list names that cause rather
  // than showing the list's own placeholder.
  return (
    <StarPage appBar={<CustomerAppbar title="违约记录" />} backgroundColor={palette.page} onShow={() => c.onShow()}>
      <ReportFilterBar
        left={
          <CustomInput
            hintText="搜索车牌号/司机姓名"
            onChanged={(t) => c.onSearchChanged(t)}
            left={<IconFont name={IconNames.search} size={16} color={palette.textMuted} style={{ marginRight: 6 }} />}
            hasBorder={false}
            isDense
            hintStyle={{ fontSize: 13, color: palette.textMuted }}
            testId="report-search"
          />
        }
        month={c.monthText}
        onMonth={() => void c.chooseMonth()}
      />
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", paddingTop: 10 }}>
        <TkList
          gap={10}
          onRefresh={() => c.onRefresh()}
          onLoad={() => c.loadmore()}
          emptyWidget={c.noCompany ? <FailedView text={NO_COMPANY_ID} /> : listPlaceholder(c.list, "暂无违约记录")}
          duration={250}
          testId="report-list"
        >
          {c.reportList.map(card)}
        </TkList>
      </div>
    </StarPage>
  );
});

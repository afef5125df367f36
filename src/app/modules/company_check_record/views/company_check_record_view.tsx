import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { listPlaceholder } from "@/app/widget/empty";
import { ListRow } from "@/app/widget/list_row";
import { TkPage } from "@/tk/tk_page";
import { TkList } from "@/tk/tk_list";
import {
  Badge,
  decisionBadge,
  ListTop,
  NamePhone,
  RecordRow,
} from "@/app/modules/unbind_record/widgets/record_widgets";
import { CompanyCheckRecordController } from "../controllers/company_check_record_controller";
import { dateText, valueAt } from "@/app/domain/record_text";

export const CompanyCheckRecordView = observer(function CompanyCheckRecordView() {
  const c = useController(CompanyCheckRecordController);
  return (
    <TkPage appBar={<CustomerAppbar title="审核记录" />} backgroundColor="#F5F7FA">
      <TkList
        gap={10}
        onRefresh={() => c.refreshRecord()}
        onLoad={() => c.getUnbindRecord()}
        emptyWidget={listPlaceholder(c.list, "")}
        duration={250}
        testId="check-record-list"
      >
        {c.records.length > 0
          ? [
              <ListTop key="top" />,
              ...c.records.map((r) => (
                <ListRow
                  key={String(r.objectId)}
                  row={r}
                  draw={(r) => {
                    const user = valueAt(r.auditData, "user");
                    return (
                      <RecordRow
                        testId="check-record-row"
                        top={<NamePhone name={valueAt(user, "name")} phone={valueAt(user, "phone")} />}
                        time={dateText(r.auditTime, "")}
                        right={<Badge badge={decisionBadge(r.status)} />}
                      />
                    );
                  }}
                />
              )),
              <ListTop key="bottom" />,
            ]
          : []}
      </TkList>
    </TkPage>
  );
});

import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { listPlaceholder } from "@/app/widget/empty";
import { ListRow } from "@/app/widget/list_row";
import { TkPage } from "@/tk/tk_page";
import { TkList } from "@/tk/tk_list";
import { T } from "@/tk/tk_text";
import { refRecord } from "@/app/api/records";
import { UnbindRecordController } from "../controllers/unbind_record_controller";
import { applicationBadge, Badge, ListTop, RecordRow } from "../widgets/record_widgets";
import { dateText } from "@/app/domain/record_text";

export const UnbindRecordView = observer(function UnbindRecordView() {
  const c = useController(UnbindRecordController);
  return (
    <TkPage appBar={<CustomerAppbar title="申请记录" />} backgroundColor="#F5F7FA">
      <TkList
        gap={10}
        onRefresh={() => c.refreshRecord()}
        onLoad={() => c.getUnbindRecord()}
        emptyWidget={listPlaceholder(c.list, "")}
        duration={250}
        testId="unbind-record-list"
      >
        {c.records.length > 0
          ? [
              <ListTop key="top" />,
              ...c.records.map((r) => (
                <ListRow
                  key={String(r.objectId)}
                  row={r}
                  draw={(r) => {
                    const company = refRecord(r.company);
                    return (
                      <RecordRow
                        testId="unbind-record-row"
                        top={
                          <T
                            text={String(company?.name ?? "---")}
                            fontSize={16}
                            fontWeight={600}
                            color="#0F1621"
                            maxLines={1}
                            overflow="ellipsis"
                          />
                        }
                        time={dateText(r.createdAt, "")}
                        right={<Badge badge={applicationBadge(r.status)} />}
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

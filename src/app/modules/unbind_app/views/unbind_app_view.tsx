import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { listPlaceholder } from "@/app/widget/empty";
import { ListRow } from "@/app/widget/list_row";
import { TkPage } from "@/tk/tk_page";
import { TkList } from "@/tk/tk_list";
import { refRecord } from "@/app/api/records";
import { ListTop, NamePhone, RecordRow } from "@/app/modules/unbind_record/widgets/record_widgets";
import { UnbindAppController } from "../controllers/unbind_app_controller";
import { dateText } from "@/app/domain/record_text";

export const UnbindAppView = observer(function UnbindAppView() {
  const c = useController(UnbindAppController);
  return (
    <TkPage
      backgroundColor="#F5F7FA"
      appBar={
        <CustomerAppbar
          title="司机解绑申请"
          right={
            <button
              type="button"
              data-testid="open-check-records"
              onClick={() => c.openCheckRecords()}
              style={{
                border: 0,
                background: "transparent",
                color: "#275DFF",
                fontSize: 14,
                cursor: "pointer",
                padding: 6,
              }}
            >
              审核记录
            </button>
          }
        />
      }
    >
      <TkList
        gap={10}
        onRefresh={() => c.refreshRecord()}
        onLoad={() => c.getUnbindRecord()}
        emptyWidget={listPlaceholder(c.list, "暂无解绑申请")}
        duration={250}
        testId="unbind-app-list"
      >
        {c.records.length > 0
          ? [
              <ListTop key="top" />,
              ...c.records.map((r) => (
                <ListRow
                  key={String(r.objectId)}
                  row={r}
                  draw={(r) => {
                    const user = refRecord(r.user);
                    return (
                      <RecordRow
                        testId="unbind-app-row"
                        top={<NamePhone name={user?.name} phone={user?.phone} />}
                        time={dateText(r.createdAt, "")}
                        right={
                          <button
                            type="button"
                            data-testid="unbind-app-audit"
                            onClick={() => void c.openDetail(r)}
                            style={{
                              border: 0,
                              borderRadius: 14,
                              background: "#275DFF",
                              color: "#fff",
                              fontSize: 13,
                              padding: "5px 14px",
                              cursor: "pointer",
                            }}
                          >
                            审核
                          </button>
                        }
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

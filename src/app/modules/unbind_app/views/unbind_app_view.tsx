/*
 * Shows the open unbind applications as a list, with an audit button on each row and a button to
 * the audit records in the app bar. RecordList draws c.pages, which the controller starts and
 * stops, while the callbacks here turn one record into its cells. Taps go back to the controller,
 * which navigates and takes a decided row out of the same pages.
 */
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { TkPage } from "@/tk/tk_page";
import { refRecord } from "@/app/api/records";
import { NamePhone, RecordList } from "@/app/widget/record_list";
import { UnbindAppController } from "../controllers/unbind_app_controller";
import { dateText } from "@/app/domain/record_text";
import { palette } from "@/tk/tk_theme";

export const UnbindAppView = observer(function UnbindAppView() {
  const c = useController(UnbindAppController);
  return (
    <TkPage
      backgroundColor={palette.pageAlt}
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
                color: palette.brand,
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
      <RecordList
        pages={c.pages}
        emptyText="暂无解绑申请"
        testId="unbind-app-list"
        rowTestId="unbind-app-row"
        top={(r) => {
          // The driver is a reference that may not resolve to a row; name and phone are then
          // passed on as undefined and the application stays in the list, still open to audit.
          const user = refRecord(r.user);
          return <NamePhone name={user?.name} phone={user?.phone} />;
        }}
        time={(r) => dateText(r.createdAt, "")}
        right={(r) => (
          <button
            type="button"
            data-testid="unbind-app-audit"
            onClick={() => void c.openDetail(r)}
            style={{
              border: 0,
              borderRadius: 14,
              background: palette.brand,
              color: palette.onColor,
              fontSize: 13,
              padding: "5px 14px",
              cursor: "pointer",
            }}
          >
            审核
          </button>
        )}
      />
    </TkPage>
  );
});

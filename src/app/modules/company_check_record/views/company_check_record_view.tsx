/*
 * Lists the administrator's past decisions, one row each, with the applicant's name and phone, the
 * audit time and a status badge. The controller owns the paging; this view passes its pages to
 * RecordList and supplies the functions that turn a record into row content.
 */
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { TkPage } from "@/tk/tk_page";
import { Badge, decisionBadge, NamePhone, RecordList } from "@/app/widget/record_list";
import { CompanyCheckRecordController } from "../controllers/company_check_record_controller";
import { dateText } from "@/app/domain/record_text";
import { parseApplicationCopy } from "@/app/api/records";
import { palette } from "@/tk/tk_theme";

export const CompanyCheckRecordView = observer(function CompanyCheckRecordView() {
  const c = useController(CompanyCheckRecordController);
  return (
    <TkPage appBar={<CustomerAppbar title="审核记录" />} backgroundColor={palette.pageAlt}>
      <RecordList
        pages={c.pages}
        emptyText=""
        testId="check-record-list"
        rowTestId="check-record-row"
        top={(r) => {
          // The applicant comes from the application copy stored in the record. If that yields no
          // user, name and phone are passed as undefined and the row still renders.
          const user = parseApplicationCopy(r.auditData)?.user;
          return <NamePhone name={user?.name} phone={user?.phone} />;
        }}
        time={(r) => dateText(r.auditTime, "")}
        right={(r) => <Badge badge={decisionBadge(r.status)} />}
      />
    </TkPage>
  );
});

/*
 * Draws the signed-in driver's unbind applications as a paged list. The controller comes from
 * `useController`, and its `pages` go whole to `RecordList`, which gets the rows and their loading
 * from there. Three callbacks fill a row: the company's name, the creation date and a badge for
 * the status. A company reference that yields no name is drawn as "---".
 */
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { TkPage } from "@/tk/tk_page";
import { T } from "@/tk/tk_text";
import { refRecord } from "@/app/api/records";
import { UnbindRecordController } from "../controllers/unbind_record_controller";
import { applicationBadge, Badge, RecordList } from "@/app/widget/record_list";
import { dateText } from "@/app/domain/record_text";
import { palette } from "@/tk/tk_theme";

export const UnbindRecordView = observer(function UnbindRecordView() {
  const c = useController(UnbindRecordController);
  return (
    <TkPage appBar={<CustomerAppbar title="申请记录" />} backgroundColor={palette.pageAlt}>
      <RecordList
        pages={c.pages}
        emptyText=""
        testId="unbind-record-list"
        rowTestId="unbind-record-row"
        top={(r) => (
          <T
            text={String(refRecord(r.company)?.name ?? "---")}
            fontSize={16}
            fontWeight={600}
            color={palette.text}
            maxLines={1}
            overflow="ellipsis"
          />
        )}
        time={(r) => dateText(r.createdAt, "")}
        right={(r) => <Badge badge={applicationBadge(r.status)} />}
      />
    </TkPage>
  );
});

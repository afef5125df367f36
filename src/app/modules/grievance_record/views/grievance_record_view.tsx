/*
 * Draws the appeals page as one list, or as two tabbed lists when the controller's showTabs is
 * set. The page component takes the controller from the DI container and hands each list its rows
 * together with refresh, load and tap callbacks. Pulling or scrolling therefore goes through the
 * controller, and new rows come back through the observed paged list. Each row becomes a card
 * whose plate, offence, date and amount are read from the penalty report the appeal refers to, and
 * whose status comes from the appeal itself.
 */
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { appealStatus } from "@/app/data/appeal_status";
import { chineseDateText } from "@/app/domain/record_text";
import { SCALARS, textOf } from "@/app/domain/values";
import { refRecord, type AppealRecord } from "@/app/api/records";
import { signedMoneyText } from "@/app/domain/money";
import type { PagedList } from "@/app/utils/paged_list";
import { CustomerAppbar } from "@/app/widget/appbar";
import { CustomerCard } from "@/app/widget/customer_card";
import { listPlaceholder } from "@/app/widget/empty";
import { ListRow } from "@/app/widget/list_row";
import { STab } from "@/app/widget/s_tab";
import { TkPage } from "@/tk/tk_page";
import { TkList } from "@/tk/tk_list";
import { T } from "@/tk/tk_text";
import { APPEAL_TABS, GrievanceRecordController } from "../controllers/grievance_record_controller";
import { palette } from "@/tk/tk_theme";

/** The status pill: its text in the status colour on that colour at 10 %. */
export function StatusTag({ status }: { status: unknown }) {
  // The background below appends the alpha byte 1A to the colour: hex 1A is 26, and 26 / 255 is
  // about 10 %. This works only while the colour is a six-digit hex value such as #RRGGBB.
  const look = appealStatus(status);
  return (
    <span
      data-testid="appeal-status"
      style={{
        width: 65,
        height: 24,
        borderRadius: 12,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: 12,
        color: look.color,
        background: `${look.color}1A`,
        flexShrink: 0,
      }}
    >
      {look.text}
    </span>
  );
}

export function cardList(appeal: AppealRecord, onTap: () => void) {
  // The appeal holds only a reference to its report, and the report one to its car. Either may be
  // missing, so every read from here on uses `?.` and leaves it to the text helpers to cope with
  // undefined.
  const report = refRecord(appeal.reportRecord);
  return (
    <CustomerCard
      key={appeal.objectId}
      testId="appeal-card"
      border={`1px solid ${palette.recordOutline}`}
      borderRadius={8}
      margin={[0, 15]}
      padding={[15]}
      backcolor={palette.surface}
      onPressed={onTap}
      firstLeft={
        <T
          text={textOf(refRecord(report?.car)?.carNumber, SCALARS)}
          fontSize={17}
          fontWeight={700}
          color={palette.textDefault}
          testId="appeal-plate"
        />
      }
      firstRight={<StatusTag status={appeal.status} />}
      thirdLeft={
        <div style={{ flex: 1, minWidth: 0, paddingRight: 10 }}>
          <T
            text={textOf(report?.standards?.content, SCALARS)}
            fontSize={14}
            color={palette.textLabel}
            maxLines={2}
            overflow="ellipsis"
            testId="appeal-offence"
          />
          <div style={{ height: 4 }} />
          <T text={chineseDateText(report?.violationAt, "")} fontSize={13} color={palette.textMuted} />
        </div>
      }
      thirdRight={
        <T
          text={signedMoneyText(report?.amount, "-")}
          fontSize={16}
          fontWeight={700}
          color={palette.textDefault}
          testId="appeal-amount"
        />
      }
    />
  );
}

const AppealList = observer(function AppealList({
  list,
  onRefresh,
  onLoad,
  onTap,
  testId,
}: {
  list: PagedList<AppealRecord>;
  onRefresh: () => Promise<void>;
  onLoad: () => Promise<void>;
  onTap: (a: AppealRecord) => void;
  testId: string;
}) {
  // The rows are read inside this observer, so a newly loaded page redraws this list without the
  // whole page having to observe the rows. The placeholder is worked out from the same list, which
  // lets each tab show its own empty or failed state.
  return (
    <div
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: palette.page,
        paddingTop: 10,
        boxSizing: "border-box",
      }}
    >
      <TkList
        gap={10}
        onRefresh={onRefresh}
        onLoad={onLoad}
        emptyWidget={listPlaceholder(list)}
        duration={250}
        testId={testId}
      >
        {list.rows.map((a) => (
          <ListRow key={String(a.objectId)} row={a} draw={(a) => cardList(a, () => onTap(a))} />
        ))}
      </TkList>
    </div>
  );
});

export const GrievanceRecordView = observer(function GrievanceRecordView() {
  const c = useController(GrievanceRecordController);
  // Built once for both layouts: it is the only page without tabs and the second page with them.
  const records = (
    <AppealList
      key="records"
      list={c.records}
      onRefresh={() => c.refreshGrievanceRecord()}
      onLoad={() => c.getGrievanceRecord()}
      onTap={(a) => c.openDetail(a)}
      testId="appeal-records"
    />
  );
  // The order must match APPEAL_TABS, company vehicles first and the driver's own second, or each
  // tab would open the other's list.
  const pages = c.showTabs
    ? [
        <AppealList
          key="ass"
          list={c.assRecords}
          onRefresh={() => c.refreshGrievanceAssRecord()}
          onLoad={() => c.getAssGrievanceRecord()}
          onTap={(a) => c.openDetail(a)}
          testId="appeal-ass-records"
        />,
        records,
      ]
    : [records];
  // The key on STab changes when showTabs flips after the user has been checked, so React mounts a
  // fresh one instead of carrying the single-page state over to two tabs. Switching tabs needs no
  // handler because start() has already requested the first page of both lists.
  return (
    <TkPage appBar={<CustomerAppbar title="申诉记录" />} backgroundColor={palette.page}>
      <STab
        key={c.showTabs ? "tabs" : "single"}
        tabs={c.showTabs ? APPEAL_TABS : []}
        style={{ color: palette.textDefault, fontSize: 15, fontWeight: 700 }}
        onChange={() => undefined}
        pages={pages}
      />
    </TkPage>
  );
});

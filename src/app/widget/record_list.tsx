// The list and row parts shared by the three unbind lists ("/unbind-record", "/unbind-app", "/company-check-record").
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import type { BaseRecord } from "@/app/api/records";
import { listPlaceholder } from "@/app/widget/empty";
import { ListRow } from "@/app/widget/list_row";
import { TkList } from "@/tk/tk_list";
import { T } from "@/tk/tk_text";
import type { PagedList } from "@/app/utils/paged_list";
import { palette } from "@/tk/tk_theme";

export interface StatusBadge {
  text: string;
  color: string;
}

/** The badge of an own application ("/unbind-record"). */
export function applicationBadge(status: unknown): StatusBadge {
  if (status === "underReview") return { text: "申请中", color: palette.brand };
  if (status === "pass") return { text: "通过", color: palette.success };
  return { text: "未通过", color: palette.danger };
}

/** The badge of a decision ("/company-check-record"). */
export function decisionBadge(status: unknown): StatusBadge {
  return status === "pass" ? { text: "已同意", color: palette.success } : { text: "未同意", color: palette.danger };
}

/** "#RRGGBB" at 10 % opacity. */
function tint(color: string): string {
  return `${color}1A`;
}

export function Badge({ badge }: { badge: StatusBadge }) {
  return (
    <span
      data-testid="status-badge"
      style={{
        fontSize: 12,
        color: badge.color,
        background: tint(badge.color),
        borderRadius: 4,
        padding: "3px 8px",
        whiteSpace: "nowrap",
      }}
    >
      {badge.text}
    </span>
  );
}

function RecordRow({ top, time, right, testId }: { top: ReactNode; time: string; right: ReactNode; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        margin: "0 15px",
        background: palette.surface,
        borderRadius: 8,
        padding: "14px 15px",
        display: "flex",
        alignItems: "center",
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        {top}
        <div style={{ height: 6 }} />
        <T text={time} fontSize={13} color={palette.textMuted} />
      </div>
      <div style={{ flexShrink: 0, marginLeft: 10 }}>{right}</div>
    </div>
  );
}

/** Name and phone side by side, each cut with an ellipsis. */
export function NamePhone({ name, phone }: { name: unknown; phone: unknown }) {
  return (
    <div style={{ display: "flex", alignItems: "baseline", gap: 10, minWidth: 0 }}>
      <div style={{ minWidth: 0, flexShrink: 1 }}>
        <T
          text={typeof name === "string" && name !== "" ? name : "---"}
          fontSize={16}
          fontWeight={600}
          color={palette.text}
          maxLines={1}
          overflow="ellipsis"
        />
      </div>
      <div style={{ minWidth: 0, flexShrink: 2 }}>
        <T text={String(phone ?? "")} fontSize={14} color={palette.textValue} maxLines={1} overflow="ellipsis" />
      </div>
    </div>
  );
}

const ListTop = () => <div style={{ height: 5 }} />;

/** What the list draws and calls: the rows as paged, the pull-down and the pull-up. */
export interface PagedRecords<R extends BaseRecord> {
  readonly list: PagedList<R>;
  readonly records: readonly R[];
  refreshRecord(): Promise<void>;
  getUnbindRecord(): Promise<void>;
}

interface RecordListProps<R extends BaseRecord> {
  pages: PagedRecords<R>;
  /** The empty list's text; "" for the placeholder's own. */
  emptyText: string;
  testId: string;
  rowTestId: string;
  /** A row's parts: its first line, its time and what stands at its right. */
  top: (r: R) => ReactNode;
  time: (r: R) => string;
  right: (r: R) => ReactNode;
}

/** The pulled and paged list of a record list: a spacer above and below the rows. */
function RecordListView<R extends BaseRecord>({
  pages: c,
  emptyText,
  testId,
  rowTestId,
  top,
  time,
  right,
}: RecordListProps<R>) {
  return (
    <TkList
      gap={10}
      onRefresh={() => c.refreshRecord()}
      onLoad={() => c.getUnbindRecord()}
      emptyWidget={listPlaceholder(c.list, emptyText)}
      duration={250}
      testId={testId}
    >
      {c.records.length > 0
        ? [
            <ListTop key="top" />,
            ...c.records.map((r) => (
              <ListRow
                key={String(r.objectId)}
                row={r}
                draw={(r) => <RecordRow testId={rowTestId} top={top(r)} time={time(r)} right={right(r)} />}
              />
            )),
            <ListTop key="bottom" />,
          ]
        : []}
    </TkList>
  );
}

export const RecordList = observer(RecordListView) as <R extends BaseRecord>(props: RecordListProps<R>) => ReactNode;

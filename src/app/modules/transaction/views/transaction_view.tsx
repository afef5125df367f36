/*
 * Shows the ledger as a list that pulls down to reload and up for the next page, both handled by
 * the controller. The controller fills `recordList`, and the observer draws its rows or hands the
 * list a placeholder. A click on a row goes back through the controller to the details page.
 */
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import type { LedgerEntryRecord } from "@/app/api/records";
import { CustomerAppbar } from "@/app/widget/appbar";
import { ListRow } from "@/app/widget/list_row";
import { listPlaceholder } from "@/app/widget/empty";
import { TkList } from "@/tk/tk_list";
import { TkPage } from "@/tk/tk_page";
import { T } from "@/tk/tk_text";
import { TransactionController } from "../controllers/transaction_controller";
import { palette } from "@/tk/tk_theme";

export const TransactionView = observer(function TransactionView() {
  const c = useController(TransactionController);
  // The rows are read during the draw itself, because MobX tracks only what an observer reads
  // while it renders.
  const list = c.recordList;
  return (
    <TkPage appBar={<CustomerAppbar title="收支记录" />} backgroundColor={palette.page}>
      <TkList
        testId="ledger-list"
        onRefresh={() => c.refresh()}
        onLoad={() => c.getRecord()}
        emptyWidget={listPlaceholder(list, "暂无收支记录")}
      >
        {list.rows.map((entry) => (
          <ListRow key={entry.objectId} row={entry} draw={(entry) => <LedgerRow c={c} entry={entry} />} />
        ))}
      </TkList>
    </TkPage>
  );
});

/**
 * The texts come from `card`, but a click passes on the entry itself, since the details page takes
 * the whole record as its argument.
 */
function LedgerRow({ c, entry }: { c: TransactionController; entry: LedgerEntryRecord }) {
  const row = c.card(entry);
  return (
    <div
      data-testid="ledger-row"
      onClick={() => c.open(entry)}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: "14px 15px",
        background: palette.surface,
        borderBottom: `1px solid ${palette.hairline}`,
        cursor: "pointer",
      }}
    >
      <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
        <T text={row.label} fontSize={15} color={palette.text} testId="ledger-label" />
        <T text={row.date} fontSize={12} color={palette.textMuted} />
      </div>
      <T text={row.amount} fontSize={16} fontWeight={700} color={palette.text} testId="ledger-amount" />
    </div>
  );
}

/*
 * Shows the penalty standards held in the app store as a two-column table under a short notice.
 * The page sends no request of its own, and an empty list leaves just the header row.
 */
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { store_service } from "@/app/store/store_service";
import { CustomerAppbar } from "@/app/widget/appbar";
import { TkPage } from "@/tk/tk_page";
import { PunishStandardsController } from "../controllers/punish_standards_controller";
import { palette } from "@/tk/tk_theme";

/**
 * Each cell draws only its right and bottom edges and the table adds the top and left ones, so
 * neighbouring cells share a single 1 px line. The const assertion keeps the literal type that a
 * style property needs.
 */
const cell = {
  padding: "10px 8px",
  fontSize: 14,
  color: palette.textLabel,
  borderRight: `1px solid ${palette.outline}`,
  borderBottom: `1px solid ${palette.outline}`,
  wordBreak: "break-all" as const,
  lineHeight: "20px",
};
/**
 * Spread first, so that the padding below replaces the cell's own. With border-box the 40 px
 * height includes the bottom border.
 */
const head = {
  ...cell,
  height: 40,
  padding: "0 8px",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  boxSizing: "border-box" as const,
};

export const PunishStandardsView = observer(function PunishStandardsView() {
  useController(PunishStandardsController);
  // Read while the observer renders, so a change to an observable list redraws the table.
  const rows = store_service().store.punishStandards;
  // The row elements use display "contents", so their cells become the grid's own items and fall
  // into the 2:1 columns, while the table roles stay in the markup. The header row carries the
  // same test id as the data rows: three standards give four matches.
  return (
    <TkPage appBar={<CustomerAppbar title="车辆违约处罚标准" isBorder />}>
      <div
        style={{ flex: 1, minHeight: 0, overflowY: "scroll", padding: "10px 15px 20px" }}
        data-testid="punish-standards"
      >
        <div style={{ fontSize: 14, color: palette.textDefault, lineHeight: "22px", marginBottom: 10 }}>
          在港口路段行驶过程中,如违反下列规则,会对您进行相应处罚。
        </div>
        <div
          role="table"
          style={{
            display: "grid",
            gridTemplateColumns: "2fr 1fr",
            borderTop: `1px solid ${palette.outline}`,
            borderLeft: `1px solid ${palette.outline}`,
          }}
          data-testid="punish-standards-table"
        >
          <div role="row" style={{ display: "contents" }} data-testid="punish-standards-row">
            <div role="columnheader" style={head}>
              违章内容
            </div>
            <div role="columnheader" style={head}>
              处罚标准
            </div>
          </div>
          {rows.map((r) => (
            <div role="row" key={r.key} style={{ display: "contents" }} data-testid="punish-standards-row">
              <div role="cell" style={cell}>
                {r.content}
              </div>
              <div role="cell" style={cell}>
                {r.standard}
              </div>
            </div>
          ))}
        </div>
      </div>
    </TkPage>
  );
});

/*
 * Draws the company's drivers as a list that serves two purposes, told apart by the controller's
 * canBack. As a management page it offers removal on each row except the user's own, plus a button
 * for adding drivers; as a picker it offers a tick that returns the driver to the caller. The page
 * passes pulls and further loading to the controller and redraws from its observable state. Rows
 * get the same controller as a prop, so a tap on one acts on the shared list.
 */
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { CustomerAppbar } from "@/app/widget/appbar";
import { listPlaceholder } from "@/app/widget/empty";
import { TkPage } from "@/tk/tk_page";
import { TkList } from "@/tk/tk_list";
import { T } from "@/tk/tk_text";
import { IconFont, IconNames } from "@/tk/iconfont/icon_font";
import { RoundTick } from "@/app/widget/round_tick";
import { BusinessDriversController } from "../controllers/business_drivers_controller";
import type { UserRecord } from "@/app/api/records";
import { palette } from "@/tk/tk_theme";

/** The "本人" pill of the signed-in user's own row. */
export function My() {
  return (
    <span
      data-testid="my-tag"
      style={{
        fontSize: 12,
        color: palette.brand,
        background: palette.brandWash,
        borderRadius: 10,
        padding: "2px 10px",
        lineHeight: "18px",
      }}
    >
      本人
    </span>
  );
}

/**
 * The right-hand side has four outcomes. Outside the picker it is the own-account pill or the
 * remove button. In the picker it is a tick for a driver with complete data, the user's own row
 * included, or a note that the data is incomplete.
 */
export const listStyle = observer(function listStyle({
  data,
  index,
  controller,
}: {
  data: UserRecord;
  index: number;
  controller: BusinessDriversController;
}) {
  const c = controller;
  const own = c.isOwn(data);
  // A missing, empty or non-text name shows as "---", so the row keeps its first line.
  const name = typeof data.name === "string" && data.name !== "" ? data.name : "---";
  let right;
  if (!c.canBack) {
    right = own ? (
      <My />
    ) : (
      <button
        type="button"
        data-testid="driver-remove"
        disabled={c.removing}
        onClick={() => void c.removeUser(data)}
        style={{
          border: 0,
          background: "transparent",
          color: palette.danger,
          fontSize: 14,
          padding: "8px 0 8px 12px",
          cursor: "pointer",
        }}
      >
        移除
      </button>
    );
  } else if (data.isCompleteInfo === true) {
    // pick() replaces args as a whole, and reading it here is what moves the tick to the newly
    // chosen row.
    const ticked = c.args.objectId === data.objectId;
    right = <RoundTick ticked={ticked} testId="driver-pick" onClick={() => c.pick(data)} />;
  } else {
    // The circle only looks like an unticked choice and has no handler, in line with pick(), which
    // ignores drivers with incomplete data.
    right = (
      <span style={{ display: "flex", alignItems: "center", gap: 6 }} data-testid="driver-incomplete">
        <T text="司机未完善资料" fontSize={13} color={palette.textMuted} />
        <span
          style={{
            width: 22,
            height: 22,
            borderRadius: 11,
            background: palette.tickIdle,
            border: `1px solid ${palette.outline}`,
            display: "inline-block",
          }}
        />
      </span>
    );
  }
  // Only the first row has a top margin of its own (15px). The name area and the right-hand
  // control are siblings, so a tap on remove or on the tick does not also open the driver's
  // detail.
  return (
    <div
      data-testid="driver-row"
      data-phone={data.phone}
      style={{
        margin: `${index === 0 ? 15 : 0}px 15px 0`,
        background: palette.surface,
        borderRadius: 8,
        padding: "14px 15px",
        display: "flex",
        alignItems: "center",
        boxShadow: `0 1px 4px ${palette.shadowCard}`,
      }}
    >
      <div
        style={{ flex: 1, minWidth: 0, cursor: "pointer" }}
        onClick={() => c.openDetail(data)}
        data-testid="driver-open"
      >
        <T text={name} fontSize={16} color={palette.text} fontWeight={600} maxLines={1} overflow="ellipsis" />
        <div style={{ height: 6 }} />
        <T text={String(data.phone ?? "")} fontSize={14} color={palette.textMuted} />
      </div>
      <div style={{ flexShrink: 0, marginLeft: 10 }}>{right}</div>
    </div>
  );
});

export const BusinessDriversView = observer(function BusinessDriversView() {
  const c = useController(BusinessDriversController);
  // JSX takes a lower-case tag for an HTML element, so listStyle needs a capitalised alias to be
  // rendered as a component.
  const Row = listStyle;
  return (
    <TkPage
      backgroundColor={palette.pageAlt}
      appBar={
        <CustomerAppbar
          title={c.title}
          right={
            c.canBack ? undefined : (
              <button
                type="button"
                aria-label="添加司机"
                data-testid="driver-add"
                onClick={() => void c.openSearch()}
                style={{ border: 0, background: "transparent", padding: 6, cursor: "pointer", display: "flex" }}
              >
                <IconFont name={IconNames.fillin} size={22} color={palette.text} />
              </button>
            )
          }
        />
      }
    >
      <TkList
        gap={10}
        onRefresh={() => c.refreshInit()}
        onLoad={() => c.getMore()}
        emptyWidget={listPlaceholder(c.list, "")}
        duration={250}
        testId="drivers-list"
      >
        {c.drivers.map((d, i) => (
          <Row key={String(d.objectId ?? i)} data={d} index={i} controller={c} />
        ))}
      </TkList>
    </TkPage>
  );
});

// "/car-select": the vehicles the reservation form may choose, with their deposit and risk-area marks.
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { useController } from "@/app/routes/di";
import { refRecord, type CarRecord } from "@/app/api/records";
import { CustomerAppbar } from "@/app/widget/appbar";
import { CustomerCard } from "@/app/widget/customer_card";
import { listPlaceholder } from "@/app/widget/empty";
import { IconFont, IconNames } from "@/tk/iconfont/icon_font";
import { TkList } from "@/tk/tk_list";
import { TkPage } from "@/tk/tk_page";
import { T } from "@/tk/tk_text";
import { CarSelectController } from "../controllers/car_select_controller";
import { NO_CARS } from "../car_select_rules";
import { BottomAction } from "@/app/widget/bottom_action";
import { RoundTick } from "@/app/widget/round_tick";
import { palette } from "@/tk/tk_theme";

/**
 * Also used by buildCarCard, which adds 10 to it for the spacer under the last card, 66 + 10 = 76.
 * A change to the bar's height has to reach this number, or the last card's tick may end up under
 * the bar.
 */
const BAR_HEIGHT = 66;
/**
 * The first three labels return early, so whatever is left is drawn as paid. A new value added to
 * the union without its own branch would compile and show 已交纳履约金.
 */
function DepositLabel({ label }: { label: "insufficient" | "paid" | "checking" | "failed" }) {
  if (label === "insufficient")
    return <T text="履约金不足" fontSize={13} color={palette.danger} testId="car-deposit-insufficient" />;
  if (label === "checking")
    return <T text="履约金查询中" fontSize={13} color={palette.textMuted} testId="car-deposit-checking" />;
  if (label === "failed")
    return <T text="履约金查询失败" fontSize={13} color={palette.textMuted} testId="car-deposit-failed" />;
  return (
    <span data-testid="car-deposit-paid" style={{ display: "flex", alignItems: "center", gap: 4 }}>
      <IconFont name={IconNames.amountnotification} size={14} color={palette.depositPaidLabel} />
      <T text="已交纳履约金" fontSize={13} color={palette.depositPaidLabel} />
    </span>
  );
}

/** One vehicle: deposit label, plate with the risk-area mark, driver, and the tick. */
export const CarOptions = observer(function CarOptions({
  data,
  controller,
}: {
  data: CarRecord;
  controller: CarSelectController;
}) {
  // The calls below run during this row's render, so the observer redraws the row when an
  // observable they read changes, such as a tick on this vehicle.
  const c = controller;
  const view = c.rowView(data);
  const checked = c.isChecked(data);
  // The name and phone come from the referenced user. When there is no such record, or a field in
  // it is empty, the card shows "--" instead.
  const driver = refRecord(data.user);
  const risky = c.isRiskAreas(data.carNumber);
  // A chosen vehicle can always be unticked; an unchosen one only ticked when it may be chosen.
  const tappable = view.selectable || checked;
  // With selectable false and checked true the tick is still drawn, so the choice can be taken
  // back. With both false a plain grey circle of 24 by 24 is drawn without a click handler, so
  // touching it never reaches c.check.
  const control = tappable ? (
    <RoundTick ticked={checked} testId="car-check" onClick={() => c.check(data)} checkbox noShrink />
  ) : (
    <span
      data-testid="car-disabled"
      style={{
        width: 24,
        height: 24,
        borderRadius: 12,
        background: palette.tickIdle,
        border: `1px solid ${palette.outline}`,
        display: "inline-block",
        flexShrink: 0,
      }}
    />
  );
  // data-selectable carries view.selectable alone, not tappable: a chosen vehicle that may no
  // longer be chosen reads "false" here although its tick still works.
  return (
    <div
      data-testid="car-option"
      data-plate={String(data.carNumber ?? "")}
      data-selectable={view.selectable ? "true" : "false"}
      style={{ margin: "0 15px" }}
    >
      <CustomerCard
        car={data}
        showPos
        canSlide={false}
        backcolor={palette.surface}
        borderRadius={8}
        padding={[34, 15, 15, 15]}
        firstRight={<DepositLabel label={view.label} />}
        secondLeft={
          <div style={{ minWidth: 0, flex: 1 }}>
            <T
              text={String(data.carNumber ?? "")}
              fontSize={17}
              color={palette.text}
              fontWeight={700}
              maxLines={1}
              overflow="ellipsis"
            />
          </div>
        }
        secondRight={
          risky ? (
            <span data-testid="car-risk" style={{ display: "flex", alignItems: "center", gap: 4, flexShrink: 0 }}>
              <IconFont name={IconNames.hend} size={14} color={palette.danger} />
              <T text="中高风险地区车辆" fontSize={13} color={palette.danger} />
            </span>
          ) : undefined
        }
        thirdLeft={
          <span style={{ display: "flex", gap: 12 }}>
            <T text={driver && driver.name ? String(driver.name) : "--"} fontSize={13} color={palette.textMuted} />
            <T text={driver && driver.phone ? String(driver.phone) : "--"} fontSize={13} color={palette.textMuted} />
          </span>
        }
        thirdRight={control}
      />
    </div>
  );
});

/** The rows, then a spacer that keeps the last card clear of the bottom bar. */
export function buildCarCard(carList: readonly CarRecord[], controller: CarSelectController): ReactNode[] {
  // Without this return an empty list would still yield the spacer, and the list would receive one
  // child instead of none, which matters for showing its empty widget.
  if (carList.length === 0) return [];
  // The objectId keeps a row tied to its vehicle when the list is reloaded or grows. The index is
  // only the fallback for a record whose id is empty or missing.
  const rows: ReactNode[] = carList.map((car, i) => (
    <CarOptions key={car.objectId || i} data={car} controller={controller} />
  ));
  // Pushed after the vehicles, so it is the last child: three vehicles give four nodes. Its fixed
  // key cannot clash with the numeric fallback keys.
  rows.push(<div key="spacer" style={{ height: BAR_HEIGHT + 10 }} />);
  return rows;
}

/**
 * buildCarCard is a plain function called inside this render, so its reads of carList count as
 * reads of this observer. The rows are observers of their own and can redraw without the whole
 * page.
 */
export const CarSelectView = observer(function CarSelectView() {
  const c = useController(CarSelectController);
  // The confirm button follows the number of chosen vehicles: none gives false, one or more gives
  // true. Unticking the last one disables it again.
  const enabled = c.middleSelected.length > 0;
  return (
    <TkPage appBar={<CustomerAppbar title="选择车辆" />} backgroundColor={palette.pageAlt}>
      <div
        data-testid="car-select-page"
        style={{ flex: 1, minHeight: 0, position: "relative", display: "flex", flexDirection: "column" }}
      >
        <div style={{ height: 12, flexShrink: 0 }} />
        <TkList
          gap={10}
          onRefresh={() => c.refreshInit()}
          onLoad={() => c.getMyCars()}
          emptyWidget={listPlaceholder(c.list, NO_CARS)}
          testId="car-select-list"
        >
          {buildCarCard(c.carList, c)}
        </TkList>
        <BottomAction testId="car-select-confirm" text="确认" enabled={enabled} onTap={() => c.confirmAndClose()} />
      </div>
    </TkPage>
  );
});
